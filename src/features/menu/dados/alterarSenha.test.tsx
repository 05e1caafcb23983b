import { act, fireEvent, screen } from '@testing-library/react-native';

import { stubBackOffice, type Pedido, type Resposta } from '@/backoffice/testing/backOfficeStub';
import { AtributosGlobais } from '@/core/globals';
import { clientConfig } from '@/core/http/http';
import { captureLog } from '@/core/testing/captureLog';
import { abrirMenu, tocarLinha } from '@/testing/abrirMenu';
import { flush, screenTestSetup } from '@/testing/screenTest';
import { closeAllDialogs } from '@/ui/dialogs';

const CPF = '52998224725';
const aceita = (): Resposta => ({ status: 200, body: 'Senha alterada com sucesso' });

/** The title of the personal-data dialog (the menu's row has the same words). */
const tituloMeusDados = () => screen.queryByRole('header', { name: 'Meus Dados' });

async function abrirAlterarSenha() {
  await tocarLinha('Meus Dados');
  fireEvent.press(screen.getByRole('button', { name: 'Alterar Senha' }));
  await flush();
}

function digitar(senha: string, repetida: string) {
  fireEvent.changeText(screen.getByLabelText('Senha'), senha);
  fireEvent.changeText(screen.getByLabelText('Repita a senha'), repetida);
}

async function confirmar() {
  fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
  await flush();
}

const alteracoes = (pedidos: Pedido[]) => pedidos.filter((p) => p.nome === 'AlteracaoDeSenha');

screenTestSetup();
const linhas = captureLog();

beforeEach(async () => {
  AtributosGlobais.setCliente({ cgc: CPF });
  await abrirMenu();
});
afterEach(() => AtributosGlobais.reset());

describe('password-change dialog', () => {
  it('takes the place of "Meus Dados" with two fields shown as typed', async () => {
    await abrirAlterarSenha();
    expect(tituloMeusDados()).toBeNull();
    expect(screen.getByText('Informe a nova Senha')).toBeTruthy();
    for (const label of ['Senha', 'Repita a senha']) {
      expect(screen.getByLabelText(label).props).toMatchObject({
        keyboardType: 'visible-password',
        secureTextEntry: false,
        autoCorrect: false,
      });
    }
  });

  it.each([
    ['one field empty', '123456', '', 'Campos em branco!'],
    ['both empty', '', '', 'Campos em branco!'],
    ['two different texts of any length', '12', '1234567890', 'As senhas não batem'],
    ['a trailing blank in one', '123456 ', '123456', 'As senhas não batem'],
    ['the same five characters', 'abcde', 'abcde', 'Senha muito curta ( mínimo 6 dígitos )'],
    ['five with a blank, untrimmed', ' 1234', ' 1234', 'Senha muito curta ( mínimo 6 dígitos )'],
  ])('%s: the message, nothing sent, the dialog stays', async (_n, senha, repetida, mensagem) => {
    const pedidos = stubBackOffice(aceita);
    await abrirAlterarSenha();
    digitar(senha, repetida);
    await confirmar();
    expect(screen.getByText(mensagem)).toBeTruthy();
    expect(screen.getByText('Informe a nova Senha')).toBeTruthy();
    expect(pedidos).toEqual([]);
  });

  it('a wrong pair, then a right one: the message stays until the dialog closes', async () => {
    stubBackOffice(aceita);
    await abrirAlterarSenha();
    digitar('123456', '654321');
    await confirmar();
    digitar('12345', '');
    expect(screen.getByText('As senhas não batem')).toBeTruthy();
    await confirmar();
    expect(screen.getByText('Campos em branco!')).toBeTruthy();
    digitar('abc123', 'abc123');
    await confirmar();
    expect(screen.queryByText('Informe a nova Senha')).toBeNull();
  });

  it('keeps the typed pair for the next opening while the menu is open', async () => {
    await abrirAlterarSenha();
    digitar('abc', 'abd');
    act(() => closeAllDialogs());
    await abrirAlterarSenha();
    expect(screen.getByLabelText('Senha').props.value).toBe('abc');
    expect(screen.getByLabelText('Repita a senha').props.value).toBe('abd');
  });
});

describe('password-change request', () => {
  it('six characters twice: "Processando" through the pause, then "Sucesso!"', async () => {
    jest.replaceProperty(clientConfig, 'waitMs', 200);
    const pedidos = stubBackOffice(aceita);
    await abrirAlterarSenha();
    digitar('s3nh@!', 's3nh@!');
    await confirmar();
    expect(screen.getByText('Processando')).toBeTruthy();
    expect(pedidos).toEqual([]);
    await flush(200);
    expect(alteracoes(pedidos).map((p) => p.form)).toEqual([
      [
        ['Action', 'AlteracaoDeSenha'],
        ['senha', 's3nh@!'],
        ['cgc', CPF],
        ['DB', 'BRAVOK_ZORVEL'],
      ],
    ]);
    expect(screen.getByText('Sucesso!')).toBeTruthy();
    expect(screen.getByText('Sua senha foi alterada')).toBeTruthy();
    expect(linhas.join('\n')).not.toContain('s3nh@!');
  });

  it.each<[string, Resposta]>([
    ['an error page', { status: 500, body: '<html>Erro</html>' }],
    ['no connection', 'sem conexão'],
  ])('%s: "Ops!" with "Não foi possível alterar sua senha"', async (_n, resposta) => {
    stubBackOffice(() => resposta);
    await abrirAlterarSenha();
    digitar('123456', '123456');
    await confirmar();
    await flush(200);
    expect(screen.getByText('Ops!')).toBeTruthy();
    expect(screen.getByText('Não foi possível alterar sua senha')).toBeTruthy();
  });
});
