/*
 * Runs PagamentosEmCurso in a test app whose clock and payment services the tests script. The
 * usual path is to open an app, leave a payment unfinished through one of the helpers, set the
 * next service answers, then ask for a decision or restart. Checks compare the decision, the
 * service calls made since a marked point, the keys left on disk and the notifications sent. The
 * first group covers a cart paid again, the second two checks meeting on one payment, the last
 * what a new run does with stored payments.
 */
import { Usuario } from '@/models/Usuario';
import type { CriacaoCharge } from '@/peers/pagSeguro/PagSeguroApi';
import { silentLog } from '@/testing/log';

import type { VistaPix } from './acompanhamentoPix';
import type { Decisao, FormaDoPagamento } from './PagamentosEmCurso';
import {
  abrirApp,
  adiada,
  criado,
  naoOk,
  nunca,
  ok,
  USUARIO,
  type App,
} from './testing/pagamentoFixtures';

silentLog();

const semResposta: CriacaoCharge = { kind: 'semResposta' };
/**
 * Has no `encerrado`, so a vista equal to this one is also still being awaited.
 */
const CODIGO: VistaPix = { tipo: 'pix', qrCode: '00020126-PIX-1', qrCodeBase64: 'iVBOR-PIX-1' };
const SEGUIR: Decisao = { tipo: 'seguir' };
const resultado = (status: string): Decisao => ({ tipo: 'resultado', status });

/** A Pix whose code was shown, then the screen left. */
async function pixPendente(app: App) {
  const tela = app.telaPix();
  app.pagamentos.pix(app.compra()).anexar(tela.tela, 'TOKEN-TELA');
  await app.passar(6000);
  // Asking for the Pix again finds the ledger entry of the same cart and returns the procedure
  // already in the map, so the screen is released from the object it was attached to. A card
  // cannot be fetched this way: `cartao()` makes a new charge on every call.
  app.pagamentos.pix(app.compra()).soltar(tela.tela);
}

/** A card charge made (or, with `criacao`, asked for) from the card screen, then the screen left. */
async function cobranca(app: App, criacao?: CriacaoCharge) {
  if (criacao) app.mundo.cartao.criar.dar(criacao);
  const { tela } = app.telaCartao();
  const cartao = await app.pagamentos.cartao(app.compra(), 'ENC-CARD');
  cartao.anexar(tela);
  // With a scripted creation answer the wait is longer: the case that passes `semResposta` expects
  // that deciding afterwards sends no request at all.
  await app.passar(criacao ? 43_000 : 6000);
  cartao.soltar(tela);
  // Empties the same array in place, so later checks see only the events that follow.
  app.eventos.length = 0;
}

/**
 * Reads the stored ledger, not the object in memory, so it shows what a restart would find.
 */
const chaves = async (app: App) => (await app.noDisco()).pagamentos.map((e) => e.chave);

interface Caso {
  nome: string;
  /**
   * Brings the app to the state before the decision; the calls it makes are not counted in
   * `pedidos`.
   */
  anterior(app: App): Promise<void>;
  forma: FormaDoPagamento;
  decisao: Decisao;
  /** What was asked of the services while deciding, and what the decision set off. */
  pedidos: string[];
  /**
   * Keys still on disk afterwards. An ended payment leaves the ledger, so an empty list means the
   * earlier one is over, while `chave-1` means it is still followed.
   */
  ledger: string[];
  eventos: string[];
}

/** The Pix is cancelled once the cancellation is asked for, not before. */
const cancelavel = (app: App) => {
  app.mundo.aoChamar = (c) => {
    if (c.op === 'cancelarPix') app.mundo.pix.status.dar('cancelled');
  };
};

/**
 * One state for both choices: Pix again only asks the status, while the card first tries to
 * cancel, is refused, and then finds `approved`. Both must end in the paid result.
 */
const PIX_PAGO = async (app: App) => {
  await pixPendente(app);
  app.mundo.pix.cancelar.dar(false);
  app.mundo.pix.status.dar('approved');
};

/**
 * The status is set after the screen has been left, so it is there for the decision's own check to
 * find.
 */
const cobrancaCom = (status: string) => async (app: App) => {
  await cobranca(app);
  app.mundo.cartao.status.dar(status);
};

const nada = async () => undefined;

describe('PagamentosEmCurso.antesDePagar', () => {
  it.each<Caso>([
    {
      nome: 'no earlier payment',
      anterior: nada,
      forma: 'PIX',
      decisao: SEGUIR,
      pedidos: [],
      ledger: [],
      eventos: [],
    },
    {
      nome: 'a pending Pix, Pix again',
      anterior: pixPendente,
      forma: 'PIX',
      decisao: SEGUIR,
      pedidos: ['statusPix'],
      ledger: ['chave-1'],
      eventos: [],
    },
    {
      nome: 'a pending Pix, the card: cancelled first',
      anterior: async (app) => {
        await pixPendente(app);
        cancelavel(app);
      },
      forma: 'Cartao',
      decisao: SEGUIR,
      pedidos: ['cancelarPix', 'statusPix'],
      ledger: [],
      eventos: [],
    },
    {
      nome: 'a pending Pix that will not cancel, the card',
      // The refused cancellation leaves `chave-1` in the ledger and the status is not `approved`,
      // so `antesDePagar` falls through to its last test and answers EM_VERIFICACAO instead of
      // letting the card charge go ahead.
      anterior: async (app) => {
        await pixPendente(app);
        app.mundo.pix.cancelar.dar(false);
      },
      forma: 'Cartao',
      decisao: resultado('EM_VERIFICACAO'),
      pedidos: ['cancelarPix', 'statusPix'],
      ledger: ['chave-1'],
      eventos: [],
    },
    {
      nome: 'a Pix paid meanwhile, Pix again',
      anterior: PIX_PAGO,
      forma: 'PIX',
      decisao: resultado('approved'),
      pedidos: ['statusPix'],
      ledger: [],
      eventos: ['notificação 8.7'],
    },
    {
      nome: 'a Pix paid meanwhile, the card: the paid Pix stands',
      anterior: PIX_PAGO,
      forma: 'Cartao',
      decisao: resultado('approved'),
      pedidos: ['cancelarPix', 'statusPix'],
      ledger: [],
      eventos: ['notificação 8.7'],
    },
    {
      nome: 'a charge whose creation had no answer',
      // Without an answer the charge may or may not exist, so its entry stays and blocks even a
      // Pix for the same cart.
      anterior: (app) => cobranca(app, semResposta),
      forma: 'PIX',
      decisao: resultado('EM_VERIFICACAO'),
      pedidos: [],
      ledger: ['chave-1'],
      eventos: [],
    },
    {
      nome: 'a charge not yet paid',
      anterior: cobrancaCom('WAITING'),
      forma: 'Cartao',
      decisao: resultado('EM_VERIFICACAO'),
      pedidos: ['statusCharge'],
      ledger: ['chave-1'],
      eventos: [],
    },
    {
      nome: 'a paid charge: recorded',
      anterior: cobrancaCom('PAID'),
      forma: 'Cartao',
      decisao: resultado('PAID'),
      pedidos: ['statusCharge', 'charge', 'registroPagSeguro', 'venda'],
      ledger: [],
      eventos: ['notificação 8.7'],
    },
    {
      nome: 'a declined charge',
      anterior: cobrancaCom('DECLINED'),
      forma: 'PIX',
      decisao: SEGUIR,
      pedidos: ['statusCharge'],
      ledger: [],
      eventos: [],
    },
  ])('$nome', async ({ anterior, forma, decisao, pedidos, ledger, eventos }) => {
    const app = await abrirApp();
    await anterior(app);
    // Marked after the setup, so the slice below holds only the calls of the decision.
    const antes = app.mundo.chamadas.length;
    expect(await app.pagamentos.antesDePagar(forma, new Usuario(USUARIO), app.carrinho)).toEqual(
      decisao,
    );
    // Gives work that the decision set off without waiting for it a chance to run before the calls
    // are compared.
    await app.passar(0);
    expect(app.mundo.chamadas.slice(antes).map((c) => c.op)).toEqual(pedidos);
    expect(await chaves(app)).toEqual(ledger);
    expect(app.eventos).toEqual(eventos);
  });

  it('a pending Pix chosen again is the same payment: its code at once, nothing created', async () => {
    const app = await abrirApp();
    await pixPendente(app);
    const pix = app.pagamentos.pix(app.compra());
    expect(await app.pagamentos.antesDePagar('PIX', new Usuario(USUARIO), app.carrinho)).toEqual(
      SEGUIR,
    );
    const tela = app.telaPix();
    const denovo = app.pagamentos.pix(app.compra());
    expect(denovo).toBe(pix);
    denovo.anexar(tela.tela, 'TOKEN-TELA');
    await app.passar(10_000);
    // Exactly one vista in 10 s: no `gerando` before the code, and no repeat of it while the
    // status is checked.
    expect(tela.vistas).toEqual([CODIGO]);
    expect(app.mundo.de('criarPix')).toHaveLength(1);
  });
});

describe('PagamentosEmCurso: a payment found paid twice at once', () => {
  // The background check finds the payment paid while the new payment of the cart asks too.
  it.each<[string, (app: App) => Promise<() => void>, FormaDoPagamento, string]>([
    [
      'a Pix',
      async (app) => {
        await pixPendente(app);
        const doFundo = adiada<string>();
        // The background check gets the answer that stays open, and the check made by
        // `antesDePagar` can get `approved` while the first still hangs.
        app.mundo.pix.status.dar(doFundo.resposta, 'approved');
        await app.passar(3000);
        return () => doFundo.resolver('approved');
      },
      'PIX',
      'approved',
    ],
    [
      'a charge, while its sale is being recorded',
      async (app) => {
        await cobranca(app);
        const charge = adiada<string>();
        // Holds the background check after it has seen PAID but before it has the charge's JSON,
        // so the decision arrives in the middle of the recording.
        app.mundo.cartao.charge.dar(charge.resposta);
        app.mundo.cartao.status.dar('PAID');
        await app.passar(3000);
        return () => charge.resolver('{"id":"CHAR_1","status":"PAID"}');
      },
      'Cartao',
      'PAID',
    ],
  ])('%s: handled once', async (_, anterior, forma, status) => {
    const app = await abrirApp();
    const depois = await anterior(app);
    // Not awaited yet: the decision must be under way before `depois()` releases the background
    // answer, or the two would not overlap.
    const decisao = app.pagamentos.antesDePagar(forma, new Usuario(USUARIO), app.carrinho);
    depois();
    expect(await decisao).toEqual(resultado(status));
    // A minute more, so that a second handling would show up as a second notification or a
    // leftover record.
    await app.passar(60_000);
    expect(app.eventos).toEqual(['notificação 8.7']);
    expect(await app.noDisco()).toEqual({ pagamentos: [], registros: [] });
  });
});

describe('PagamentosEmCurso after a restart', () => {
  it('iniciar() follows the Pix and the charge left by the killed run, and sends what the outbox held', async () => {
    const app = await abrirApp();
    // A refused record stays in the outbox, which gives the next run something to send.
    app.mundo.envio.tempVenda.dar(naoOk());
    await pixPendente(app);
    // The creation never answers, so the run is killed with the request still open. The total of
    // 12.5 tells this payment's notification from the Pix's 8.7.
    app.mundo.cartao.criar.dar(nunca);
    (await app.pagamentos.cartao(app.compra(12.5), 'ENC-CARD')).anexar(app.telaCartao().tela);
    await app.passar(0);
    expect(app.mundo.de('criarCharge')).toHaveLength(1);

    const proxima = await app.reiniciar(60_000);
    const { mundo } = proxima;
    const inicio = mundo.chamadas.length;
    mundo.envio.tempVenda.dar(ok());
    mundo.cartao.criar.dar(semResposta);
    proxima.pagamentos.iniciar();
    // The second call must do nothing, thanks to the `iniciado` flag; the list below would
    // otherwise risk holding a call twice.
    proxima.pagamentos.iniciar();
    await proxima.passar(3000);
    const agora = mundo.chamadas.slice(inicio);
    // Sorted because the two procedures and the outbox run side by side, and their relative order
    // is not what is tested.
    expect(agora.map((c) => `${c.op} ${c.id}`).sort()).toEqual([
      'criarCharge chave-2',
      'statusPix PIX-1',
      'tempVenda PIX-1',
    ]);
    // The charge is asked for again as it was, the card opened from its sealed copy.
    const [antes, depois] = mundo.de('criarCharge');
    expect(depois.args).toEqual(antes.args);

    mundo.pix.status.dar('approved');
    mundo.cartao.criar.dar({ kind: 'criada', id: 'CHAR_2', status: 'WAITING' });
    mundo.cartao.status.dar('PAID');
    await proxima.passar(60_000);
    expect(proxima.eventos.sort()).toEqual(['notificação 12.5', 'notificação 8.7']);
    expect(mundo.de('registroPagSeguro').map((c) => c.id)).toEqual(['CHAR_2']);
    expect(await chaves(proxima)).toEqual([]);
  });

  it.each<[string, boolean, string[]]>([
    ['with its code: the code at once, nothing created', true, []],
    ['without a code: created again with the same key', false, ['chave-1']],
  ])('a Pix of the cart left by the killed run, %s', async (_, comCodigo, criacoes) => {
    const app = await abrirApp();
    if (!comCodigo) app.mundo.pix.criar.dar({ kind: 'falhou' });
    await pixPendente(app);
    // Lets the first run go on failing for a minute; the service is made to work again only just
    // before the restart.
    if (!comCodigo) await app.passar(60_000);
    app.mundo.pix.criar.dar(criado());
    const proxima = await app.reiniciar(60_000);
    // The call list carries over from the earlier run, so its length is noted to tell the new
    // creations apart.
    const inicio = proxima.mundo.de('criarPix').length;
    proxima.pagamentos.iniciar();
    const tela = proxima.telaPix();
    // `iniciar()` has already resumed the entry, so this returns that same procedure and the
    // screen joins it instead of starting a second payment with a new key.
    proxima.pagamentos.pix(proxima.compra()).anexar(tela.tela, 'TOKEN-TELA');
    await proxima.passar(1000);
    expect(tela.vistas[0]).toEqual(comCodigo ? CODIGO : { tipo: 'gerando' });
    expect(tela.vistas.at(-1)).toEqual(CODIGO);
    expect(
      proxima.mundo
        .de('criarPix')
        .slice(inicio)
        .map((c) => c.id),
    ).toEqual(criacoes);
  });

  it('a Pix that never got its code is forgotten by the first start after its day', async () => {
    const app = await abrirApp();
    app.mundo.pix.criar.dar({ kind: 'falhou' });
    await pixPendente(app);
    await app.passar(60_000);
    const cedo = await app.reiniciar(3600_000);
    cedo.pagamentos.iniciar();
    await cedo.passar(0);
    expect(await chaves(cedo)).toEqual(['chave-1']);
    // By now over 25 h have passed since the Pix was made: 66 s in the first run, 1 h before the
    // first restart and 24 h before this one.
    const tarde = await cedo.reiniciar(24 * 3600_000);
    tarde.pagamentos.iniciar();
    await tarde.passar(0);
    expect(await chaves(tarde)).toEqual([]);
    expect(tarde.mundo.de('criarPix')).toHaveLength(5);
  });
});
