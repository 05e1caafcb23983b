import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { pedidosText } from '@/backoffice/RegistroApi';
import {
  adiada,
  stubBackOffice,
  type Pedido,
  type Resposta,
} from '@/backoffice/testing/backOfficeStub';
import { navigationRef, push, usePage } from '@/core/nav';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Produto } from '@/models/Produto';
import { Usuario } from '@/models/Usuario';
import { fakePlatform, MemoryBox, type FakePlatform } from '@/platform/testing/fakePlatform';
import { currentScreen, renderApp } from '@/testing/renderApp';
import { exato, flush, fundoDe, pressBlock, screenTestSetup } from '@/testing/screenTest';
import { AppText } from '@/ui/AppText';
import { closeAllDialogs } from '@/ui/dialogs';
import { TOAST_CINZA } from '@/ui/toast';

import { lerCartao, salvarCartao, type CartaoDigitado } from './cartoes';
import type { ConfirmacaoPagamentoPageProps } from './ConfirmacaoPagamentoPage';

const usuario = new Usuario({
  codCliente: 45,
  nomeFantasia: 'MARIA',
  cgc: '52998224725',
  cpfResponsavel: '',
});
/** Another customer of the same phone. */
const JOAO = 77;

// The demo stores' tokens: "11222333000262#3" and "11222333000343#7#BT".
const LOJA_3 = 'MTEyMjIzMzMwMDAyNjIjMw==';
const LOJA_7_BT = 'MTEyMjIzMzMwMDAzNDMjNyNCVA==';
const ACCESS_TOKEN = 'APP_USR-sandbox-123';

const ATENCAO = 'Faça a leitura do QR Code localizado nas prateleiras do Zorvel';
const VALIDANDO = 'Validando Token\n   aguarde...';
const TOKENS = 'Os Tokens não batem!';
const AGUARDE = 'Aguarde um momento...';
const SEM_TOKEN_PIX = 'Ops! Não foi possível validar o token!';

const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

function dadosPagamento(mercadoPago: unknown): Resposta {
  return {
    body: {
      Retorno: [
        {
          Result: [
            { Token_MercadoPago: mercadoPago, Token_PagSeguro: 'PS', email_PagSeguro: 'a@b.c' },
          ],
        },
      ],
    },
  };
}

interface Respostas {
  token?: () => Resposta | Promise<Resposta>;
  dados?: () => Resposta | Promise<Resposta>;
}

/** The back office: the token check answers "BRAVOK_ZORVEL", the access data has a token. */
function backOffice(r: Respostas = {}): Pedido[] {
  return stubBackOffice((p) => {
    if (p.url === '/validate-token') return r.token?.() ?? { body: { token: 'BRAVOK_ZORVEL' } };
    if (p.nome === 'DadosPagamentoAutoatendimento') {
      return r.dados?.() ?? dadosPagamento(ACCESS_TOKEN);
    }
    return { status: 404, body: '' };
  });
}

function TelaPix() {
  return <AppText>Tela Pix</AppText>;
}

function TelaCartao() {
  return <AppText>Tela Cartão</AppText>;
}

function TelaResultado({ status }: { status: string }) {
  return <AppText>{`Resultado ${status}`}</AppText>;
}

function TelaHome() {
  return <AppText>Tela Home</AppText>;
}

function carrinhoCom(unidades: number): CarrinhoController {
  const carrinho = new CarrinhoController();
  const p = new Produto({
    codproduto: 1,
    produto: 'AGUA',
    codbarras: '1',
    imagem: '',
    precovenda: 5,
  });
  p.qtdProduto = unidades;
  carrinho.saveProduto(p);
  carrinho.setQuantidade(unidades);
  return carrinho;
}

/** The cart screen's place: opens the confirmation on top, as "Finalizar" does. */
function Abaixo({ props }: { props: ConfirmacaoPagamentoPageProps }) {
  const { navigation } = usePage();
  return (
    <View>
      <AppText>Tela de baixo</AppText>
      <Pressable
        accessibilityLabel="Abrir confirmação"
        onPress={() => void push(navigation, 'ConfirmacaoPagamentoPage', props)}
      />
    </View>
  );
}

/** Lets a chain of answers and zero-delay pauses (1 ms under fake timers) run to its end. */
async function settle() {
  for (let i = 0; i < 8; i++) await flush(1);
}

async function abrir(
  opts: {
    qr?: (string | Promise<string>)[];
    network?: boolean | 'pending';
    total?: number;
    unidades?: number;
    platform?: FakePlatform;
    carrinho?: CarrinhoController;
  } = {},
) {
  const platform = opts.platform ?? fakePlatform({ network: opts.network ?? true });
  platform.qrScanner.queue(...(opts.qr ?? []));
  const carrinho = opts.carrinho ?? carrinhoCom(opts.unidades ?? 2);
  const props = { carrinho, total: opts.total ?? 10, usuario };
  renderApp(<Abaixo props={props} />, platform, {
    PagamentoPixPage: TelaPix,
    PagseguroInAppBrowserPage: TelaCartao,
    ResultadoPagamentoPage: TelaResultado,
    HomePage: TelaHome,
  });
  fireEvent.press(screen.getByLabelText('Abrir confirmação'));
  await flush();
  return { platform, carrinho, props };
}

/** A payment button, then the four seconds of the notice and the check that follows. */
async function pagar(label: 'PIX' | 'Cart. Crédito') {
  pressBlock(label);
  await flush(4_000);
  await settle();
}

const naConfirmacao = () => expect(currentScreen()?.name).toBe('ConfirmacaoPagamentoPage');

screenTestSetup();

describe('ConfirmacaoPagamentoPage', () => {
  it.each([
    [10, 'R$ 10,00'],
    [1234.5, 'R$ 1234,50'],
  ])('shows the choice, the note and a total of %p as %s', async (total, valor) => {
    await abrir({ total, unidades: 3 });
    expect(screen.getByText('ESCOLHA A FORMA DE PAGAMENTO')).toBeTruthy();
    expect(
      screen.getByText('Será solicitado uma nova leitura do Token antes de finalizar a compra.')
        .props.numberOfLines,
    ).toBe(3);
    expect(screen.getByText(' Qtd de Produtos: ', exato)).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText(' Valor da Compra : ', exato)).toBeTruthy();
    expect(screen.getByText(valor)).toBeTruthy();
    for (const label of ['PIX', 'Cart. Crédito', 'Voltar']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  it('"Voltar" shows the cart again', async () => {
    await abrir();
    pressBlock('Voltar');
    await flush();
    expect(currentScreen()?.name).toBe('TestScreen');
    expect(screen.getByText('Tela de baixo')).toBeTruthy();
  });

  it('offline, and before the first reading, a payment button only says "Sem conexão!"', async () => {
    const pedidos = backOffice();
    const { platform } = await abrir({ network: 'pending' });
    await pagar('PIX');
    expect(screen.getByText('Sem conexão!')).toBeTruthy();
    expect(screen.queryByText(ATENCAO)).toBeNull();
    act(() => closeAllDialogs());

    act(() => platform.network.report(false));
    await pagar('Cart. Crédito');
    expect(screen.getByText('Sem conexão!')).toBeTruthy();
    expect(platform.qrScanner.scans).toHaveLength(0);
    expect(pedidos).toEqual([]);
    act(() => closeAllDialogs());

    act(() => platform.network.report(true));
    pressBlock('PIX');
    await flush();
    expect(screen.getByText(ATENCAO)).toBeTruthy();
  });

  it('the "Atenção" notice ignores taps outside and closes after four seconds, then the reader opens', async () => {
    backOffice();
    const { platform } = await abrir({ qr: ['-1'] });
    pressBlock('PIX');
    await flush();
    expect(screen.getByText('Atenção').props.numberOfLines).toBe(1);
    expect(screen.getByText(ATENCAO).props.numberOfLines).toBe(3);
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
    await flush(3_999);
    expect(screen.getByText(ATENCAO)).toBeTruthy();
    expect(platform.qrScanner.scans).toHaveLength(0);
    await flush(1);
    expect(screen.queryByText(ATENCAO)).toBeNull();
    expect(platform.qrScanner.scans).toHaveLength(1);
  });

  it('a screen removed while the notice shows closes it and reads nothing', async () => {
    const { platform } = await abrir();
    pressBlock('PIX');
    await flush(1_000);
    act(() => navigationRef.goBack());
    await flush();
    expect(screen.queryByText(ATENCAO)).toBeNull();
    await flush(10_000);
    expect(platform.qrScanner.scans).toHaveLength(0);
  });

  it.each([
    ['two fields', LOJA_3, 'MTEyMjIzMzMwMDAyNjI=', '3'],
    ['a third field "BT"', LOJA_7_BT, 'MTEyMjIzMzMwMDAzNDM=', '7'],
    ['a company code with leading zeros', b64('11222333000262#007'), 'MTEyMjIzMzMwMDAyNjI=', '007'],
  ])(
    'PIX with a store token of %s: checked, then the Pix screen with the access token',
    async (_n, qr, cpfcnpj, codEmpresa) => {
      const pedidos = backOffice();
      const { carrinho, props } = await abrir({ qr: [qr], total: 12.5 });
      await pagar('PIX');
      expect(pedidos.map((p) => [p.url, p.form])).toEqual([
        [
          '/validate-token',
          [
            ['cpfcnpj', cpfcnpj],
            ['logincliente', 'true'],
          ],
        ],
        [
          '/auto-atendimento/sincronizacao/send-data',
          [
            ['Action', 'DadosPagamentoAutoatendimento'],
            ['DB', 'BRAVOK_ZORVEL'],
          ],
        ],
      ]);
      const pix = currentScreen();
      expect(pix?.name).toBe('PagamentoPixPage');
      expect(pix?.props).toEqual({
        accessToken: ACCESS_TOKEN,
        codEmpresa,
        usuario,
        total: 12.5,
        carrinho,
      });
      expect(pix?.props.usuario).toBe(props.usuario);
      expect(pix?.props.carrinho).toBe(carrinho);
      expect(screen.getByText('Tela Pix')).toBeTruthy();

      // Closing the Pix screen comes back here, usable, and a new payment scans again.
      act(() => navigationRef.goBack());
      await flush();
      naConfirmacao();
      expect(screen.queryByText(VALIDANDO, exato)).toBeNull();
    },
  );

  it.each<[string, () => Resposta]>([
    ['another database', () => ({ body: { token: 'OUTRO_DB' } })],
    ['an empty token', () => ({ body: { token: '' } })],
    ['no token', () => ({ body: {} })],
    ['an error page', () => ({ status: 500, body: '<html></html>' })],
    ['no connection', () => 'sem conexão'],
  ])('%s: "Os Tokens não batem!", and neither payment opens', async (_n, token) => {
    const pedidos = backOffice({ token });
    await abrir({ qr: [LOJA_3, LOJA_3] });
    for (const forma of ['PIX', 'Cart. Crédito'] as const) {
      await pagar(forma);
      expect(screen.getByText(TOKENS)).toBeTruthy();
      expect(fundoDe(screen.getByText(TOKENS))).toBe(TOAST_CINZA);
      expect(screen.queryByText(VALIDANDO, exato)).toBeNull();
      naConfirmacao();
      await flush(2_000);
    }
    expect(pedidos.map((p) => p.nome)).toEqual(['/validate-token', '/validate-token']);
  });

  it.each([
    ['not Base64', 'https://zorvel.com.br/loja'],
    ['one field', b64('11222333000262')],
    ['a field 2 that is not digits', b64('11222333000262#7a')],
    ['an empty field 2', b64('11222333000262##BT')],
    ['the empty text', ''],
  ])(
    'a scanned text with %s: "QR Code inválido!", nothing sent, the screen usable',
    async (_n, qr) => {
      const pedidos = backOffice();
      await abrir({ qr: [qr, LOJA_3] });
      await pagar('PIX');
      expect(screen.getByText('QR Code inválido!')).toBeTruthy();
      expect(screen.queryByText(VALIDANDO, exato)).toBeNull();
      expect(pedidos).toEqual([]);
      naConfirmacao();

      await flush(2_000);
      await pagar('PIX');
      expect(currentScreen()?.name).toBe('PagamentoPixPage');
    },
  );

  it('a cancelled scan says nothing and leaves the screen as it was', async () => {
    const pedidos = backOffice();
    const { platform } = await abrir({ qr: ['-1', LOJA_3] });
    await pagar('PIX');
    expect(platform.qrScanner.scans).toHaveLength(1);
    expect(screen.queryByText(AGUARDE)).toBeNull();
    expect(screen.queryByText(TOKENS)).toBeNull();
    expect(pedidos).toEqual([]);
    naConfirmacao();

    await pagar('PIX');
    expect(currentScreen()?.name).toBe('PagamentoPixPage');
  });

  it('the overlay takes every touch while the token is checked', async () => {
    const resposta = adiada<Resposta>();
    backOffice({ token: () => resposta.promise });
    const { platform } = await abrir({ qr: [LOJA_3] });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const pix = screen.getByLabelText('PIX');
    const cartao = screen.getByLabelText('Cart. Crédito');
    const voltar = screen.getByLabelText('Voltar');
    await pagar('PIX');
    expect(screen.getByText(VALIDANDO, exato)).toBeTruthy();
    // Hidden from screen readers too, which would otherwise still reach the buttons.
    expect(screen.queryByLabelText('PIX')).toBeNull();

    await user.press(pix);
    await user.press(cartao);
    await user.press(voltar);
    await flush(5_000);
    naConfirmacao();
    expect(screen.queryByText(ATENCAO)).toBeNull();
    expect(platform.qrScanner.scans).toHaveLength(1);

    resposta.resolve({ body: { token: 'BRAVOK_ZORVEL' } });
    await settle();
    expect(screen.queryByText(VALIDANDO, exato)).toBeNull();
    expect(currentScreen()?.name).toBe('PagamentoPixPage');
  });

  it('a second payment while a check runs: "Aguarde um momento...", and one scan', async () => {
    const leitura = adiada<string>();
    backOffice();
    const { platform } = await abrir({ qr: [leitura.promise] });
    await pagar('PIX');
    expect(platform.qrScanner.scans).toHaveLength(1);
    await pagar('Cart. Crédito');
    expect(screen.getByText(AGUARDE)).toBeTruthy();
    expect(platform.qrScanner.scans).toHaveLength(1);

    leitura.resolve(LOJA_3);
    await settle();
    expect(currentScreen()?.name).toBe('PagamentoPixPage');
  });

  it.each<[string, () => Resposta]>([
    ['absent', () => ({ body: { Retorno: [{ Result: [{ Token_PagSeguro: 'PS' }] }] } })],
    ['not a text', () => dadosPagamento(123)],
    ['empty', () => dadosPagamento('')],
    ['unreadable', () => ({ body: 'não é JSON' })],
  ])('a Mercado Pago token %s: "Ops! Não foi possível validar o token!"', async (_n, dados) => {
    backOffice({ dados });
    await abrir({ qr: [LOJA_3] });
    await pagar('PIX');
    expect(screen.getByText(SEM_TOKEN_PIX)).toBeTruthy();
    naConfirmacao();
  });

  it('closed while the access data is read: no Pix screen over the cart', async () => {
    const dados = adiada<Resposta>();
    backOffice({ dados: () => dados.promise });
    await abrir({ qr: [LOJA_3] });
    await pagar('PIX');
    pressBlock('Voltar');
    await flush();
    expect(currentScreen()?.name).toBe('TestScreen');

    dados.resolve(dadosPagamento(ACCESS_TOKEN));
    await settle();
    expect(currentScreen()?.name).toBe('TestScreen');
    expect(screen.queryByText('Tela Pix')).toBeNull();
    expect(screen.queryByText(SEM_TOKEN_PIX)).toBeNull();
  });
});

const VISA: CartaoDigitado = {
  numero: '4111 1111 1111 1111',
  nome: 'MARIA DA SILVA',
  mes: '07',
  ano: '2031',
  cvv: '123',
};
/** VISA as a slot keeps it: no CVV. */
const { cvv: _cvv, ...SALVO } = VISA;

const ROTULO: Record<keyof CartaoDigitado, string> = {
  nome: 'Nome',
  numero: 'Cartão',
  mes: 'Mês de Venc.',
  ano: 'Ano de Venc.',
  cvv: 'CVV',
};

const SALVAR_COMO = 'Salvar como: ';
const campo = (c: keyof CartaoDigitado) => screen.getByLabelText(ROTULO[c]);
const valorDe = (c: keyof CartaoDigitado) => campo(c).props.value as string;
const valores = () =>
  Object.fromEntries((Object.keys(ROTULO) as (keyof CartaoDigitado)[]).map((c) => [c, valorDe(c)]));

function digitar(cartao: Partial<CartaoDigitado>) {
  for (const [c, texto] of Object.entries(cartao)) {
    fireEvent.changeText(campo(c as keyof CartaoDigitado), texto);
  }
}

/** Counts the cursor moved into each card field, from now on, by label. */
function observarFoco(): () => string[] {
  const focados: string[] = [];
  for (const [c, rotulo] of Object.entries(ROTULO)) {
    // The native text input behind the field, whose `focus` moves the cursor.
    const nativo = campo(c as keyof CartaoDigitado).parent?.instance as { focus(): void };
    jest.spyOn(nativo, 'focus').mockImplementation(() => void focados.push(rotulo));
  }
  return () => focados;
}

async function tocar(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

const marcada = (label: string) =>
  screen.getByRole('checkbox', { name: label }).props.accessibilityState?.checked;

/** A good token, "Cart. Crédito", and the card dialog open over the screen. */
async function abrirCartao(opts: { platform?: FakePlatform; total?: number } = {}) {
  const pedidos = backOffice();
  const aberto = await abrir({ qr: [LOJA_7_BT, LOJA_7_BT], ...opts });
  await pagar('Cart. Crédito');
  expect(screen.getByTestId('cartao-dialog')).toBeTruthy();
  return { ...aberto, pedidos };
}

const cartaoAberto = () => expect(screen.queryByTestId('cartao-dialog')).not.toBeNull();
const cartaoFechado = () => expect(screen.queryByTestId('cartao-dialog')).toBeNull();

describe('card dialog', () => {
  it('"Cart. Crédito" with a good token opens the card form: preview, fields, buttons', async () => {
    const { platform } = await abrirCartao();
    naConfirmacao();
    expect(screen.getByText('XXXX XXXX XXXX XXXX')).toBeTruthy();
    for (const t of ['Nome', 'Cartão', 'Mês', '/', 'Ano']) {
      expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    }
    const previa = StyleSheet.flatten(screen.getByTestId('previa-cartao').props.style);
    expect(previa.backgroundColor).toBe('#000000');
    expect(previa.borderRadius).toBeGreaterThan(0);
    for (const [c, dica, teclado] of [
      ['nome', 'Digite o nome como está no cartão', 'default'],
      ['numero', 'Informe o número do cartão', 'numeric'],
      ['mes', 'Mês de vencimento', 'numeric'],
      ['ano', 'Ano de vencimento', 'numeric'],
      ['cvv', 'Informe o CVV do cartão', 'numeric'],
    ] as const) {
      fireEvent(campo(c), 'focus');
      expect(campo(c).props.placeholder).toBe(dica);
      expect(campo(c).props.keyboardType).toBe(teclado);
    }
    for (const b of ['Usar Cartão 1', 'Usar Cartão 2', 'Confirmar', 'Salvar e Confirmar']) {
      expect(screen.getByRole('button', { name: b })).toBeTruthy();
    }
    // Nothing is sealed before a button asks for it.
    expect(platform.secretCipher.encrypted).toBe(0);
  });

  it('puts capitals as typed, refuses characters beyond each limit, and the preview follows', async () => {
    await abrirCartao();
    digitar({
      nome: 'maria da silva de souza santos',
      numero: '4111 1111 1111 1111 99',
      mes: '123',
      ano: '20311',
      cvv: '12345',
    });
    expect(valores()).toEqual({
      nome: 'MARIA DA SILVA DE SOUZA S',
      numero: '4111 1111 1111 1111',
      mes: '12',
      ano: '2031',
      cvv: '1234',
    });
    // A keystroke in the middle of a full field is refused, not pushed off the end.
    fireEvent.changeText(campo('mes'), '132');
    expect(valorDe('mes')).toBe('12');
    fireEvent.changeText(campo('cvv'), 'ab');
    expect(valorDe('cvv')).toBe('AB');
    expect(screen.getByText('MARIA DA SILVA DE SOUZA S')).toBeTruthy();
    expect(screen.getAllByText('4111 1111 1111 1111').length).toBeGreaterThan(0);
    expect(screen.queryByText('XXXX XXXX XXXX XXXX')).toBeNull();
  });

  it.each<[string, Partial<CartaoDigitado>, string]>([
    ['an empty field', { cvv: '' }, 'Preencha todos os campos!'],
    ['a one-digit month', { mes: '7' }, 'Informe os 2\ndígitos do mês!'],
    ['a two-digit year', { ano: '31' }, 'Informe os 4\ndígitos do ano!'],
    ['14 digits', { numero: '41111111111111' }, 'Informe um cartão valido!'],
  ])('%s: both red buttons refuse with the toast and stay', async (_c, erro, toast) => {
    const { platform } = await abrirCartao();
    digitar({ ...VISA, ...erro });
    for (const b of ['Confirmar', 'Salvar e Confirmar']) {
      await tocar(b);
      expect(screen.getByText(toast, exato)).toBeTruthy();
      expect(fundoDe(screen.getByText(toast, exato))).toBe(TOAST_CINZA);
      cartaoAberto();
      expect(screen.queryByText(SALVAR_COMO, exato)).toBeNull();
      await flush(2_000);
    }
    naConfirmacao();
    expect(platform.box.data.size).toBe(0);
  });

  it('"Confirmar" with month 13 and 15 characters: closes, hands the card over, saves nothing', async () => {
    const { carrinho, platform, pedidos } = await abrirCartao({ total: 12.5 });
    digitar({ ...VISA, numero: '378282246310005', mes: '13' });
    await tocar('Confirmar');
    cartaoFechado();
    const cartao = currentScreen();
    expect(cartao?.name).toBe('PagseguroInAppBrowserPage');
    expect(cartao?.props).toEqual({
      codEmpresa: '7',
      ...VISA,
      numero: '378282246310005',
      mes: '13',
      total: 12.5,
      carrinho,
      usuario,
    });
    expect(platform.box.data.size).toBe(0);
    expect(pedidos.map((p) => p.nome)).toEqual(['/validate-token']);

    // Replaced: leaving the card payment leads back to the cart.
    act(() => navigationRef.goBack());
    await flush();
    expect(currentScreen()?.name).toBe('TestScreen');
  });

  it('"Usar Cartão 1" with only slot 2 filled says so and changes nothing; "Usar Cartão 2" fills all but the CVV and puts the cursor there', async () => {
    const platform = fakePlatform();
    await salvarCartao(platform.box, platform.secretCipher, 2, 45, SALVO);
    await abrirCartao({ platform });
    digitar({ nome: 'JOAO', cvv: '999' });
    const focados = observarFoco();

    await tocar('Usar Cartão 1');
    expect(screen.getByText('Nenhum Cartão foi\nsalvo no Slot 1', exato)).toBeTruthy();
    expect(valores()).toEqual({ nome: 'JOAO', numero: '', mes: '', ano: '', cvv: '999' });
    expect(focados()).toEqual([]);

    // The CVV typed for another card does not stay with this one.
    await tocar('Usar Cartão 2');
    expect(valores()).toEqual({ ...SALVO, cvv: '' });
    expect(focados()).toEqual(['CVV']);
    cartaoAberto();
  });

  it.each<[string, (box: MemoryBox, cipher: FakePlatform['secretCipher']) => Promise<void>]>([
    ['an empty box', async () => {}],
    [
      'a slot 1 that does not open',
      async (b) => void b.data.set('cartao1', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'),
    ],
    ['a slot 1 with its number in the clear', async (b) => void b.data.set('cartao1', '4111')],
    ['a slot 1 of another customer', (b, c) => salvarCartao(b, c, 1, JOAO, SALVO)],
    [
      'a slot 1 saved with no owner, as before slots had one',
      async (b, c) => {
        await salvarCartao(b, c, 1, 45, SALVO);
        b.data.delete('dono1');
      },
    ],
  ])('%s: "Usar Cartão 1" finds no card', async (_c, arranja) => {
    const platform = fakePlatform();
    await arranja(platform.box, platform.secretCipher);
    await abrirCartao({ platform });
    await tocar('Usar Cartão 1');
    expect(screen.getByText('Nenhum Cartão foi\nsalvo no Slot 1', exato)).toBeTruthy();
    expect(valorDe('numero')).toBe('');
  });

  it('"Salvar e Confirmar" into slot 2: sealed entries, both dialogs closed, the card on the next visit', async () => {
    const platform = fakePlatform();
    const { box } = platform;
    await abrirCartao({ platform });
    digitar(VISA);
    await tocar('Salvar e Confirmar');
    expect(screen.getByText(SALVAR_COMO, exato)).toBeTruthy();
    expect([marcada('Cartão 1'), marcada('Cartão 2')]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Cartão 2' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Cartão 2' }));
    expect([marcada('Cartão 1'), marcada('Cartão 2')]).toEqual([false, true]);
    expect(
      StyleSheet.flatten(screen.getByTestId('caixa-Cartão 2').props.style).backgroundColor,
    ).toBe('#F44336');

    await tocar('Salvar');
    expect(screen.queryByText(SALVAR_COMO, exato)).toBeNull();
    cartaoFechado();
    expect(currentScreen()?.name).toBe('PagseguroInAppBrowserPage');
    expect(currentScreen()?.props).toMatchObject(VISA);
    // The card pays with its CVV, which is not kept.
    expect([...box.data.keys()]).toEqual(['cartao2', 'nome2', 'mes2', 'ano2', 'dono2']);
    const guardado = [...box.data.values()].join('\n');
    for (const parte of ['4111', 'MARIA', '2031']) expect(guardado).not.toContain(parte);
    expect(await lerCartao(box, platform.secretCipher, 2, 45)).toEqual(SALVO);

    // The next visit starts with empty fields and slot 2 holding the card, all but its CVV.
    act(() => navigationRef.goBack());
    await flush();
    fireEvent.press(screen.getByLabelText('Abrir confirmação'));
    await flush();
    await pagar('Cart. Crédito');
    expect(valorDe('numero')).toBe('');
    await tocar('Usar Cartão 2');
    expect(valores()).toEqual({ ...SALVO, cvv: '' });
    await tocar('Confirmar');
    expect(screen.getByText('Preencha todos os campos!')).toBeTruthy();
    naConfirmacao();
    digitar({ cvv: VISA.cvv });
    await tocar('Confirmar');
    expect(currentScreen()?.props).toMatchObject({ codEmpresa: '7', ...VISA });
  });

  it('a tap outside closes the dialog and keeps what was typed for the next opening', async () => {
    await abrirCartao();
    digitar({ nome: 'MARIA', numero: '4111' });
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
    cartaoFechado();
    naConfirmacao();

    await flush(2_000);
    await pagar('Cart. Crédito');
    cartaoAberto();
    expect(valores()).toMatchObject({ nome: 'MARIA', numero: '4111' });
    expect(screen.getByText('MARIA')).toBeTruthy();
  });

  it('a tap outside the slot dialog closes only it and saves nothing', async () => {
    const { platform } = await abrirCartao();
    digitar(VISA);
    await tocar('Salvar e Confirmar');
    const fundos = screen.getAllByTestId('dialog-backdrop');
    await act(async () => fireEvent.press(fundos[fundos.length - 1]));
    expect(screen.queryByText(SALVAR_COMO, exato)).toBeNull();
    cartaoAberto();
    naConfirmacao();
    expect(platform.box.data.size).toBe(0);
  });

  it('a failed write stops the save: a toast, both dialogs open, no payment', async () => {
    const box = new MemoryBox();
    box.falhaEm = 'mes1';
    await abrirCartao({ platform: { ...fakePlatform(), box } });
    digitar(VISA);
    await tocar('Salvar e Confirmar');
    await tocar('Salvar');
    expect(screen.getByText('Não foi possível salvar o cartão.')).toBeTruthy();
    expect(screen.getByText(SALVAR_COMO, exato)).toBeTruthy();
    cartaoAberto();
    naConfirmacao();
    expect([...box.data.keys()]).toEqual(['cartao1', 'nome1']);
    expect(valores()).toEqual(VISA);

    // The same dialogs save once the box takes the writes again.
    box.falhaEm = undefined;
    await tocar('Salvar');
    expect(currentScreen()?.name).toBe('PagseguroInAppBrowserPage');
    expect([...box.data.keys()]).toEqual(['cartao1', 'nome1', 'mes1', 'ano1', 'dono1']);
  });

  it('a screen removed while the card dialog shows takes the dialog with it', async () => {
    await abrirCartao();
    act(() => navigationRef.goBack());
    await flush();
    cartaoFechado();
  });
});

describe('an earlier payment of the same cart', () => {
  /** A Pix of this cart's lines, created before (a screen left, a reload), in the box. */
  function comPixAnterior(): FakePlatform {
    const pedidos = pedidosText(carrinhoCom(2).produtos);
    const entrada = {
      tipo: 'pix',
      chave: 'chave-antiga',
      codEmpresa: '3',
      usuario: { ...usuario },
      pedidos,
      total: 10,
      criadoEm: Date.now(),
      paymentId: '987',
      qrCode: '000201-antigo',
      qrCodeBase64: '',
    };
    return fakePlatform({ network: true, box: { pagamentos: JSON.stringify([entrada]) } });
  }

  /** The back office as usual, and Mercado Pago with the earlier payment in `status`. */
  function comMercadoPago(status: { atual: string }): Pedido[] {
    return stubBackOffice((p) => {
      if (p.url === '/validate-token') return { body: { token: 'BRAVOK_ZORVEL' } };
      if (p.nome === 'DadosPagamentoAutoatendimento') return dadosPagamento(ACCESS_TOKEN);
      if (p.url === '/mercadopago/v1/payments/987') {
        if (p.corpo.includes('cancelled') && status.atual === 'pending') status.atual = 'cancelled';
        return { body: { id: 987, status: status.atual } };
      }
      return { status: 404, body: '' };
    });
  }

  it('an empty cart has nothing to pay: home at once', async () => {
    await abrir({ carrinho: new CarrinhoController() });
    await flush();
    expect(screen.getByText('Tela Home')).toBeTruthy();
  });

  it.each<[string, 'PIX' | 'Cart. Crédito', string, string, RegExp]>([
    [
      'paid meanwhile, Pix again: its result, nothing new',
      'PIX',
      'approved',
      'Resultado approved',
      /^$/,
    ],
    [
      'paid meanwhile, card: the cancel comes too late, its result, no charge',
      'Cart. Crédito',
      'approved',
      'Resultado approved',
      /cancelled/,
    ],
    [
      'pending, Pix again: the Pix screen, which shows the same code',
      'PIX',
      'pending',
      'Tela Pix',
      /^$/,
    ],
    [
      'pending, card: cancelled first, then the card form',
      'Cart. Crédito',
      'pending',
      'XXXX XXXX XXXX XXXX',
      /cancelled/,
    ],
  ])('%s', async (_, botao, atual, depois, cancelamento) => {
    const status = { atual };
    const pedidos = comMercadoPago(status);
    await abrir({ platform: comPixAnterior(), qr: [LOJA_3] });
    await pagar(botao);
    await settle();
    expect(screen.getByText(depois)).toBeTruthy();
    const aoMercadoPago = pedidos.filter((p) => p.url.startsWith('/mercadopago/'));
    expect(aoMercadoPago.map((p) => p.corpo).join('')).toMatch(cancelamento);
    // Never a second payment for the cart.
    expect(aoMercadoPago.filter((p) => p.url === '/mercadopago/v1/payments')).toEqual([]);
  });
});
