/*
 * Tests how Pix and card payments are created, retried, followed and settled, against a fake world
 * of services, a hand-moved clock and a disk that can be read at any moment. `pixNaTela` and
 * `cartaoNaTela` start a payment and attach a screen to it; `passar` then moves time. Requests are
 * checked by their time in milliseconds and their key, effects by the ordered `eventos`. Disk
 * snapshots show what a killed app would find: entries in the payment ledger and sale records
 * waiting to be sent.
 */
import type { CriacaoPix } from '@/peers/mercadoPago/MercadoPagoApi';
import type { CriacaoCharge } from '@/peers/pagSeguro/PagSeguroApi';
import { silentLog } from '@/testing/log';

import type { VistaPix } from './acompanhamentoPix';
import { CHAVE_PAGAMENTOS } from './ledger';
import {
  abrirApp,
  adiada,
  criada,
  criado,
  noDisco,
  nunca,
  T0,
  type App,
} from './testing/pagamentoFixtures';

silentLog();

const falhou: CriacaoPix = { kind: 'falhou' };
const semResposta: CriacaoCharge = { kind: 'semResposta' };
const GERANDO: VistaPix = { tipo: 'gerando' };
const CODIGO: VistaPix = { tipo: 'pix', qrCode: '00020126-PIX-1', qrCodeBase64: 'iVBOR-PIX-1' };
/**
 * In order: the customer is notified before the result screen appears. 8.7 is the purchase's
 * total.
 */
const PAGO = ['notificação 8.7', 'resultado approved'];

/**
 * Times are counted from the start of the app, so the first request of a payment opened at once is
 * at 0.
 */
const vezes = (app: App, op: string) => app.mundo.de(op).map((c) => c.em);
/**
 * For a creation `id` holds the idempotency key; for later operations it is the payment's or
 * charge's own id, such as "PIX-1".
 */
const chaves = (app: App, op: string) => app.mundo.de(op).map((c) => c.id);
/** The views in turn, a view shown again in a row counted once. */
const semRepetir = (vistas: VistaPix[]) =>
  vistas.filter((v, i) => i === 0 || JSON.stringify(v) !== JSON.stringify(vistas[i - 1]));
type Disco = Awaited<ReturnType<typeof noDisco>>;
const noLedger = async (app: App) => (await app.noDisco()).pagamentos.map((e) => e.chave);

/** A Pix of the cart shown on a screen from the start. */
async function pixNaTela(preparar: (app: App) => void = () => undefined) {
  const app = await abrirApp();
  // Runs before the payment is opened, so its very first request already meets the prepared
  // answers.
  preparar(app);
  const pix = app.pagamentos.pix(app.compra());
  const tela = app.telaPix();
  pix.anexar(tela.tela, 'TOKEN-TELA');
  return { app, pix, ...tela };
}

/** A card charge of the cart shown on the card screen from the start. */
async function cartaoNaTela(preparar: (app: App) => void = () => undefined) {
  const app = await abrirApp();
  preparar(app);
  // Awaited, unlike `pix`: the card payment is handed over through a promise, and a screen can be
  // attached only after it resolves.
  const cartao = await app.pagamentos.cartao(app.compra(), 'ENC-CARD');
  const tela = app.telaCartao();
  cartao.anexar(tela.tela);
  return { app, cartao, ...tela };
}

describe('AcompanhamentoPix: the creation', () => {
  it('is sent again with the same key after no answer, the entry on disk first; the code once it and the temp sale are on disk', async () => {
    const app = await abrirApp();
    // Answers are used in turn and the last one repeats, which is why a single `falhou` elsewhere
    // stands for an endless outage.
    app.mundo.pix.criar.dar(falhou, falhou, criado());
    const aCadaPedido: Promise<Disco>[] = [];
    app.mundo.aoChamar = (c) => {
      // Takes the snapshot at the moment of each request. The hook is synchronous, so the promises
      // are collected and awaited later.
      if (c.op === 'criarPix') aCadaPedido.push(app.noDisco());
    };
    const vistas: VistaPix[] = [];
    let noCodigo: Promise<Disco> | undefined;
    app.pagamentos.pix(app.compra()).anexar(
      {
        mostrar: (v) => {
          vistas.push(v);
          if (v.tipo === 'pix') noCodigo = app.noDisco();
        },
        mostrarResultado: () => undefined,
      },
      'TOKEN-TELA',
    );
    await app.passar(10_000);
    // The waits are 3 s and 6 s, so the third try falls at 9 s, inside the 10 s that pass.
    expect(vezes(app, 'criarPix')).toEqual([0, 3000, 9000]);
    expect(chaves(app, 'criarPix')).toEqual(['chave-1', 'chave-1', 'chave-1']);
    // Each request found its key already on disk. Were the entry written afterwards, a kill in
    // between would lose the key, and a retry could create a second Pix.
    for (const d of await Promise.all(aCadaPedido)) {
      expect(d.pagamentos.map((e) => e.chave)).toEqual(['chave-1']);
    }
    expect(semRepetir(vistas)).toEqual([GERANDO, CODIGO]);
    // By the time a customer can pay the code, both the payment id and the temporary sale must
    // survive a kill.
    expect(await noCodigo).toMatchObject({
      pagamentos: [{ chave: 'chave-1', paymentId: 'PIX-1', qrCode: CODIGO.qrCode, total: 8.7 }],
      registros: [{ tipo: 'tempVenda', idTransacao: 'PIX-1', total: 8.7, codEmpresa: '3' }],
    });
    expect(app.mundo.de('tempVenda').map((c) => c.id)).toEqual(['PIX-1']);
  });

  it('after five tries without an answer: the error view, the entry kept, and the cart asked again with the same key', async () => {
    const { app, pix, vistas } = await pixNaTela((app) => app.mundo.pix.criar.dar(falhou));
    await app.passar(60_000);
    // The gaps are 3, 6, 12 and 20 s; the rest of the minute shows that no sixth try follows.
    expect(vezes(app, 'criarPix')).toEqual([0, 3000, 9000, 21_000, 41_000]);
    expect(vistas.at(-1)).toEqual({
      tipo: 'erro',
      mensagem: '    Verifique sua conexão e\n tente novamente em instantes',
    });
    // No answer does not prove that no Pix exists, so the key has to be kept for the next attempt.
    expect(await noLedger(app)).toEqual(['chave-1']);

    app.mundo.pix.criar.dar(criado());
    const outra = app.telaPix();
    const denovo = app.pagamentos.pix(app.compra());
    // The same cart gets the same running payment back, not a new one, and a second screen can be
    // attached to it.
    expect(denovo).toBe(pix);
    denovo.anexar(outra.tela, 'TOKEN-TELA');
    await app.passar(0);
    expect(chaves(app, 'criarPix').at(-1)).toBe('chave-1');
    // Not the last try's error: the payment is being generated again.
    expect(semRepetir(outra.vistas).slice(-2)).toEqual([GERANDO, CODIGO]);
  });

  it('refused: the error view with its message, the entry gone', async () => {
    const { app, vistas } = await pixNaTela((app) =>
      app.mundo.pix.criar.dar({ kind: 'recusado', mensagem: 'ERROR: bad_request' }),
    );
    await app.passar(60_000);
    expect(vezes(app, 'criarPix')).toEqual([0]);
    expect(semRepetir(vistas)).toEqual([GERANDO, { tipo: 'erro', mensagem: 'ERROR: bad_request' }]);
    // A refusal is a definite answer: there is nothing to ask again, so the entry goes and no
    // timer stays behind.
    expect(await noLedger(app)).toEqual([]);
    expect(app.clock.pending).toBe(0);
  });

  // NaN slips through plain comparisons such as `total <= 0`, and Infinity through a check for
  // positive values, so both are tried next to zero and negative totals.
  it.each([NaN, Infinity, -Infinity, 0, -8.7])(
    'a total of %p reaches no payment service, by Pix or card',
    async (total) => {
      const app = await abrirApp();
      const pix = app.pagamentos.pix(app.compra(total));
      const telaPix = app.telaPix();
      pix.anexar(telaPix.tela, 'TOKEN-TELA');
      const cartao = await app.pagamentos.cartao(app.compra(total), 'ENC-CARD');
      cartao.anexar(app.telaCartao().tela);
      await app.passar(60_000);
      expect(app.mundo.chamadas).toEqual([]);
      expect(telaPix.vistas.at(-1)).toEqual({
        tipo: 'erro',
        mensagem: 'ERROR: valor da compra inválido',
      });
      // The single event belongs to the card; the Pix reports its error as a view.
      expect(app.eventos).toEqual(['resultado ERROR']);
      expect(await noLedger(app)).toEqual([]);
    },
  );
});

describe('AcompanhamentoPix: following the payment', () => {
  // The second row leaves the requests open. The times are the same, so a check does not wait for
  // the reply to the one before it.
  it.each<[string, () => Promise<string>]>([
    ['answered "pending"', () => Promise.resolve('pending')],
    ['not answered', nunca],
  ])(
    'on the screen: the first check 5 s after the code (2 s, then the 3 s period), then every 3 s (%s)',
    async (_, resposta) => {
      const { app } = await pixNaTela((app) => app.mundo.pix.status.dar(resposta));
      await app.passar(14_500);
      expect(vezes(app, 'statusPix')).toEqual([5000, 8000, 11_000, 14_000]);
      // The status is asked with the token given when the screen was attached.
      expect(app.mundo.de('statusPix')[0].args).toEqual([
        { accessToken: 'TOKEN-TELA', id: 'PIX-1' },
      ]);
    },
  );

  it('without the screen: the background pace, and an approval still empties the cart and notifies', async () => {
    const { app, pix } = await pixNaTela();
    await app.passar(6000);
    pix.soltar();
    await app.passar(30_000);
    // 5000 is the last check at the screen's pace. After the release at 6000 the waits are 3, 5,
    // 7.5 and 11.25 s, each later one 1.5 times the wait before it.
    expect(vezes(app, 'statusPix')).toEqual([5000, 9000, 14_000, 21_500, 32_750]);
    app.mundo.pix.status.dar('approved');
    await app.passar(20_000);
    // There is a notification but no result, as no screen is attached to receive one.
    expect(app.eventos).toEqual(['notificação 8.7']);
    expect(app.carrinho.produtos).toEqual([]);
    expect(await noLedger(app)).toEqual([]);
    expect(app.clock.pending).toBe(0);
  });

  it('approved on the screen: the cart emptied and the result shown once, however many replies say so', async () => {
    const primeira = adiada<string>();
    const segunda = adiada<string>();
    const { app } = await pixNaTela((app) =>
      app.mundo.pix.status.dar(primeira.resposta, segunda.resposta, 'pending'),
    );
    // Two checks are open at this point, at 5 s and 8 s. Their replies are then released in
    // reverse order.
    await app.passar(9000);
    expect(vezes(app, 'statusPix')).toEqual([5000, 8000]);
    segunda.resolver('approved');
    primeira.resolver('approved');
    await app.passar(30_000);
    expect(app.eventos).toEqual(PAGO);
    // The check due at 11 s did not take place: the approval stopped the polling at once.
    expect(vezes(app, 'statusPix')).toEqual([5000, 8000]);
    expect(app.carrinho.produtos).toEqual([]);
    expect(await noLedger(app)).toEqual([]);
  });

  // The columns are the label, the expiry in milliseconds after the start, whether the screen
  // stays, and when the following ends. Without an expiry of its own a Pix is followed for 24
  // hours.
  it.each<[string, number | undefined, boolean, number]>([
    ['its own expiry, on the screen', 30 * 60_000, true, 30 * 60_000],
    ['a day, without a screen', undefined, false, 24 * 3600_000],
  ])('unpaid, it is followed until %s and then forgotten', async (_, expira, naTela, fim) => {
    // The fake takes an absolute time, hence `T0` plus the offset.
    const { app, pix } = await pixNaTela((app) =>
      app.mundo.pix.criar.dar(criado('PIX-1', expira === undefined ? undefined : T0 + expira)),
    );
    if (!naTela) pix.soltar();
    await app.passar(fim - 60_000);
    expect(await noLedger(app)).toEqual(['chave-1']);
    await app.passar(60_000);
    const ultima = vezes(app, 'statusPix').at(-1)!;
    expect(ultima).toBeLessThan(fim);
    // The last check lies within the final minute, so the following neither stops early nor
    // outlives the limit.
    expect(ultima).toBeGreaterThan(fim - 60_000);
    expect(await noLedger(app)).toEqual([]);
    expect(app.clock.pending).toBe(0);
    await app.passar(3600_000);
    expect(vezes(app, 'statusPix').at(-1)).toBe(ultima);
    // An unpaid Pix ends quietly: neither a notification nor a result.
    expect(app.eventos).toEqual([]);
  });
});

describe('AcompanhamentoCartao', () => {
  it('a charge request without an answer is sent again with the same key; the card leaves the disk once the charge is known', async () => {
    const aCadaPedido: Promise<Disco>[] = [];
    const { app, passos } = await cartaoNaTela((app) => {
      app.mundo.cartao.criar.dar(semResposta, semResposta, criada());
      app.mundo.aoChamar = (c) => {
        if (c.op === 'criarCharge') aCadaPedido.push(app.noDisco());
      };
    });
    await app.passar(14_500);
    expect(vezes(app, 'criarCharge')).toEqual([0, 3000, 9000]);
    expect(chaves(app, 'criarCharge')).toEqual(['chave-1', 'chave-1', 'chave-1']);
    expect(app.mundo.de('criarCharge')[0].args).toEqual([
      {
        accessToken: 'TOKEN-PS',
        referenceId: 'REF-42',
        total: 8.7,
        encrypted: 'ENC-CARD',
        idempotencyKey: 'chave-1',
      },
    ]);
    // Sealed while the request may have to go again; never the card as the page gave it.
    const emDisco = await Promise.all(aCadaPedido);
    expect(emDisco).toHaveLength(3);
    for (const d of emDisco) {
      // Checks the form only, at least 20 Base64 characters, since the sealed value itself is not
      // predicted here.
      expect(d.pagamentos).toMatchObject([
        { cartaoSelado: expect.stringMatching(/^[A-Za-z0-9+/]{20,}=*$/) },
      ]);
    }
    // The box only appends: every value ever written is still in the file.
    const bytes = [...app.disk.files.values()].map((b) => Buffer.from(b).toString('latin1'));
    // Latin-1 maps each byte to one character, so the plain card text would be found wherever it
    // stood in the files.
    expect(bytes.join('')).not.toContain('ENC-CARD');
    const [entrada] = (await app.noDisco()).pagamentos;
    expect(entrada).toMatchObject({ chave: 'chave-1', chargeId: 'CHAR_1' });
    // Once the charge id is known the request need not be repeated, so the sealed card has no
    // further use and is dropped.
    expect(entrada).not.toHaveProperty('cartaoSelado');
    expect(passos).toEqual([2, 3]);
    // The first check comes 5 s after the answer at 9 s, not 5 s after the first request.
    expect(vezes(app, 'statusCharge')).toEqual([9000 + 5000]);
  });

  it('no answer after five tries: "em verificação" on the screen, and the same request goes on in the background until paid', async () => {
    const { app } = await cartaoNaTela((app) => app.mundo.cartao.criar.dar(semResposta));
    await app.passar(43_000);
    expect(vezes(app, 'criarCharge')).toEqual([0, 3000, 9000, 21_000, 41_000]);
    expect(app.eventos).toEqual(['resultado EM_VERIFICACAO']);
    // These answer the sixth and seventh requests: one more silence, then the charge.
    app.mundo.cartao.criar.dar(semResposta, criada());
    app.mundo.cartao.status.dar('PAID');
    await app.passar(60_000);
    // The background starts its own waits after the fifth try at 41 s: 3 s to 44 s, then 5 s to 49
    // s.
    expect(vezes(app, 'criarCharge').slice(5, 7)).toEqual([44_000, 49_000]);
    expect(new Set(chaves(app, 'criarCharge'))).toEqual(new Set(['chave-1']));
    expect(app.mundo.de('registroPagSeguro').map((c) => c.id)).toEqual(['CHAR_1']);
    // The screen already had its result, so the later payment is announced by notification and not
    // by a second result.
    expect(app.eventos).toEqual(['resultado EM_VERIFICACAO', 'notificação 8.7']);
    expect(await noLedger(app)).toEqual([]);
  });

  it('refused: "ERROR", the entry gone, nothing more asked', async () => {
    const { app } = await cartaoNaTela((app) =>
      app.mundo.cartao.criar.dar({ kind: 'recusada', httpStatus: 400 }),
    );
    await app.passar(3600_000);
    expect(app.mundo.chamadas.map((c) => c.op)).toEqual(['criarCharge']);
    expect(app.eventos).toEqual(['resultado ERROR']);
    expect(await noLedger(app)).toEqual([]);
  });

  it.each(['PAID', 'AUTHORIZED'])(
    '%s: the sale in the outbox on disk before the payment leaves the ledger, then the cart, then the result',
    async (status) => {
      const { app, passos } = await cartaoNaTela((app) =>
        app.mundo.cartao.status.dar('WAITING', status),
      );
      // The moment the payment is to leave the ledger: what a kill then would leave on disk.
      let aoSair: Promise<Disco> | undefined;
      // Bound before the spy replaces the method, so that the writes still reach the box.
      const put = app.box.put.bind(app.box);
      jest.spyOn(app.box, 'put').mockImplementation((chave, valor) => {
        // Matches a write of the ledger that no longer contains the key, which is the payment
        // leaving it.
        if (chave === CHAVE_PAGAMENTOS && !String(valor).includes('chave-1')) {
          // Read before the write goes through, and `??=` keeps the first such moment if the
          // ledger is written again.
          aoSair ??= app.noDisco();
        }
        return put(chave, valor);
      });
      await app.passar(10_000);
      expect(vezes(app, 'statusCharge')).toEqual([5000, 8000]);
      const d = await aoSair;
      // For a moment the payment is in both places. In the opposite order a kill between the two
      // writes would lose a sale that has been paid.
      expect(d?.pagamentos.map((e) => e.chave)).toEqual(['chave-1']);
      // The recorded charge says "PAID" in both rows, while the result shown carries the row's own
      // status.
      expect(d?.registros).toMatchObject([
        {
          tipo: 'vendaCartao',
          idTransacao: 'CHAR_1',
          charge: '{"id":"CHAR_1","status":"PAID"}',
          total: 8.7,
        },
      ]);
      expect(app.eventos).toEqual(['notificação 8.7', `resultado ${status}`]);
      expect(app.carrinho.produtos).toEqual([]);
      expect(passos).toEqual([2, 3]);
      // Exactly one sale is sent, with 777 as its fourth argument.
      expect(app.mundo.de('venda').map((c) => c.args[3])).toEqual(['777']);
    },
  );

  it.each(['DECLINED', 'CANCELED'])('%s: the result, nothing recorded', async (status) => {
    const { app } = await cartaoNaTela((app) => app.mundo.cartao.status.dar(status));
    await app.passar(60_000);
    expect(app.eventos).toEqual([`resultado ${status}`]);
    expect(app.carrinho.produtos).toHaveLength(1);
    // Compares the whole disk, so neither a leftover entry nor a sale waiting to be sent would go
    // unnoticed.
    expect(await app.noDisco()).toEqual({ pagamentos: [], registros: [] });
    expect(app.mundo.de('registroPagSeguro')).toEqual([]);
  });

  it('a charge known at a kill is followed by the next start, in the background, and recorded once paid', async () => {
    const { app } = await cartaoNaTela();
    await app.passar(6000);
    const proxima = await app.reiniciar(60_000);
    proxima.pagamentos.iniciar();
    await proxima.passar(10_000);
    // The first check was made before the kill at 6 s. With 60 s in between, the next start is at
    // 66 s, and the background waits of 3 s and 5 s lead to 69 s and 74 s.
    expect(vezes(proxima, 'statusCharge')).toEqual([5000, 69_000, 74_000]);
    proxima.mundo.cartao.status.dar('PAID');
    await proxima.passar(30_000);
    expect(proxima.mundo.de('registroPagSeguro').map((c) => c.id)).toEqual(['CHAR_1']);
    expect(proxima.mundo.de('venda')).toHaveLength(1);
    expect(proxima.eventos).toEqual(['notificação 8.7']);
    expect(proxima.carrinho.produtos).toEqual([]);
    // Both lists are empty: the sale has been acknowledged and a further start would find nothing
    // to follow.
    expect(await proxima.noDisco()).toEqual({ pagamentos: [], registros: [] });
  });
});
