import { fireEvent, screen } from '@testing-library/react-native';

import {
  adiada,
  stubBackOffice,
  type Atendente,
  type Resposta,
} from '@/backoffice/testing/backOfficeStub';
import { opening } from '@/core/nav';
import { renderApp } from '@/testing/renderApp';
import { TOAST_VERMELHO } from '@/ui/toast';
import { flush, fundoDe, screenTestSetup } from '@/testing/screenTest';

const CPF = '52998224725';
const ALGO_ERRADO = 'Algo deu errado!\nTente novamente em\nalguns instantes.';
const CURTA = 'Sua senha precisa ter pelo menos 6 digitos';

const aceita: Atendente = () => ({ status: 200, body: 'Senha alterada com sucesso' });

async function abrir() {
  renderApp(opening('NovaSenhaPage', { cpf: CPF }));
  await flush();
}

function digitar(senha: string, repetida: string) {
  fireEvent.changeText(screen.getByLabelText('Digite sua nova senha'), senha);
  fireEvent.changeText(screen.getByLabelText('Repita sua nova senha'), repetida);
}

const alterar = () => fireEvent.press(screen.getByRole('button', { name: 'Alterar Senha' }));
const alteracoes = (pedidos: { nome: string }[]) =>
  pedidos.filter((p) => p.nome === 'AlteracaoDeSenha');

function naNovaSenha() {
  expect(screen.getByText('Informe sua nova senha:')).toBeTruthy();
  expect(screen.queryByText('Log in')).toBeNull();
  expect(screen.queryByTestId('linear-progress')).toBeNull();
}

screenTestSetup();

describe('NovaSenhaPage', () => {
  it('has two hidden numeric fields', async () => {
    await abrir();
    for (const label of ['Digite sua nova senha', 'Repita sua nova senha']) {
      expect(screen.getByLabelText(label).props).toMatchObject({
        secureTextEntry: true,
        keyboardType: 'numeric',
      });
    }
  });

  it.each([
    ['five digits', '12345'],
    ['two empty fields', ''],
  ])('%s give the brand-red toast and send nothing', async (_n, senha) => {
    const pedidos = stubBackOffice(aceita);
    await abrir();
    digitar(senha, senha);
    alterar();
    await flush();
    expect(fundoDe(screen.getByText(CURTA))).toBe(TOAST_VERMELHO);
    expect(pedidos).toEqual([]);
    naNovaSenha();
    await flush(2_000);
    expect(screen.queryByText(CURTA)).toBeNull();
  });

  it.each([
    ['different digits', '123456', '123457'],
    ['a trailing blank', '123456', '123456 '],
    ['a leading blank', ' 123456', '123456'],
  ])('passwords that differ by %s get the alert and send nothing', async (_n, a, b) => {
    const pedidos = stubBackOffice(aceita);
    await abrir();
    digitar(a, b);
    alterar();
    await flush();
    expect(screen.getByText('Ops!')).toBeTruthy();
    expect(screen.getByText('Informe a mesma senha\nnos dois campos!')).toBeTruthy();
    expect(pedidos).toEqual([]);
    naNovaSenha();
  });

  it('sends 123456 and hands over to the login screen with "Senha alterada!"', async () => {
    const pedidos = stubBackOffice(aceita);
    await abrir();
    digitar('123456', '123456');
    alterar();
    await flush();
    expect(pedidos.map((p) => [p.url, p.form])).toEqual([
      [
        '/auto-atendimento/sincronizacao/receive-data',
        [
          ['Action', 'AlteracaoDeSenha'],
          ['senha', '123456'],
          ['cgc', CPF],
          ['DB', 'BRAVOK_ZORVEL'],
        ],
      ],
    ]);
    expect(screen.getByText('Log in')).toBeTruthy();
    expect(screen.queryByText('Informe sua nova senha:')).toBeNull();
    expect(screen.getByText('Senha alterada!')).toBeTruthy();
    expect(screen.getByText('A sua senha foi alterada\ncom sucesso!')).toBeTruthy();
  });

  it.each<[string, Resposta]>([
    ['an error page', { status: 500, body: '<html><body>Internal Server Error</body></html>' }],
    ['a refusal status', { status: 404, body: 'Cliente não encontrado' }],
    ['no connection', 'sem conexão'],
  ])('%s is a failure: "Algo deu errado!", and the button works again', async (_n, resposta) => {
    const pedidos = stubBackOffice(() => resposta);
    await abrir();
    digitar('123456', '123456');
    alterar();
    await flush();
    expect(screen.getByText('Ops!')).toBeTruthy();
    expect(screen.getByText(ALGO_ERRADO)).toBeTruthy();
    expect(screen.queryByText('Senha alterada!')).toBeNull();
    naNovaSenha();

    alterar();
    await flush();
    expect(alteracoes(pedidos)).toHaveLength(2);
  });

  it('sends one request for two quick taps', async () => {
    const resposta = adiada<Resposta>();
    const pedidos = stubBackOffice(() => resposta.promise);
    await abrir();
    digitar('123456', '123456');
    alterar();
    alterar();
    await flush();
    expect(screen.getByTestId('linear-progress')).toBeTruthy();
    alterar();
    resposta.resolve({ status: 200, body: '' });
    await flush();
    expect(alteracoes(pedidos)).toHaveLength(1);
    expect(screen.getByText('Senha alterada!')).toBeTruthy();
  });
});
