// A phone (its box files, its sealing key) and the world outside it (the payment services and the
// back office, with answers the test controls). A start of the app over the phone is one
// `PagamentosEmCurso` on a clock of its own; `reiniciar` is a kill and the next start.
import type { TimerId } from '@/core/clock/Clock';
import { FakeClock } from '@/core/clock/testing/FakeClock';
import { Response, type ResponseFields } from '@/core/Response';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Produto } from '@/models/Produto';
import { Usuario, type UsuarioFields } from '@/models/Usuario';
import type { CriacaoPix } from '@/peers/mercadoPago/MercadoPagoApi';
import type { CriacaoCharge } from '@/peers/pagSeguro/PagSeguroApi';
import { BoxStore, type Box } from '@/platform/box/BoxStore';
import { MemoryDisk } from '@/platform/box/testing/memoryFile';
import { FakeSecretCipher } from '@/platform/testing/FakeSecretCipher';
import { nextTurn } from '@/testing/nextTurn';

import type { CartaoServices, TelaCartao } from '../acompanhamentoCartao';
import type { PixServices, TelaPix, VistaPix } from '../acompanhamentoPix';
import { CHAVE_PAGAMENTOS, type EntradaPagamento } from '../ledger';
import { CHAVE_REGISTROS, type EnvioRegistros, type RegistroVenda } from '../outbox';
import { PagamentosEmCurso, type PagamentoDoCarrinho } from '../PagamentosEmCurso';

/** Not 0: the payments' ends are times on the clock. */
export const T0 = Date.parse('2025-03-05T15:00:00.000Z');

export const USUARIO: UsuarioFields = {
  codCliente: 42,
  nomeFantasia: 'MARIA APARECIDA DOS SANTOS',
  cgc: '52998224725',
  email: 'maria@example.com',
};

export const abrirBox = (disk: MemoryDisk): Promise<Box> =>
  new BoxStore('/docs', disk.openFile).openBox('usuariologado');

/** What a start of the app would find in the files as they are at the call (a kill now). */
export async function noDisco(files: Map<string, Uint8Array>) {
  const box = await new BoxStore('/docs', new MemoryDisk(new Map(files)).openFile).openBox(
    'usuariologado',
    { readOnly: true },
  );
  const lista = <T>(chave: string): T[] => {
    const texto = box.get(chave);
    return typeof texto === 'string' ? (JSON.parse(texto) as T[]) : [];
  };
  return {
    pagamentos: lista<EntradaPagamento>(CHAVE_PAGAMENTOS),
    registros: lista<RegistroVenda>(CHAVE_REGISTROS),
  };
}

/** A FakeClock that knows when its next timer is due, so a test can stop at each one. */
export class Relogio extends FakeClock {
  private readonly vencimentos = new Map<TimerId, number>();

  override setTimeout(fn: () => void, ms: number): TimerId {
    const id = super.setTimeout(() => {
      this.vencimentos.delete(id);
      fn();
    }, ms);
    this.vencimentos.set(id, this.now() + (ms > 0 ? ms : 0));
    return id;
  }

  override clearTimeout(id: TimerId): void {
    this.vencimentos.delete(id);
    super.clearTimeout(id);
  }

  proximo(): number | undefined {
    return this.vencimentos.size === 0 ? undefined : Math.min(...this.vencimentos.values());
  }
}

/**
 * Moves the clock on by `ms`, timer by timer, letting the work each one starts finish before the
 * next is due (a turn of the event loop each time: box writes take more turns than `advanceAsync`
 * waits): the times the fakes see are those of a phone whose disk is fast.
 */
export async function passar(clock: Relogio, ms: number): Promise<void> {
  const fim = clock.now() + ms;
  await nextTurn();
  for (let t = clock.proximo(); t !== undefined && t <= fim; t = clock.proximo()) {
    await clock.advanceAsync(t - clock.now());
    await nextTurn();
  }
  await clock.advanceAsync(fim - clock.now());
  await nextTurn();
}

/** One answer of a fake call: a value, a rejection, or a promise of the test's making. */
export type Resposta<T> = T | Error | (() => Promise<T>);

export const nunca = () => new Promise<never>(() => undefined);

/** A promise the test settles. */
export function adiada<T>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => (resolver = r));
  return { resolver, resposta: () => promessa };
}

/** The answers given in turn, the last one for every later call. */
export class Respostas<T> {
  private fila: Resposta<T>[];
  constructor(...fila: Resposta<T>[]) {
    this.fila = fila;
  }
  /** From the next call on. */
  dar(...fila: Resposta<T>[]): void {
    this.fila = fila;
  }
  proxima(): Promise<T> {
    const r = this.fila.length > 1 ? this.fila.shift()! : this.fila[0];
    if (r instanceof Error) return Promise.reject(r);
    if (typeof r === 'function') return (r as () => Promise<T>)();
    return Promise.resolve(r);
  }
}

export const criado = (id = 'PIX-1', expiraEm?: number): CriacaoPix => ({
  kind: 'criado',
  id,
  status: 'pending',
  qrCode: `00020126-${id}`,
  qrCodeBase64: `iVBOR-${id}`,
  ...(expiraEm !== undefined && { expiraEm: new Date(expiraEm).toISOString() }),
});
export const criada = (id = 'CHAR_1'): CriacaoCharge => ({ kind: 'criada', id, status: 'WAITING' });
export const ok = (result?: string): ResponseFields<string> => new Response({ ok: true, result });
export const naoOk = (): ResponseFields<string> => new Response({ ok: false });

export interface Chamada {
  op: string;
  /** ms after T0 */
  em: number;
  /** idempotency key, payment or charge id, or the record's transaction id */
  id?: string;
  args: unknown[];
}

/** The payment services and the back office, shared by every start of the app. */
export class Mundo {
  agora = () => T0;
  readonly chamadas: Chamada[] = [];
  readonly pix = {
    criar: new Respostas<CriacaoPix>(criado()),
    status: new Respostas<string | undefined>('pending'),
    cancelar: new Respostas<boolean>(true),
    token: new Respostas<string | undefined>('TOKEN-MP'),
  };
  readonly cartao = {
    token: new Respostas<string | undefined>('TOKEN-PS'),
    criar: new Respostas<CriacaoCharge>(criada()),
    status: new Respostas<string>('WAITING'),
    charge: new Respostas<string>('{"id":"CHAR_1","status":"PAID"}'),
  };
  readonly envio = {
    tempVenda: new Respostas<ResponseFields<unknown>>(ok('1')),
    registroPagSeguro: new Respostas<ResponseFields<string>>(ok('777')),
    venda: new Respostas<ResponseFields<unknown>>(ok()),
  };
  private chaves = 0;

  /** Runs as each call is made, before it is answered. */
  aoChamar?: (c: Chamada) => void;

  private anotar<T>(op: string, id: string | undefined, args: unknown[], r: Respostas<T>) {
    const c = { op, em: this.agora() - T0, id, args };
    this.chamadas.push(c);
    this.aoChamar?.(c);
    return r.proxima();
  }

  de(op: string): Chamada[] {
    return this.chamadas.filter((c) => c.op === op);
  }

  readonly pixServices: PixServices = {
    criarPagamento: (a) => this.anotar('criarPix', a.idempotencyKey, [a], this.pix.criar),
    consultarStatus: (a) => this.anotar('statusPix', a.id, [a], this.pix.status),
    cancelarPagamento: (a) => this.anotar('cancelarPix', a.id, [a], this.pix.cancelar),
    tokenMercadoPago: () => this.pix.token.proxima(),
    novaChave: () => `chave-${++this.chaves}`,
  };

  readonly cartaoServices: CartaoServices = {
    tokenPagSeguro: () => this.cartao.token.proxima(),
    codReferencia: (codCliente) => `REF-${codCliente}`,
    criarCharge: (a) => this.anotar('criarCharge', a.idempotencyKey, [a], this.cartao.criar),
    statusChargePagSeguro: (_t, id) => this.anotar('statusCharge', id, [], this.cartao.status),
    getJsonPagSeguroCharge: (_t, id) => this.anotar('charge', id, [], this.cartao.charge),
    novaChave: () => `chave-${++this.chaves}`,
  };

  readonly envioRegistros: EnvioRegistros = {
    insereTempVenda: (id, ...resto) => this.anotar('tempVenda', id, resto, this.envio.tempVenda),
    enviarRetornoMercadoPago: (codEmpresa, id, ...resto) =>
      this.anotar('registroPagSeguro', id, [codEmpresa, ...resto], this.envio.registroPagSeguro),
    enviarPedidoWeb: (codEmpresa, id, ...resto) =>
      this.anotar('venda', id, [codEmpresa, ...resto], this.envio.venda),
  };
}

/** One start of the app over the phone's files. */
export async function abrirApp(
  mundo = new Mundo(),
  files = new Map<string, Uint8Array>(),
  agora = T0,
  cipher = new FakeSecretCipher(),
) {
  const clock = new Relogio(agora);
  mundo.agora = () => clock.now();
  const disk = new MemoryDisk(files);
  const box = await abrirBox(disk);
  const eventos: string[] = [];
  const carrinho = new CarrinhoController();
  const agua = new Produto({
    codproduto: 11,
    produto: 'AGUA MINERAL 500ML',
    codbarras: '7891234567895',
    imagem: '',
    precovenda: 4.35,
  });
  agua.qtdProduto = 2;
  carrinho.saveProduto(agua);
  const pagamentos = new PagamentosEmCurso({
    box,
    secretCipher: cipher,
    carrinho,
    notificar: (total) => eventos.push(`notificação ${total}`),
    clock,
    pix: mundo.pixServices,
    cartao: mundo.cartaoServices,
    envio: mundo.envioRegistros,
  });
  const compra = (total = 8.7): PagamentoDoCarrinho => ({
    codEmpresa: '3',
    usuario: new Usuario(USUARIO),
    total,
    carrinho,
  });
  const telaPix = () => {
    const vistas: VistaPix[] = [];
    const tela: TelaPix = {
      mostrar: (v) => vistas.push(v),
      mostrarResultado: (s) => eventos.push(`resultado ${s}`),
    };
    return { tela, vistas };
  };
  const telaCartao = () => {
    const passos: number[] = [];
    const tela: TelaCartao = {
      mostrarPasso: (p) => passos.push(p),
      mostrarResultado: (s) => eventos.push(`resultado ${s}`),
    };
    return { tela, passos };
  };
  return {
    mundo,
    clock,
    disk,
    box,
    carrinho,
    eventos,
    pagamentos,
    compra,
    telaPix,
    telaCartao,
    passar: (ms: number) => passar(clock, ms),
    noDisco: () => noDisco(disk.files),
    /**
     * The process is killed now and the app starts again: what the old one would still do
     * reaches neither its clock nor the new files.
     */
    async reiniciar(depoisMs = 0) {
      pagamentos.parar();
      return abrirApp(mundo, new Map(disk.files), clock.now() + depoisMs, cipher);
    },
  };
}

export type App = Awaited<ReturnType<typeof abrirApp>>;
