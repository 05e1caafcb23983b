import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  adiada,
  consulta,
  FALHA_CONSULTA,
  stubBackOffice,
  type Atendente,
  type Pedido,
  type Resposta,
} from '@/backoffice/testing/backOfficeStub';
import { ValueNotifier } from '@/core/ChangeNotifier';
import { AtributosGlobais } from '@/core/globals';
import { captureLog } from '@/core/testing/captureLog';
import { MemoryBox } from '@/platform/testing/fakePlatform';
import { abrirMenu, tocarLinha } from '@/testing/abrirMenu';
import { flush, screenTestSetup } from '@/testing/screenTest';
import { closeAllDialogs } from '@/ui/dialogs';
import { red } from '@/ui/theme';

import * as encerrar from '../encerrar/encerrarConta';
import type { MenuAberto } from '../MenuEntrada';
import { aguardeDialog } from './aguardeDialog';
import { estadoDados, type EstadoDados } from './estadoDados';

const CLIENTE = {
  cgc: '52998224725',
  email: 'maria.santos@example.com',
  celular: '41998765432',
  endereco: 'RUA MARECHAL DEODORO',
};

const aceita: Atendente = () => ({ body: consulta([]) });

let box: MemoryBox;
let menu: MenuAberto;
/** What "Meus Dados" keeps while the menu is open. */
let estado: EstadoDados;

const abrirMeusDados = () => tocarLinha('Meus Dados');
/** The title of the personal-data dialog (the menu's row has the same words). */
const tituloMeusDados = () => screen.queryByRole('header', { name: 'Meus Dados' });

const tocar = async (nome: string) => {
  fireEvent.press(screen.getByRole('button', { name: nome }));
  await flush();
};

async function abrirAlterarDados() {
  await abrirMeusDados();
  await tocar('Alterar Dados');
}

function digitar(campos: { email?: string; telefone?: string; endereco?: string }) {
  if (campos.email !== undefined)
    fireEvent.changeText(screen.getByLabelText('Email'), campos.email);
  if (campos.telefone !== undefined)
    fireEvent.changeText(screen.getByLabelText('Telefone'), campos.telefone);
  if (campos.endereco !== undefined)
    fireEvent.changeText(screen.getByLabelText('Endereço'), campos.endereco);
}

type NomeIcone = keyof typeof MaterialIcons.glyphMap;
const glifo = (nome: NomeIcone) => {
  const ponto = MaterialIcons.glyphMap[nome];
  return typeof ponto === 'number' ? String.fromCodePoint(ponto) : ponto;
};

/** The glyph and colour the result icon draws. */
function iconeMostrado() {
  const { children, style } = screen.getByTestId('icone-resultado').props;
  return { glifo: [children].flat()[0], cor: StyleSheet.flatten(style).color };
}

const alteracoes = (pedidos: Pedido[]) => pedidos.filter((p) => p.nome === 'AlteracaoDeDados');

screenTestSetup();
const linhas = captureLog();

beforeEach(async () => {
  AtributosGlobais.setCliente(CLIENTE);
  box = new MemoryBox();
  ({ menu } = await abrirMenu({ box }));
  estado = estadoDados(menu);
});
afterEach(() => AtributosGlobais.reset());

describe('personal-data dialog', () => {
  it('shows the three data tiles, which take no tap, and the three action tiles', async () => {
    AtributosGlobais.enderecoLogado = undefined;
    await abrirMeusDados();
    expect(tituloMeusDados()).toBeTruthy();
    expect(screen.getByLabelText(`Email ${CLIENTE.email}`)).toBeTruthy();
    expect(screen.getByLabelText(`Telefone ${CLIENTE.celular}`)).toBeTruthy();
    // An absent attribute: the label alone.
    expect(screen.getByLabelText('Endereço')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Alterar Dados', 'Alterar Senha', 'Encerrar Conta']),
    );
    expect(screen.queryByRole('button', { name: /^Email|^Telefone|^Endereço/ })).toBeNull();
  });

  it('starts every showing clean: no messages, the result back at 0', async () => {
    estado.dados.erro.value = 'Informe um email valido!';
    estado.senha.erro.value = 'As senhas não batem';
    estado.resultado.value = 4;
    await abrirMeusDados();
    expect([estado.dados.erro.value, estado.senha.erro.value, estado.resultado.value]).toEqual([
      '',
      '',
      0,
    ]);
  });

  it('"Encerrar Conta" opens the closure above, itself staying open', async () => {
    const onEncerrarConta = jest.spyOn(encerrar, 'onEncerrarConta');
    await abrirMeusDados();
    await tocar('Encerrar Conta');
    expect(onEncerrarConta).toHaveBeenCalledWith(menu);
    expect(tituloMeusDados()).toBeTruthy();
  });

  it('"Alterar Dados" takes its place with the captions of the current values', async () => {
    await abrirAlterarDados();
    expect(tituloMeusDados()).toBeNull();
    expect(screen.getByText('Alterar Dados')).toBeTruthy();
    for (const texto of [
      `Email atual:  ${CLIENTE.email}`,
      `Telefone atual:  ${CLIENTE.celular}`,
      `Endereço atual:  ${CLIENTE.endereco}`,
    ]) {
      expect(screen.getByText(texto)).toBeTruthy();
    }
    const keyboards = ['Email', 'Telefone', 'Endereço'].map(
      (l) => screen.getByLabelText(l).props.keyboardType,
    );
    expect(keyboards).toEqual(['default', 'numeric', 'default']);
  });
});

describe('data change: the checks', () => {
  it.each<[string, { email?: string; telefone?: string; endereco?: string }, string]>([
    ['all three empty', {}, 'Nenhuma alteração informada.'],
    ['a 3-character e-mail', { email: 'a@b' }, 'Informe um email valido!'],
    ['a 4-character e-mail', { email: 'a@bc' }, 'Informe um email valido!'],
    // Counted as the customer sees them: the emoji is one character.
    ['a 4-character e-mail with an emoji', { email: 'a😀@b' }, 'Informe um email valido!'],
    ['a 10-digit phone', { telefone: '4199876543' }, 'Informe o telefone com o DDD!'],
    ['a 4-character address', { endereco: 'Rua ' }, 'Informe um endereço valido!'],
    [
      'a short e-mail and a short phone: the first check only',
      { email: 'abcd', telefone: '123' },
      'Informe um email valido!',
    ],
    [
      'a good e-mail and a short address',
      { email: 'ab@cd', endereco: 'Rua' },
      'Informe um endereço valido!',
    ],
  ])('%s: the message, nothing sent, the dialog stays', async (_n, campos, mensagem) => {
    const pedidos = stubBackOffice(aceita);
    await abrirAlterarDados();
    digitar(campos);
    await tocar('Confirmar');
    expect(screen.getByText(mensagem)).toBeTruthy();
    expect(screen.getByText('Alterar Dados')).toBeTruthy();
    expect(pedidos).toEqual([]);
  });

  it.each([
    ['a 5-character e-mail', { email: 'a@b.c' }],
    ['an 11-digit phone', { telefone: '41911112222' }],
    ['a 5-character address of blanks', { endereco: '     ' }],
  ])('%s passes', async (_n, campos) => {
    const pedidos = stubBackOffice(aceita);
    await abrirAlterarDados();
    digitar(campos);
    await tocar('Confirmar');
    expect(alteracoes(pedidos)).toHaveLength(1);
    expect(screen.queryByText('Alterar Dados')).toBeNull();
  });

  it('clears the message of an earlier attempt once the next one passes', async () => {
    stubBackOffice(aceita);
    await abrirAlterarDados();
    digitar({ email: 'abc' });
    await tocar('Confirmar');
    digitar({ email: 'abc@d.com' });
    await tocar('Confirmar');
    expect(estado.dados.erro.value).toBe('');
  });

  it('keeps the typed texts for the next "Alterar Dados" while the menu is open', async () => {
    await abrirAlterarDados();
    digitar({ telefone: '4199' });
    act(() => closeAllDialogs());
    await abrirAlterarDados();
    expect(screen.getByLabelText('Telefone').props.value).toBe('4199');
  });
});

describe('data change: sending', () => {
  it('only the phone typed: the current e-mail and address with it; the phone keeps them', async () => {
    const pedidos = stubBackOffice(aceita);
    await abrirAlterarDados();
    digitar({ telefone: '41911112222' });
    await tocar('Confirmar');
    const [pedido] = alteracoes(pedidos);
    expect(pedido.form.slice(1, 5)).toEqual([
      ['cgc', CLIENTE.cgc],
      ['email', CLIENTE.email],
      ['celular', '41911112222'],
      ['endereco', CLIENTE.endereco],
    ]);
    expect(screen.getByText('Dados atualizados')).toBeTruthy();
    expect(AtributosGlobais.celularLogado).toBe('41911112222');
    expect(box.escritas).toEqual(['email', 'celular', 'endereco']);
    expect(Object.fromEntries(box.data)).toEqual({
      email: CLIENTE.email,
      celular: '41911112222',
      endereco: CLIENTE.endereco,
    });
    act(() => closeAllDialogs());
    await abrirMeusDados();
    expect(screen.getByLabelText('Telefone 41911112222')).toBeTruthy();
  });

  it.each<[string, Resposta]>([
    ['a refusal in "Retorno"', { body: FALHA_CONSULTA }],
    ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['no connection', 'sem conexão'],
  ])('%s: "Ops!", and the phone keeps the old data', async (_n, resposta) => {
    stubBackOffice(() => resposta);
    await abrirAlterarDados();
    digitar({ telefone: '41911112222', email: 'novo@example.org' });
    await tocar('Confirmar');
    expect(screen.getByText('Ops!')).toBeTruthy();
    expect(screen.getByText('Não foi possível alterar seus dados')).toBeTruthy();
    expect(AtributosGlobais).toMatchObject({
      celularLogado: CLIENTE.celular,
      emailLogado: CLIENTE.email,
    });
    expect(box.escritas).toEqual([]);
  });

  it('a box write that fails ends the writes there; the result still shows', async () => {
    stubBackOffice(aceita);
    box.falhaEm = 'celular';
    await abrirAlterarDados();
    digitar({ telefone: '41911112222' });
    await tocar('Confirmar');
    expect(screen.getByText('Dados atualizados')).toBeTruthy();
    expect(box.escritas).toEqual(['email']);
    expect(linhas).toContain('AlteracaoDeDados: box write failed: Error: disk full');
    expect(linhas.join('\n')).not.toContain('41911112222');
  });
});

describe('waiting/result dialog', () => {
  it.each([
    [1, 'Sucesso!', 'check', '#43A047', 'Sua senha foi alterada'],
    [2, 'Ops!', 'highlight-off', red[500], 'Não foi possível alterar sua senha'],
    [3, 'Sucesso!', 'check', '#43A047', 'Dados atualizados'],
    [4, 'Ops!', 'highlight-off', red[500], 'Não foi possível alterar seus dados'],
  ] as const)('result %i: %s, %s icon, "%s"', async (valor, titulo, icone, cor, texto) => {
    const resultado = new ValueNotifier(0);
    act(() => void aguardeDialog(resultado));
    await flush();
    expect(screen.getByText('Processando')).toBeTruthy();
    act(() => (resultado.value = valor));
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.getByText(texto)).toBeTruthy();
    expect(iconeMostrado()).toEqual({ glifo: glifo(icone), cor });
    expect(screen.queryByText('Aguarde...')).toBeNull();
  });

  it('shows "Processando" until the answer, then the result with its icon', async () => {
    const resposta = adiada<Resposta>();
    stubBackOffice(() => resposta.promise);
    await abrirAlterarDados();
    digitar({ endereco: 'Rua Nova, 10' });
    await tocar('Confirmar');
    expect(screen.getByText('Processando')).toBeTruthy();
    expect(screen.getByText('Aguarde...')).toBeTruthy();
    resposta.resolve({ body: consulta([]) });
    await flush();
    expect(screen.queryByText('Processando')).toBeNull();
    expect(screen.getByText('Sucesso!')).toBeTruthy();
    expect(iconeMostrado().glifo).toBe(glifo('check'));
  });

  it('closed while waiting: the change goes on and the phone still keeps it', async () => {
    const resposta = adiada<Resposta>();
    stubBackOffice(() => resposta.promise);
    await abrirAlterarDados();
    digitar({ telefone: '41911112222' });
    await tocar('Confirmar');
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await flush();
    expect(screen.queryByText('Processando')).toBeNull();
    resposta.resolve({ body: consulta([]) });
    await flush();
    expect(AtributosGlobais.celularLogado).toBe('41911112222');
    expect(box.data.get('celular')).toBe('41911112222');
  });

  it('a change walked away from does not answer in the next one’s dialog', async () => {
    const respostas = [adiada<Resposta>(), adiada<Resposta>()];
    let n = 0;
    stubBackOffice(() => respostas[n++].promise);
    await abrirAlterarDados();
    digitar({ telefone: '41911112222' });
    await tocar('Confirmar');
    act(() => closeAllDialogs());
    await abrirAlterarDados();
    await tocar('Confirmar');
    respostas[0].resolve({ body: consulta([]) });
    await flush();
    expect(screen.getByText('Processando')).toBeTruthy();
    respostas[1].resolve({ body: FALHA_CONSULTA });
    await flush();
    expect(screen.getByText('Não foi possível alterar seus dados')).toBeTruthy();
  });
});
