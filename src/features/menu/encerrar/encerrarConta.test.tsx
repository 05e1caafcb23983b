import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import {
  adiada,
  consulta,
  FALHA_CONSULTA,
  stubBackOffice,
  type Pedido,
  type Resposta,
} from '@/backoffice/testing/backOfficeStub';
import { AtributosGlobais } from '@/core/globals';
import { navigationRef } from '@/core/nav';
import { lerCartao, salvarCartao } from '@/features/payment/cartoes';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Produto } from '@/models/Produto';
import { fakePlatform, MemoryBox, type FakePlatform } from '@/platform/testing/fakePlatform';
import { abrirMenu } from '@/testing/abrirMenu';
import { exato, flush, screenTestSetup } from '@/testing/screenTest';
import { grey, red } from '@/ui/theme';

import { encerramento, onEncerrarConta } from './encerrarConta';

// The kit's Maria (45) opens the menu.
const CPF = '52998224725';
/** The dialog's texts, line breaks included. */
const TEXTO = {
  confirmar: 'Tem certeza que deseja\nencerrar sua conta?',
  processando: 'Encerrando conta\nAguarde um momento...',
  adeus: 'Conta encerrada!\nAdeus :(',
  falha: 'Ops! Não foi possível\nencerrar sua conta, tente\nmais tarde.',
};

/** The fourteen customer entries of a stored session, in the order a login writes them. */
const SESSAO: Record<string, string> = {
  codCliente: '45',
  celular: '41999887766',
  nome: 'MARIA SILVA',
  cgc: CPF,
  cep: '80020310',
  endereco: 'RUA MARECHAL DEODORO',
  numero: '630',
  complemento: 'APTO 1204',
  bairro: 'CENTRO',
  cidade: '1',
  estado: 'PR',
  email: 'maria@example.com',
  nascimento: '1990-05-17 00:00:00.000000',
  cpfResponsavel: '',
};
const CHAVES = Object.keys(SESSAO);
const CARTAO = { cartao1: 'selado-1' };

function plataforma(): FakePlatform & { box: MemoryBox } {
  const platform = fakePlatform({ prefs: { isLoggedIn: true, login: CPF } });
  return Object.assign(platform, { box: new MemoryBox({ ...SESSAO, ...CARTAO }) });
}

/** The menu open over the app and the closure dialog opened from it. */
async function abrir(platform = plataforma(), carrinho = new CarrinhoController()) {
  const { menu } = await abrirMenu({ platform, carrinho });
  act(() => onEncerrarConta(menu));
  await flush();
  return { menu, platform };
}

const botao = (label: string) => screen.queryByRole('button', { name: label });
const sim = () => fireEvent.press(botao('Sim, encerrar conta')!);
const nao = () => fireEvent.press(botao('Não')!);
const voltar = () => act(() => screen.UNSAFE_getAllByType(Modal).at(-1)!.props.onRequestClose());
const corDoSim = () =>
  StyleSheet.flatten(botao('Sim, encerrar conta')!.props.style).backgroundColor;
const contagem = () => screen.queryByText(/^Aguarde\.\.\. /)?.props.children ?? null;
const dialogo = () => screen.queryByTestId('encerrar-conta-dialog');
const rotas = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/** What the dialog shows. */
function mostra() {
  const d = dialogo();
  if (!d) return 'fechado';
  const mensagem = Object.values(TEXTO).find((m) => screen.queryByText(m, exato) !== null);
  return {
    mensagem,
    contagem: contagem(),
    botoes: botao('Não') !== null && botao('Sim, encerrar conta') !== null,
    progresso: screen.queryByTestId('encerrar-conta-progresso') !== null,
  };
}

const confirmando = (n: number | null) => ({
  mensagem: TEXTO.confirmar,
  contagem: n === null ? null : `Aguarde... ${n}`,
  botoes: true,
  progresso: false,
});
const PROCESSANDO = { mensagem: TEXTO.processando, contagem: null, botoes: false, progresso: true };
const ADEUS = { mensagem: TEXTO.adeus, contagem: null, botoes: false, progresso: false };
const FALHOU = { mensagem: TEXTO.falha, contagem: null, botoes: false, progresso: false };

const encerrada: Resposta = { body: consulta([{ cgc: CPF, Ativo: 'N' }]) };
const encerramentos = (pedidos: Pedido[]) => pedidos.filter((p) => p.nome === 'EncerrarConta');

screenTestSetup();
afterEach(() => {
  AtributosGlobais.reset();
});

describe('the confirmation countdown', () => {
  it('counts 9 down to 1 with "Sim" locked and grey, then unlocks it in red after 9 s', async () => {
    const pedidos = stubBackOffice(() => encerrada);
    await abrir();
    expect(mostra()).toEqual(confirmando(9));
    expect(corDoSim()).toBe(grey[400]);
    for (let n = 8; n >= 1; n--) {
      await flush(1_000);
      expect(mostra()).toEqual(confirmando(n));
      sim();
      await flush();
    }
    await flush(999);
    expect(mostra()).toEqual(confirmando(1));
    sim();
    await flush();
    expect(encerramentos(pedidos)).toEqual([]);
    expect(corDoSim()).toBe(grey[400]);

    await flush(1);
    expect(mostra()).toEqual(confirmando(null));
    expect(corDoSim()).toBe(red[700]);
    expect(encerramentos(pedidos)).toEqual([]);
  });

  it.each([
    ['"Não"', nao],
    ['the back action', voltar],
  ])('%s after 4 s closes it, and the next opening counts from 9 again', async (_n, fechar) => {
    const { menu } = await abrir();
    await flush(4_000);
    expect(contagem()).toBe('Aguarde... 5');
    fechar();
    await flush();
    expect(mostra()).toBe('fechado');
    expect(screen.getByText('MARIA SILVA')).toBeTruthy();

    // The countdown went with the dialog: nothing ticks on behind the menu.
    const redesenhos = jest.fn();
    encerramento(menu).estado.addListener(redesenhos);
    await flush(10_000);
    expect(redesenhos).not.toHaveBeenCalled();
    act(() => onEncerrarConta(menu));
    await flush();
    expect(mostra()).toEqual(confirmando(9));
    await flush(8_999);
    expect(mostra()).toEqual(confirmando(1));
    await flush(1);
    expect(corDoSim()).toBe(red[700]);
  });

  it('a tap outside the dialog changes nothing', async () => {
    await abrir();
    await flush(2_000);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await flush();
    expect(mostra()).toEqual(confirmando(7));
  });

  it('sends one request for two quick taps once unlocked', async () => {
    const resposta = adiada<Resposta>();
    const pedidos = stubBackOffice(() => resposta.promise);
    await abrir();
    await flush(9_000);
    // Two taps before the dialog redraws without its buttons.
    const { onPress } = screen.UNSAFE_getByProps({ accessibilityLabel: 'Sim, encerrar conta' })
      .props as { onPress(): void };
    act(() => {
      onPress();
      onPress();
    });
    await flush();
    expect(mostra()).toEqual(PROCESSANDO);
    resposta.resolve(encerrada);
    await flush();
    expect(encerramentos(pedidos)).toHaveLength(1);
    expect(encerramentos(pedidos)[0].form).toEqual([
      ['Action', 'EncerrarConta'],
      ['cgc', CPF],
      ['DB', 'BRAVOK_ZORVEL'],
    ]);
  });
});

describe('a closed account', () => {
  it('empties the fourteen entries in order, ends the session and says goodbye for 5 s', async () => {
    stubBackOffice(() => encerrada);
    const platform = plataforma();
    // A history already loaded, even an empty one, is dropped.
    AtributosGlobais.listaMinhasCompras = [];
    AtributosGlobais.cgcLogado = CPF;
    await abrir(platform);
    await flush(9_000);
    sim();
    await flush();

    expect(mostra()).toEqual(ADEUS);
    expect(platform.box.escritas).toEqual(CHAVES);
    for (const chave of CHAVES) expect(platform.box.get(chave)).toBe('');
    expect(platform.box.get('cartao1')).toBe(CARTAO.cartao1);
    const prefs = await platform.preferences();
    expect(prefs.getBool('isLoggedIn')).toBe(false);
    expect(prefs.getString('login')).toBe(CPF);
    expect(JSON.parse(platform.storage.data.get('autoatendimento.preferences')!)).toMatchObject({
      isLoggedIn: false,
    });
    expect(AtributosGlobais.listaMinhasCompras).toBeUndefined();
    expect(AtributosGlobais.cgcLogado).toBe(CPF);

    await flush(4_999);
    expect(mostra()).toEqual(ADEUS);
    expect(rotas()).not.toContain('LoginPage');
    await flush(1);
    expect(rotas()).toEqual(['LoginPage']);
    expect(screen.getByText('tela de login')).toBeTruthy();
    expect(mostra()).toBe('fechado');
  });

  it("removes the account's saved cards, leaves another customer's, and empties the cart", async () => {
    stubBackOffice(() => encerrada);
    const platform = plataforma();
    const cartao = { numero: '4111111111111111', nome: 'MARIA', mes: '12', ano: '2030' };
    await salvarCartao(platform.box, platform.secretCipher, 1, 45, cartao);
    await salvarCartao(platform.box, platform.secretCipher, 2, 77, cartao);
    const doOutro = ['cartao2', 'nome2', 'mes2', 'ano2', 'dono2'].map((k) => platform.box.get(k));
    const carrinho = new CarrinhoController();
    carrinho.saveProduto(
      new Produto({ codproduto: 1, produto: 'AGUA', codbarras: '7', imagem: '', precovenda: 2 }),
    );
    carrinho.setQuantidade(1);
    await abrir(platform, carrinho);
    await flush(9_000);
    sim();
    await flush();

    expect(mostra()).toEqual(ADEUS);
    for (const k of ['cartao1', 'nome1', 'mes1', 'ano1', 'dono1']) {
      expect(platform.box.get(k)).toBeUndefined();
    }
    expect(['cartao2', 'nome2', 'mes2', 'ano2', 'dono2'].map((k) => platform.box.get(k))).toEqual(
      doOutro,
    );
    expect(await lerCartao(platform.box, platform.secretCipher, 2, 77)).toEqual(cartao);
    expect(carrinho.produtos).toEqual([]);
    expect(carrinho.quantidade).toBe(0);
  });

  it.each([
    ['while the request is in flight', 'processando'],
    ['during the farewell', 'adeus'],
  ])(
    'still leads to login 5 s after the answer when closed by the back action %s',
    async (_n, quando) => {
      const resposta = adiada<Resposta>();
      stubBackOffice(() => resposta.promise);
      const { menu, platform } = await abrir();
      await flush(9_000);
      sim();
      await flush();
      if (quando === 'processando') voltar();
      await flush(3_000);
      resposta.resolve(encerrada);
      await flush();
      if (quando === 'adeus') {
        expect(mostra()).toEqual(ADEUS);
        await flush(2_000);
        voltar();
      } else {
        // The tile again while the closure runs: no new countdown, only where it stands.
        act(() => onEncerrarConta(menu));
        await flush(2_000);
        expect(mostra()).toEqual(ADEUS);
      }
      expect(platform.box.get('codCliente')).toBe('');
      await flush(2_999);
      expect(rotas()).not.toContain('LoginPage');
      await flush(1);
      expect(rotas()).toEqual(['LoginPage']);
    },
  );

  it('still ends the session when a box write fails, keeping what was written', async () => {
    stubBackOffice(() => encerrada);
    const platform = plataforma();
    platform.box.falhaEm = 'cidade';
    await abrir(platform);
    await flush(9_000);
    sim();
    await flush();
    expect(platform.box.escritas).toEqual(CHAVES.slice(0, CHAVES.indexOf('cidade')));
    expect(platform.box.get('bairro')).toBe('');
    expect(platform.box.get('cidade')).toBe(SESSAO.cidade);
    expect((await platform.preferences()).getBool('isLoggedIn')).toBe(false);
    expect(mostra()).toEqual(ADEUS);
    await flush(5_000);
    expect(rotas()).toEqual(['LoginPage']);
  });
});

describe('a closure that fails', () => {
  it.each<[string, Resposta]>([
    ['"Ativo" "S"', { body: consulta([{ cgc: CPF, Ativo: 'S' }]) }],
    ['a refusal', { body: FALHA_CONSULTA }],
    ['an error page', { status: 500, body: '<html>Erro</html>' }],
    ['no connection', 'sem conexão'],
  ])('%s: the failure message whole, no buttons, nothing stored', async (_n, resposta) => {
    stubBackOffice(() => resposta);
    const { menu, platform } = await abrir();
    await flush(9_000);
    sim();
    await flush();
    expect(mostra()).toEqual(FALHOU);
    expect(screen.getByText(TEXTO.falha, exato).props.numberOfLines).toBe(3);
    expect(platform.box.escritas).toEqual([]);
    expect((await platform.preferences()).getBool('isLoggedIn')).toBe(true);

    await flush(60_000);
    expect(mostra()).toEqual(FALHOU);
    voltar();
    await flush();
    expect(mostra()).toBe('fechado');
    expect(rotas()).not.toContain('LoginPage');

    // The customer may try again, from the start.
    act(() => onEncerrarConta(menu));
    await flush();
    expect(mostra()).toEqual(confirmando(9));
  });
});
