import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet } from 'react-native';

import { CadastroApi, type DadosCadastro } from '@/backoffice/CadastroApi';
import { ConsultaCepApi } from '@/backoffice/ConsultaCepApi';
import type { JsonObject } from '@/core/json/readers';
import { push, usePage } from '@/core/nav';
import { Response } from '@/core/Response';
import { fakePlatform } from '@/platform/testing/fakePlatform';
import { renderApp } from '@/testing/renderApp';
import { exato, flush, fundoDe, screenTestSetup } from '@/testing/screenTest';
import { AppText } from '@/ui/AppText';
import { TOAST_VERMELHO } from '@/ui/toast';

// The login screen stands in by name and shows the login text it was opened with.
const telas = {
  LoginPage: ({ login }: { login?: string }) => (
    <AppText>{`Tela de login: ${login ?? ''}`}</AppText>
  ),
};

const CPF = '111.444.777-35';
const CPF_RESPONSAVEL = '529.982.247-25';

/** A screen under the form, so that its back arrow has somewhere to go. */
function Inicio() {
  const { navigation } = usePage();
  return (
    <Pressable
      accessibilityLabel="Abrir cadastro"
      onPress={() => void push(navigation, 'CadastroPage', { nomeDB: 'BRAVOK_ZORVEL' })}
    >
      <AppText>Início</AppText>
    </Pressable>
  );
}

async function abrirCadastro() {
  renderApp(<Inicio />, fakePlatform(), telas);
  await act(async () => fireEvent.press(screen.getByLabelText('Abrir cadastro')));
  await screen.findByText('Cadastramento');
}

const campo = (label: string) => screen.getByLabelText(label);
const digitar = (label: string, texto: string) => fireEvent.changeText(campo(label), texto);

async function escolherEstado(nome: string) {
  await act(async () => fireEvent.press(campo('Estado')));
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: nome })));
}

/** Fills the form for an adult, as a customer types it (digits only in masked fields). */
function preencherAdulto(nome = 'Ana Souza') {
  digitar('Seu nome completo *', nome);
  digitar('CPF *', '11144477735');
  digitar('Apartamento *', 'casa 2');
  digitar('Número do Celular *', '41998765432');
  digitar('Email *', 'ana@example.com');
  digitar('Data de nascimento *', '17051990');
  digitar('Senha *', '123456');
  digitar('Repita a senha *', '123456');
}

async function cadastrar() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cadastrar' })));
  await screen.findByText('Termo de Consentimento');
}

async function aceitar() {
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Li e aceito os termos' })),
  );
  await flush();
}

let consultaCpf: jest.SpyInstance;
let envio: jest.SpyInstance;
let cep: jest.SpyInstance;

screenTestSetup();

beforeEach(() => {
  consultaCpf = jest.spyOn(CadastroApi, 'getConsultaCPF').mockResolvedValue(['', '']);
  envio = jest
    .spyOn(CadastroApi, 'enviarDadosCadastro')
    .mockResolvedValue(new Response({ ok: true, msg: '' }));
  cep = jest.spyOn(ConsultaCepApi, 'consultaCeP').mockResolvedValue({});
});

describe('CadastroPage layout', () => {
  it('shows the title, the card, the notice and the fields in screen order', async () => {
    await abrirCadastro();
    expect(screen.getByText('Preencha todos os Campos:')).toBeTruthy();
    expect(
      screen.getByText(
        'Os campos marcados com (*) são obrigatórios preencher! \nOs demais campos são opcionais.\n' +
          "Caso seja menor de idade, preencha o campo 'CPF do Responsável'. \n" +
          'O seu responsável precisa ter cadastro no aplicativo!',
        exato,
      ),
    ).toBeTruthy();
    const ordem = screen
      .getAllByLabelText(/./)
      .map((e) => e.props.accessibilityLabel as string)
      .filter((l) => l !== 'Voltar');
    expect(ordem).toEqual([
      'Seu nome completo *',
      'CPF *',
      'CEP',
      'Endereço',
      'Nº Residencia',
      'Apartamento *',
      'Bairro',
      'Cidade',
      'Estado',
      'Número do Celular *',
      'Email *',
      'Data de nascimento *',
      'CPF do Responsável(*)',
      'Senha *',
      'Repita a senha *',
      'Cadastrar',
    ]);
    expect(within(campo('Estado')).getByText('Estado')).toBeTruthy();
    expect(screen.queryByTestId('linear-progress')).toBeNull();
  });

  it.each<[string, string, string, boolean, number | 'base']>([
    ['Seu nome completo *', 'ex: João da Silva Santos', 'default', false, 18],
    ['CPF *', 'ex: 123.456.789-10', 'numeric', false, 'base'],
    ['CEP', 'ex: 80000 - 000', 'numeric', false, 18],
    ['Endereço', 'ex: Rua Fulano de tal', 'default', false, 18],
    ['Nº Residencia', 'ex: 216', 'numeric', false, 18],
    ['Apartamento *', 'ex: Casa', 'default', false, 18],
    ['Bairro', 'ex: Parolin', 'default', false, 18],
    ['Cidade', 'ex: Curitiba', 'default', false, 18],
    ['Número do Celular *', 'ex: (41) 9 9999 9999', 'numeric', false, 18],
    ['Email *', 'ex: joao.silva@email.com', 'default', false, 18],
    ['Data de nascimento *', 'ex: 01/01/2000', 'numeric', false, 18],
    ['CPF do Responsável(*)', 'ex: 123.456.789-10', 'numeric', false, 'base'],
    ['Senha *', 'ex: 123456', 'numeric', true, 18],
    ['Repita a senha *', 'ex: 123456', 'numeric', true, 18],
  ])('%s: hint %s, %s keyboard, hidden %s', async (label, hint, teclado, oculto, tamanho) => {
    await abrirCadastro();
    const { width, height } = Dimensions.get('window');
    const base = height - 0.42 * width;
    fireEvent(campo(label), 'focus');
    expect(campo(label).props).toMatchObject({
      placeholder: hint,
      keyboardType: teclado,
      secureTextEntry: oculto,
    });
    const fonte = StyleSheet.flatten(campo(label).props.style).fontSize;
    expect(fonte).toBeCloseTo(tamanho === 'base' ? base * 0.03 : tamanho);
    fireEvent(campo(label), 'blur');
    const rotulo = StyleSheet.flatten(screen.getByText(label).props.style);
    expect(rotulo).toMatchObject({ fontWeight: 'bold' });
    expect(rotulo.fontSize).toBeCloseTo(base * 0.025);
  });

  it.each([
    ['CPF *', '111a44477735999', '111.444.777-35'],
    ['CEP', '80020310', '80020 - 310'],
    ['Número do Celular *', '4199876543', '(41) 9 9876-543'],
    ['Número do Celular *', '419987654321', '(41) 9 9876-5432'],
    ['Data de nascimento *', '0102200', '01/02/200'],
    ['CPF do Responsável(*)', '529982', '529.982'],
  ])('%s masks "%s" as "%s"', async (label, digitado, mostrado) => {
    await abrirCadastro();
    digitar(label, digitado);
    expect(campo(label).props.value).toBe(mostrado);
  });

  it('lists the 28 states from the placeholder and keeps the one chosen', async () => {
    await abrirCadastro();
    await act(async () => fireEvent.press(campo('Estado')));
    const nomes = screen.getAllByRole('radio').map((e) => e.props.accessibilityLabel);
    expect(nomes).toHaveLength(28);
    expect(nomes.slice(0, 3)).toEqual(['Estado', 'Acre', 'Alagoas']);
    expect(nomes.at(-1)).toBe('Distrito Federal');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Paraná' })));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(within(campo('Estado')).getByText('Paraná')).toBeTruthy();
    // A tap outside the list keeps the choice.
    await act(async () => fireEvent.press(campo('Estado')));
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
    expect(within(campo('Estado')).getByText('Paraná')).toBeTruthy();
  });
});

describe('CadastroPage postal-code lookup', () => {
  const enderecoDe = (rua: string, bairro: string): JsonObject => ({
    logradouro: rua,
    bairro,
    localidade: 'Curitiba',
    uf: 'PR',
  });

  it('asks on every change with the bare digits and fills address, district and city', async () => {
    cep.mockImplementation(async (codigo: string) =>
      codigo === '80020310' ? enderecoDe('Rua Marechal Deodoro', 'Centro') : { erro: 'true' },
    );
    await abrirCadastro();
    digitar('Endereço', 'rua velha');
    digitar('CEP', '8002');
    await flush();
    expect(campo('Endereço').props.value).toBe('rua velha');
    digitar('CEP', '80020310');
    await flush();
    expect(cep.mock.calls).toEqual([['8002'], ['80020310']]);
    expect(campo('Endereço').props.value).toBe('Rua Marechal Deodoro');
    expect(campo('Bairro').props.value).toBe('Centro');
    expect(campo('Cidade').props.value).toBe('Curitiba');
    expect(within(campo('Estado')).getByText('Estado')).toBeTruthy();
  });

  it('ignores an older answer that arrives after the code has changed', async () => {
    const pendentes = new Map<string, (r: JsonObject) => void>();
    cep.mockImplementation(
      (codigo: string) => new Promise<JsonObject>((r) => pendentes.set(codigo, r)),
    );
    await abrirCadastro();
    digitar('CEP', '80020310');
    digitar('CEP', '80240000');
    await act(async () =>
      pendentes.get('80240000')!(enderecoDe('Avenida Sete de Setembro', 'Batel')),
    );
    await act(async () => pendentes.get('80020310')!(enderecoDe('Rua Marechal Deodoro', 'Centro')));
    expect(campo('Endereço').props.value).toBe('Avenida Sete de Setembro');
    expect(campo('Bairro').props.value).toBe('Batel');
  });
});

describe('CadastroPage agreement', () => {
  it('sends nothing when the consent term is left with its back arrow', async () => {
    await abrirCadastro();
    preencherAdulto();
    await cadastrar();
    await act(async () => fireEvent.press(screen.getAllByLabelText('Voltar').at(-1)!));
    expect(screen.queryByText('Termo de Consentimento')).toBeNull();
    expect(campo('Seu nome completo *').props.value).toBe('Ana Souza');
    expect(consultaCpf).not.toHaveBeenCalled();
    expect(envio).not.toHaveBeenCalled();
  });

  it('still registers after a visit to the terms of use and the privacy policy', async () => {
    await abrirCadastro();
    preencherAdulto();
    await cadastrar();
    for (const [link, titulo] of [
      ['termo de uso.', 'TERMOS DE USO'],
      ['política de privacidade.', 'POLÍTICA DE PRIVACIDADE'],
    ]) {
      await act(async () => fireEvent.press(screen.getByRole('link', { name: link })));
      expect(await screen.findByText(titulo)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getAllByLabelText('Voltar').at(-1)!));
      expect(screen.queryByText(titulo)).toBeNull();
    }
    await aceitar();
    expect(envio).toHaveBeenCalledTimes(1);
  });

  it('on success toasts in brand red and shows the login screen with the masked CPF', async () => {
    await abrirCadastro();
    preencherAdulto();
    await cadastrar();
    await aceitar();
    expect(fundoDe(screen.getByText('Cadastro Realizado!'))).toBe(TOAST_VERMELHO);
    expect(await screen.findByText(`Tela de login: ${CPF}`)).toBeTruthy();
    // Replaced, not covered: the form is gone from the stack.
    expect(screen.queryByText('Cadastramento', { includeHiddenElements: true })).toBeNull();
  });

  it('closes the consent term, shows the busy bar while asking, and toasts a failure', async () => {
    let responder: (r: [string, string]) => void = () => {};
    consultaCpf.mockImplementation(() => new Promise((r) => (responder = r)));
    await abrirCadastro();
    preencherAdulto();
    digitar('Número do Celular *', '4199876543');
    await cadastrar();
    await aceitar();
    expect(screen.queryByText('Termo de Consentimento')).toBeNull();
    expect(screen.getByTestId('linear-progress')).toBeTruthy();
    await act(async () => responder(['', '']));
    expect(fundoDe(screen.getByText('Número de celular inválido.'))).toBe(TOAST_VERMELHO);
    expect(screen.queryByTestId('linear-progress')).toBeNull();
    expect(envio).not.toHaveBeenCalled();
  });

  it('ignores a second agreement while one runs: its consent term stays open', async () => {
    let liberar: () => void = () => {};
    envio.mockImplementation(
      () => new Promise((r) => (liberar = () => r(new Response({ ok: false, msg: '' })))),
    );
    await abrirCadastro();
    preencherAdulto();
    await cadastrar();
    await aceitar();
    expect(envio).toHaveBeenCalledTimes(1);
    await cadastrar();
    await aceitar();
    expect(screen.getByText('Termo de Consentimento')).toBeTruthy();
    expect(consultaCpf).toHaveBeenCalledTimes(1);
    await act(async () => liberar());
    expect(
      screen.getByText(
        'Não foi possível realizar o cadastro!\nVerifique os campos e tente novamente',
      ),
    ).toBeTruthy();
    // The attempt is over: the term still open takes the agreement now.
    await aceitar();
    expect(screen.queryByText('Termo de Consentimento')).toBeNull();
    expect(envio).toHaveBeenCalledTimes(2);
  });

  it('a partly typed birth date ends the attempt, and the next agreement is taken', async () => {
    await abrirCadastro();
    preencherAdulto();
    digitar('Data de nascimento *', '170519');
    await cadastrar();
    await aceitar();
    expect(fundoDe(screen.getByText('Data de nascimento inválida.'))).toBe(TOAST_VERMELHO);
    expect(screen.queryByTestId('linear-progress')).toBeNull();
    expect(consultaCpf).not.toHaveBeenCalled();
    digitar('Data de nascimento *', '17051990');
    await cadastrar();
    await aceitar();
    expect(envio).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the 18th birthday is today: an adult', '15062008', 1],
    ['the 18th birthday is tomorrow: a minor', '16062008', 0],
  ])('%s', async (_name, nascimento, envios) => {
    jest.setSystemTime(new Date(2026, 5, 15, 12, 0));
    await abrirCadastro();
    preencherAdulto();
    digitar('Data de nascimento *', nascimento);
    await cadastrar();
    await aceitar();
    expect(envio).toHaveBeenCalledTimes(envios);
    if (envios === 0) {
      expect(
        screen.getByText("Você é menor de Idade!\nPreencha o campo 'CPF do Responsável' "),
      ).toBeTruthy();
    }
  });

  it('sends what the form holds: upper case, digits, the state code, the birth date text', async () => {
    consultaCpf.mockImplementation(async (cpf: string) =>
      cpf === '52998224725' ? ['52998224725', 'S'] : ['', ''],
    );
    await abrirCadastro();
    preencherAdulto('Zé "Pequeno" da Conceição');
    digitar('CEP', '80020310');
    digitar('Endereço', 'rua xv');
    digitar('Nº Residencia', '12b');
    digitar('Bairro', 'água verde');
    digitar('Cidade', 'curitiba');
    digitar('Data de nascimento *', '01022012');
    digitar('CPF do Responsável(*)', '52998224725');
    await escolherEstado('Paraná');
    await cadastrar();
    await aceitar();
    expect(consultaCpf.mock.calls).toEqual([['11144477735'], ['52998224725']]);
    expect(envio.mock.calls).toEqual([
      [
        {
          nome: 'ZÉ "PEQUENO" DA CONCEIÇÃO',
          celular: '41998765432',
          cpf: '11144477735',
          cep: '80020310',
          endereco: 'RUA XV',
          numero: '12b',
          complemento: 'CASA 2',
          bairro: 'ÁGUA VERDE',
          estado: 'PR',
          email: 'ana@example.com',
          nascimento: '2012-2-1',
          senha: '123456',
          cpfResponsavel: CPF_RESPONSAVEL,
          ativo: 'S',
        } satisfies DadosCadastro,
      ],
    ]);
  });

  it('sends "NA" when no state was chosen', async () => {
    await abrirCadastro();
    preencherAdulto();
    await cadastrar();
    await aceitar();
    expect(envio.mock.calls[0][0]).toMatchObject({ estado: 'NA', cpfResponsavel: '' });
  });

  it('with every field empty, asks nothing and asks for the required fields', async () => {
    await abrirCadastro();
    await cadastrar();
    await aceitar();
    expect(screen.getByText("Preencha todos os campos com '*' !")).toBeTruthy();
    expect(consultaCpf).not.toHaveBeenCalled();
    expect(envio).not.toHaveBeenCalled();
  });
});
