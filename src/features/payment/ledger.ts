// The payments the app has started and not yet seen to their end, kept in the session box so a
// reload, a killed app or a screen left half way loses none of them. One key, rewritten whole on
// every change: a single append, so the list on disk is always one that was written.
import { emTurno } from '@/core/emTurno';
import type { UsuarioFields } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';

import { lerLista } from './listaNoBox';

export const CHAVE_PAGAMENTOS = 'pagamentos';

interface EntradaBase {
  /** The idempotency key of the creation: the same payment, however often it is asked for. */
  chave: string;
  codEmpresa: string;
  /** The customer as the sale records carry them. */
  usuario: UsuarioFields;
  /** The product list text of the cart paid; also what tells which cart a payment is for. */
  pedidos: string;
  total: number;
  /** When the payment was started (ms since the epoch). */
  criadoEm: number;
}

export interface EntradaPix extends EntradaBase {
  tipo: 'pix';
  /** Set once Mercado Pago answered the creation. */
  paymentId?: string;
  qrCode?: string;
  qrCodeBase64?: string;
  /** The code's end (ms since the epoch); a day after creation when the service gave none. */
  expiraEm?: number;
}

export interface EntradaCartao extends EntradaBase {
  tipo: 'cartao';
  referenceId: string;
  /**
   * The card as encrypted for PagSeguro, sealed once more under the phone's key, kept only while
   * the charge's creation may have to be sent again; dropped once the charge is known.
   */
  cartaoSelado?: string;
  chargeId?: string;
}

export type EntradaPagamento = EntradaPix | EntradaCartao;

/** A Pix code lives a day unless its payment says otherwise; a card charge is followed an hour. */
export const VIDA_PIX_MS = 24 * 3600_000;
export const VIDA_CARTAO_MS = 3600_000;

/** When following the payment stops for good. */
export function fimDaEntrada(e: EntradaPagamento): number {
  if (e.tipo === 'pix') return e.expiraEm ?? e.criadoEm + VIDA_PIX_MS;
  return e.criadoEm + VIDA_CARTAO_MS;
}

function lerEntradas(texto: unknown): EntradaPagamento[] {
  return lerLista<EntradaPagamento>(
    texto,
    (e) =>
      (e.tipo === 'pix' || e.tipo === 'cartao') &&
      typeof e.chave === 'string' &&
      // Finding a cart's payment reads these; an entry without them would make that throw.
      typeof e.usuario === 'object' &&
      e.usuario !== null &&
      typeof e.pedidos === 'string' &&
      typeof e.total === 'number' &&
      typeof e.criadoEm === 'number',
    'ledger',
  );
}

export class Ledger {
  private lista: EntradaPagamento[];
  private escrita: Promise<void> = Promise.resolve();

  constructor(private readonly box: TextBox) {
    this.lista = lerEntradas(box.get(CHAVE_PAGAMENTOS));
  }

  entradas(): readonly EntradaPagamento[] {
    return this.lista;
  }

  porChave(chave: string): EntradaPagamento | undefined {
    return this.lista.find((e) => e.chave === chave);
  }

  /** Adds or replaces the entry of `e.chave`; resolves once it is on disk. */
  gravar(e: EntradaPagamento): Promise<void> {
    const resto = this.lista.filter((x) => x.chave !== e.chave);
    this.lista = [...resto, e];
    return this.salvar();
  }

  remover(chave: string): Promise<void> {
    // Nothing to write; an earlier write's failure was that write's to report.
    if (!this.porChave(chave)) return this.escrita.catch(() => undefined);
    this.lista = this.lista.filter((x) => x.chave !== chave);
    return this.salvar();
  }

  private salvar(): Promise<void> {
    this.escrita = emTurno(this.escrita, () =>
      this.box.put(CHAVE_PAGAMENTOS, JSON.stringify(this.lista)),
    );
    return this.escrita;
  }
}
