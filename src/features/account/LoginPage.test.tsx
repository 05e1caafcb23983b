import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  adiada,
  consulta,
  FALHA_CONSULTA,
  stubBackOffice,
  type Atendente,
  type Resposta,
} from '@/backoffice/testing/backOfficeStub';
import { AtributosGlobais } from '@/core/globals';
import { navigationRef, opening } from '@/core/nav';
import { fakePlatform, type FakePlatform } from '@/platform/testing/fakePlatform';
import { PREFERENCES_STORAGE_KEY } from '@/platform/preferences/Preferences';
import { renderApp } from '@/testing/renderApp';
import { exato, flush, screenTestSetup } from '@/testing/screenTest';

const CPF = '52998224725';
const CPF_MASCARA = '529.982.247-25';
const SENHA = '123456';
const INCORRETO = 'Usuário ou senha incorretos!\n   ';

// As the back office sends it: "Cidade" and "Estado" are not the app's, "CPF_Responsavel" is
// missing and "Complemento" is null.
const linhaCliente = {
  CodCliente: 42,
  Celular: '(41) 99999-0000',
  Nome_Fantasia: 'MARIA APARECIDA DOS SANTOS',
  CGC: CPF,
  Cep: '80010000',
  Endereco: 'RUA XV DE NOVEMBRO',
  Numero: '100',
  Complemento: null,
  Bairro: 'CENTRO',
  Cidade: 'Curitiba',
  Estado: 'SP',
  Email: 'maria@example.com',
  Nascimento: { date: '1990-05-17 00:00:00.000000', timezone_type: 3, timezone: 'UTC' },
};

const dadosCliente = (ativo: string | null): Resposta => ({
  body: consulta([{ Ativo: ativo, Empresa: 'ZORVEL' }]),
});

/** An active customer whose password is SENHA. */
const backOffice: Atendente = (p) => {
  if (p.nome === 'GetDadosCliente') return dadosCliente('S');
  if (p.nome === '/auto-atendimento/login') {
    return { body: p.campo('senha') === SENHA ? consulta([linhaCliente]) : FALHA_CONSULTA };
  }
  return { status: 404, body: '' };
};

async function abrir(platform: FakePlatform = fakePlatform(), login?: string) {
  renderApp(opening('LoginPage', { login }), platform);
  await flush();
  return platform;
}

function preencher(cpf: string, senha: string) {
  fireEvent.changeText(screen.getByLabelText('CPF *'), cpf);
  fireEvent.changeText(screen.getByLabelText('Senha'), senha);
}

const tocarLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

function naTelaDeLogin() {
  expect(screen.getByText('Log in')).toBeTruthy();
  expect(screen.queryByText('Auto Atendimento')).toBeNull();
}

screenTestSetup();
beforeEach(() => AtributosGlobais.reset());

describe('LoginPage, a successful login', () => {
  it('sends the CPF as its 11 digits, keeps it masked in the preference and goes home', async () => {
    const pedidos = stubBackOffice(backOffice);
    const platform = await abrir();
    preencher(CPF, SENHA);
    expect(screen.getByLabelText('CPF *').props.value).toBe(CPF_MASCARA);
    expect(screen.getByLabelText('Senha').props).toMatchObject({
      secureTextEntry: true,
      keyboardType: 'numeric',
    });

    tocarLogin();
    await flush();

    // The last query is the home screen's own, at its start.
    expect(pedidos.map((p) => p.nome)).toEqual([
      'GetDadosCliente',
      '/auto-atendimento/login',
      'GetDadosCliente',
    ]);
    expect(pedidos[0].campo('cgc')).toBe(CPF);
    expect(pedidos[1].form).toEqual([
      ['login', CPF],
      ['senha', SENHA],
      ['DB', 'BRAVOK_ZORVEL'],
    ]);
    expect(screen.getByText('Auto Atendimento')).toBeTruthy();
    // The customer read from the answer is the one the home screen hands to its side menu.
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(await screen.findByText('MARIA APARECIDA DOS SANTOS')).toBeTruthy();
    expect(screen.queryByText('Log in')).toBeNull();
    expect(JSON.parse(platform.storage.data.get(PREFERENCES_STORAGE_KEY)!)).toEqual({
      login: CPF_MASCARA,
      isLoggedIn: true,
    });
    expect(AtributosGlobais).toMatchObject({
      cgcLogado: CPF,
      emailLogado: 'maria@example.com',
      celularLogado: '(41) 99999-0000',
      enderecoLogado: 'RUA XV DE NOVEMBRO',
    });
  });

  it('writes the fourteen box entries in order, one at a time, absent fields as ""', async () => {
    stubBackOffice(backOffice);
    const platform = fakePlatform();
    const escritas: [string, string][] = [];
    let emCurso = 0;
    let simultaneas = 0;
    const put = platform.box.put.bind(platform.box);
    jest.spyOn(platform.box, 'put').mockImplementation(async (key, value) => {
      simultaneas = Math.max(simultaneas, ++emCurso);
      await new Promise((r) => setTimeout(r, 10));
      escritas.push([key, value]);
      await put(key, value);
      emCurso--;
    });
    await abrir(platform);
    preencher(CPF, SENHA);
    tocarLogin();
    await flush(5 * 10);

    // Midway: the session does not count as stored yet and home has not taken over.
    expect(escritas.length).toBeGreaterThan(0);
    expect(escritas.length).toBeLessThan(14);
    expect(platform.storage.data.get(PREFERENCES_STORAGE_KEY)).toBeUndefined();
    naTelaDeLogin();

    await flush(14 * 10);
    expect(escritas).toEqual([
      ['codCliente', '42'],
      ['celular', '(41) 99999-0000'],
      ['nome', 'MARIA APARECIDA DOS SANTOS'],
      ['cgc', CPF],
      ['cep', '80010000'],
      ['endereco', 'RUA XV DE NOVEMBRO'],
      ['numero', '100'],
      ['complemento', ''],
      ['bairro', 'CENTRO'],
      ['cidade', '1'],
      ['estado', 'PR'],
      ['email', 'maria@example.com'],
      ['nascimento', '1990-05-17 00:00:00.000000'],
      ['cpfResponsavel', ''],
    ]);
    expect(simultaneas).toBe(1);
    expect(screen.getByText('Auto Atendimento')).toBeTruthy();
  });
});

describe('LoginPage, refusals', () => {
  it.each([
    ['the CPF', '', SENHA, 'Você precisa informar o seu login!'],
    ['the password', CPF, '', 'Você precisa informar a sua senha!'],
  ])('an empty field (%s) is refused before anything is sent', async (_n, cpf, senha, msg) => {
    const pedidos = stubBackOffice(backOffice);
    await abrir();
    preencher(cpf, senha);
    tocarLogin();
    await flush();
    expect(screen.getByText('Campo vazio')).toBeTruthy();
    expect(screen.getByText(msg)).toBeTruthy();
    expect(pedidos).toEqual([]);
    expect(screen.queryByTestId('linear-progress')).toBeNull();
  });

  it.each<[string, Resposta]>([
    ['is blocked ("N")', dadosCliente('N')],
    ['has a null state', dadosCliente(null)],
    ['is unknown (no row)', { body: FALHA_CONSULTA }],
    ['cannot be asked (error page)', { status: 500, body: '<html>erro</html>' }],
    ['cannot be asked (no connection)', 'sem conexão'],
  ])('a customer who %s gets "Ops!" and the password is never sent', async (_n, resposta) => {
    const pedidos = stubBackOffice((p) =>
      p.nome === 'GetDadosCliente' ? resposta : backOffice(p),
    );
    await abrir();
    preencher(CPF, SENHA);
    tocarLogin();
    await flush();
    expect(screen.getByText('Ops!')).toBeTruthy();
    expect(screen.getByText(INCORRETO, exato)).toBeTruthy();
    expect(pedidos.map((p) => p.nome)).toEqual(['GetDadosCliente']);
    naTelaDeLogin();
  });

  it('a wrong password gets "Ops!", stores nothing, and the next tap tries again', async () => {
    const pedidos = stubBackOffice(backOffice);
    const platform = await abrir();
    preencher(CPF, '654321');
    tocarLogin();
    await flush();
    expect(screen.getByText(INCORRETO, exato)).toBeTruthy();
    expect(screen.queryByTestId('linear-progress')).toBeNull();
    expect(platform.box.data.size).toBe(0);
    expect(platform.storage.data.get(PREFERENCES_STORAGE_KEY)).toBeUndefined();
    await flush(2_000);
    expect(screen.queryByText('Ops!')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Senha'), SENHA);
    tocarLogin();
    await flush();
    expect(pedidos.filter((p) => p.nome === '/auto-atendimento/login')).toHaveLength(2);
    expect(screen.getByText('Auto Atendimento')).toBeTruthy();
  });

  it('a box that cannot be written leaves no session and lets the customer retry', async () => {
    stubBackOffice(backOffice);
    const platform = fakePlatform();
    jest.spyOn(platform.box, 'put').mockRejectedValueOnce(new Error('disk full'));
    await abrir(platform);
    preencher(CPF, SENHA);
    tocarLogin();
    await flush();
    expect(
      screen.getByText('Algo deu errado!\nTente novamente em\nalguns instantes.'),
    ).toBeTruthy();
    expect(platform.storage.data.get(PREFERENCES_STORAGE_KEY)).toBeUndefined();
    naTelaDeLogin();

    tocarLogin();
    await flush();
    expect(screen.getByText('Auto Atendimento')).toBeTruthy();
  });
});

describe('LoginPage, while a login runs', () => {
  it('shows the busy bar and ignores a second tap', async () => {
    const ativo = adiada<Resposta>();
    const pedidos = stubBackOffice((p) =>
      p.nome === 'GetDadosCliente' ? ativo.promise : backOffice(p),
    );
    await abrir();
    preencher(CPF, SENHA);
    tocarLogin();
    await flush();
    expect(screen.getByTestId('linear-progress')).toBeTruthy();
    tocarLogin();
    tocarLogin();
    await flush();

    ativo.resolve(dadosCliente('S'));
    await flush();
    // The last query is the home screen's own, at its start.
    expect(pedidos.map((p) => p.nome)).toEqual([
      'GetDadosCliente',
      '/auto-atendimento/login',
      'GetDadosCliente',
    ]);
    expect(screen.getByText('Auto Atendimento')).toBeTruthy();
  });
});

describe('LoginPage, opening', () => {
  it.each([
    [
      'the login given to the screen over the preference',
      '111.444.777-35',
      CPF_MASCARA,
      '111.444.777-35',
    ],
    ['the preference without a given login', undefined, CPF_MASCARA, CPF_MASCARA],
    ['nothing when neither is there', undefined, undefined, ''],
  ])('fills the CPF field with %s', async (_n, dado, preferencia, esperado) => {
    const prefs: Record<string, string> = preferencia === undefined ? {} : { login: preferencia };
    await abrir(fakePlatform({ prefs }), dado);
    expect(screen.getByLabelText('CPF *').props.value).toBe(esperado);
  });

  it('keeps its layout when the keyboard shrinks the window', async () => {
    await abrir();
    const medir = (height: number) =>
      fireEvent(screen.getByTestId('login-screen'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
      });
    const altura = () => StyleSheet.flatten(screen.getByTestId('login-page').props.style).height;
    medir(860);
    expect(altura()).toBe(860);
    medir(480);
    expect(altura()).toBe(860);
  });

  it('lays out the recovery line with two blanks and opens recovery and registration', async () => {
    await abrir();
    expect(
      screen.getByText('Esqueceu a senha?  Recupere aqui.', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'Recupere aqui.' }));
    await flush(1_000);
    expect(screen.getByText('Informe o seu CPF:')).toBeTruthy();
    expect(screen.getByLabelText('CPF')).toBeTruthy();

    act(() => navigationRef.goBack());
    await flush(1_000);
    fireEvent.press(screen.getByRole('button', { name: 'Cadastrar' }));
    await flush(1_000);
    expect(screen.getByText('Cadastramento')).toBeTruthy();
  });
});
