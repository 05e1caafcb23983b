/*
 * Drives the outbox with a hand-moved clock, an in-memory disk and scripted back-office answers.
 * `iniciar` makes one start of the app; a test registers records, lets time run with `passar`,
 * then compares the calls recorded in `Mundo` with the ids still on disk. `reiniciar` stops that
 * outbox and starts another from a copy of its files, with the same `Mundo`, so the calls of both
 * starts add up in one record. No send goes out until the clock is run, even with `passar(0)`.
 */
import { Response, type ResponseFields } from '@/core/Response';
import { MemoryDisk } from '@/platform/box/testing/memoryFile';
import { silentLog } from '@/testing/log';

import {
  Outbox,
  type RegistroTempVenda,
  type RegistroVenda,
  type RegistroVendaCartao,
} from './outbox';
import {
  abrirBox,
  adiada,
  Mundo,
  naoOk,
  noDisco,
  nunca,
  ok,
  passar,
  Relogio,
  T0,
  USUARIO,
  type Resposta,
} from './testing/pagamentoFixtures';

silentLog();

const temp = (id = 'PIX-1'): RegistroTempVenda => ({
  tipo: 'tempVenda',
  idTransacao: id,
  codEmpresa: '3',
  usuario: USUARIO,
  pedidos: '11;2;4.35',
  versaoApp: '2.0.1',
  total: 8.7,
});
/**
 * `codVenda` is left unset, so the record begins at the first of its two steps.
 */
const cartao = (id = 'CHAR_1'): RegistroVendaCartao => ({
  ...temp(id),
  tipo: 'vendaCartao',
  charge: `{"id":"${id}","status":"PAID"}`,
});

/** One start of the app's outbox over `files`; `reiniciar` is a kill and the next start. */
async function iniciar(mundo: Mundo, files = new Map<string, Uint8Array>(), agora = T0) {
  const clock = new Relogio(agora);
  // Recorded calls take their time from the clock of the latest start.
  mundo.agora = () => clock.now();
  const disk = new MemoryDisk(files);
  const outbox = new Outbox({ box: await abrirBox(disk), clock, envio: mundo.envioRegistros });
  return {
    clock,
    disk,
    outbox,
    passar: (ms: number) => passar(clock, ms),
    // Read from the files and not from `pendentes()`, so an empty result means the removal was
    // written too.
    ids: async () => (await noDisco(disk.files)).registros.map((r) => r.idTransacao),
    // The next clock begins where this one stood, so call times keep rising across a restart.
    reiniciar: () => {
      outbox.parar();
      return iniciar(mundo, new Map(disk.files), clock.now());
    },
  };
}

const vezes = (mundo: Mundo, op: string) => mundo.de(op).map((c) => c.em);

describe('Outbox across a kill', () => {
  it('a record on disk and not yet sent goes out at the next start', async () => {
    const mundo = new Mundo();
    const app = await iniciar(mundo);
    await app.outbox.registrar(temp());
    // Killed before its send's turn came.
    const proxima = await app.reiniciar();
    // Opening the outbox only loads the list; sending waits for `enviar`.
    expect(mundo.de('tempVenda')).toEqual([]);
    proxima.outbox.enviar();
    await proxima.passar(0);
    expect(mundo.de('tempVenda')).toHaveLength(1);
    expect(await proxima.ids()).toEqual([]);
  });

  it.each<[string, RegistroVenda, string, Resposta<ResponseFields<string>>]>([
    ['a temp sale whose send was never answered', temp(), 'tempVenda', nunca],
    ['a card sale whose send was never answered', cartao(), 'registroPagSeguro', nunca],
    ['a card sale whose send was refused', cartao(), 'registroPagSeguro', naoOk()],
    ['a temp sale whose send failed', temp(), 'tempVenda', new Error('rede')],
    ['a temp sale answered without "ok"', temp(), 'tempVenda', new Response()],
  ])('%s is sent again, unchanged, at the next start', async (_, registro, op, resposta) => {
    const mundo = new Mundo();
    // Both operations are scripted in each row, though a record uses only the one named by `op`.
    // The second answer is for the try after the restart.
    mundo.envio.tempVenda.dar(resposta, ok());
    mundo.envio.registroPagSeguro.dar(resposta, ok('777'));
    const app = await iniciar(mundo);
    await app.outbox.registrar(registro);
    await app.passar(0);
    const proxima = await app.reiniciar(); // before any second try
    proxima.outbox.enviar();
    await proxima.passar(0);
    const [antes, depois, ...resto] = mundo.de(op);
    expect(antes.id).toBe(registro.idTransacao);
    // Only the call time is set aside; everything else recorded must be equal.
    expect({ ...depois, em: 0 }).toEqual({ ...antes, em: 0 });
    expect(resto).toEqual([]);
    expect(await proxima.ids()).toEqual([]);
  });

  it('a record whose write failed still goes out, and is on disk by the next round for the next start', async () => {
    const mundo = new Mundo();
    mundo.envio.tempVenda.dar(naoOk());
    const app = await iniciar(mundo);
    // The single fault hits the write made by `registrar`. The first round sees `gravado` false
    // and writes the list again before it sends, which is how the restart finds the record.
    app.disk.appendFaults = [{ error: new Error('disk full'), keepBytes: 5 }];
    await app.outbox.registrar(temp());
    await app.passar(0);
    expect(mundo.de('tempVenda')).toHaveLength(1);
    await app.passar(3000);
    const proxima = await app.reiniciar();
    mundo.envio.tempVenda.dar(ok());
    proxima.outbox.enviar();
    await proxima.passar(0);
    // The first start tries at 0 and 3000; the third call is the restarted outbox sending at once,
    // with the clock still at 3000.
    expect(vezes(mundo, 'tempVenda')).toEqual([0, 3000, 3000]);
    expect(await proxima.ids()).toEqual([]);
  });

  it('a card record whose first step was acknowledged sends only the second, with its code', async () => {
    const mundo = new Mundo();
    mundo.envio.venda.dar(naoOk());
    const app = await iniciar(mundo);
    await app.outbox.registrar(cartao());
    await app.passar(0);
    // The code is stored as soon as the first step is acknowledged, before the sale is sent, so a
    // kill between the two does not repeat the first step.
    expect((await noDisco(app.disk.files)).registros).toEqual([{ ...cartao(), codVenda: '777' }]);
    const proxima = await app.reiniciar();
    mundo.envio.venda.dar(ok());
    proxima.outbox.enviar();
    await proxima.passar(0);
    expect(mundo.de('registroPagSeguro')).toHaveLength(1);
    // Index 3 of the recorded `args` holds the sale code, although `enviarPedidoWeb` takes it as
    // its fifth argument.
    expect(mundo.de('venda').map((c) => c.args[3])).toEqual(['777', '777']);
    expect(await proxima.ids()).toEqual([]);
  });
});

describe('Outbox sending', () => {
  it.each<[string, Resposta<ResponseFields<unknown>>]>([
    ['refused', naoOk()],
    ['failing', new Error('rede')],
  ])('a %s record does not hold back the others', async (_, resposta) => {
    const mundo = new Mundo();
    mundo.envio.tempVenda.dar(resposta);
    const app = await iniciar(mundo);
    await app.outbox.registrar(temp('PIX-1'));
    await app.outbox.registrar(cartao('CHAR_1'));
    await app.passar(0);
    // PIX-1 is refused first, yet the same round goes on to both steps of the card record.
    expect(mundo.chamadas.map((c) => `${c.op} ${c.id}`)).toEqual([
      'tempVenda PIX-1',
      'registroPagSeguro CHAR_1',
      'venda CHAR_1',
    ]);
    expect(await app.ids()).toEqual(['PIX-1']);
    mundo.envio.tempVenda.dar(ok());
    await app.passar(3000);
    expect(vezes(mundo, 'tempVenda')).toEqual([0, 3000]);
    expect(await app.ids()).toEqual([]);
    // No timer may be left once the list is empty.
    expect(app.clock.pending).toBe(0);
  });

  it('waits 3 s after a failed round, doubling up to 5 minutes; a new record cuts the wait short', async () => {
    const mundo = new Mundo();
    mundo.envio.tempVenda.dar(naoOk());
    const app = await iniciar(mundo);
    await app.outbox.registrar(temp('PIX-1'));
    await app.passar(1_000_000);
    // The waits are 3, 6, 12, 24, 48, 96 and 192 s; the next would be 384 and is capped at 300, so
    // tries fall at 381, 681 and 981 s. The one after, at 1281 s, lies beyond the time run.
    expect(vezes(mundo, 'tempVenda')).toEqual(
      [0, 3, 9, 21, 45, 93, 189, 381, 681, 981].map((s) => s * 1000),
    );
    mundo.envio.tempVenda.dar(ok());
    // `enviar` cancels the wait that would have ended at 1281 s and starts a round with no delay,
    // which takes the older record along.
    await app.outbox.registrar(temp('PIX-2'));
    await app.passar(0);
    expect(
      mundo
        .de('tempVenda')
        .map((c) => `${c.em} ${c.id}`)
        .slice(-2),
    ).toEqual(['1000000 PIX-1', '1000000 PIX-2']);
    expect(app.clock.pending).toBe(0);
  });

  // The first row carries a usable code with `ok: false`: a code alone does not count, just as
  // `ok` without a code does not.
  it.each<[string, Resposta<ResponseFields<string>>]>([
    ['not acknowledged', new Response({ ok: false, result: '777' })],
    ['acknowledged with an empty code', ok('')],
    ['acknowledged without a code', ok()],
    ['failing', new Error('rede')],
  ])('a first step %s is tried again; the sale never goes without a code', async (_, resposta) => {
    const mundo = new Mundo();
    mundo.envio.registroPagSeguro.dar(resposta, resposta, ok('778'));
    const app = await iniciar(mundo);
    await app.outbox.registrar(cartao());
    await app.passar(3000);
    expect(vezes(mundo, 'registroPagSeguro')).toEqual([0, 3000]);
    expect(mundo.de('venda')).toEqual([]);
    // The wait has doubled to 6 s, so the third try comes at 9000 and is the first to bring a
    // code.
    await app.passar(6000);
    expect(mundo.de('venda').map((c) => c.args[3])).toEqual(['778']);
    expect(await app.ids()).toEqual([]);
  });

  it('a record registered twice for one payment is kept and sent once', async () => {
    const mundo = new Mundo();
    const venda = adiada<ResponseFields<unknown>>();
    mundo.envio.venda.dar(venda.resposta);
    const app = await iniciar(mundo);
    // Not awaited: the record enters the list before the write is waited for, so the second call
    // already finds it and its different `charge` is ignored.
    void app.outbox.registrar(cartao());
    await app.outbox.registrar({ ...cartao(), charge: 'outra' });
    await app.passar(0);
    // Here the sale is still unanswered. The record now carries `codVenda`, but type and
    // transaction id alone decide what is a duplicate.
    await app.outbox.registrar(cartao());
    expect(await app.ids()).toEqual(['CHAR_1']);
    venda.resolver(ok());
    await app.passar(60_000);
    expect(mundo.chamadas.map((c) => c.op)).toEqual(['registroPagSeguro', 'venda']);
    expect(await app.ids()).toEqual([]);
  });

  it('a record registered while a round is under way is on disk before it is sent', async () => {
    const mundo = new Mundo();
    const primeira = adiada<ResponseFields<unknown>>();
    mundo.envio.tempVenda.dar(primeira.resposta, ok());
    const noEnvio: string[][] = [];
    const app = await iniciar(mundo);
    // Runs at the moment of a send and copies the files then, as later writes would hide a record
    // sent too early. The slot is added before the asynchronous read, so results stay in call
    // order whichever read ends first.
    mundo.aoChamar = () => {
      const files = new Map(app.disk.files);
      noEnvio.push([]);
      const i = noEnvio.length - 1;
      void noDisco(files).then((d) => noEnvio[i].push(...d.registros.map((r) => r.idTransacao)));
    };
    await app.outbox.registrar(temp('PIX-1'));
    await app.passar(0);
    // PIX-1 is still waiting for its answer, so this `enviar` returns at once and the running
    // round picks PIX-2 up, after waiting for its write.
    void app.outbox.registrar(temp('PIX-2'));
    primeira.resolver(naoOk());
    await app.passar(0);
    expect(mundo.de('tempVenda').map((c) => c.id)).toEqual(['PIX-1', 'PIX-2']);
    // PIX-1 is in the second snapshot too, since its refusal keeps it in the list.
    expect(noEnvio).toEqual([['PIX-1'], ['PIX-1', 'PIX-2']]);
  });
});
