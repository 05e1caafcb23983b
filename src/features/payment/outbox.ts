// The sale records that must reach the back office, kept in the session box from before they are
// sent until the back office acknowledges them. A record carries everything it sends, so it goes
// out again unchanged (same reference, same transaction id) after a lost reply, a reload or a new
// start, whoever is logged in by then.
import type { Clock, Handle } from '@/core/clock/Clock';
import { poll, type FimPoll } from '@/core/clock/poll';
import { emTurno } from '@/core/emTurno';
import { errorName, log } from '@/core/log';
import { isOk, type ResponseFields } from '@/core/Response';
import { Usuario, type UsuarioFields } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';

import { lerLista } from './listaNoBox';

export const CHAVE_REGISTROS = 'registros';

/** Waits between rounds while records are left: 3 s, doubling up to 5 minutes. */
export const ESPERA_REENVIO_MS = 3000;
export const ESPERA_REENVIO_MAX_MS = 300_000;

interface RegistroBase {
  idTransacao: string;
  codEmpresa: string;
  usuario: UsuarioFields;
  pedidos: string;
  versaoApp: string;
  total: number;
}

/** "Insert_Temp_Venda" of a Pix payment. */
export interface RegistroTempVenda extends RegistroBase {
  tipo: 'tempVenda';
}

/** "RegistroPagSeguro" of a paid charge, then "VendaAutoAtendimento" with the code it gave. */
export interface RegistroVendaCartao extends RegistroBase {
  tipo: 'vendaCartao';
  /** The charge in its plain text form. */
  charge: string;
  /** Set once "RegistroPagSeguro" was acknowledged: the second step is what is left. */
  codVenda?: string;
}

export type RegistroVenda = RegistroTempVenda | RegistroVendaCartao;

/** The back-office calls; `ok` only for an acknowledged record. */
export interface EnvioRegistros {
  insereTempVenda(
    idTransacao: string,
    codEmpresa: string,
    usuario: Usuario,
    pedidos: string,
    versaoApp: string,
    total: number,
  ): Promise<ResponseFields<unknown>>;
  enviarRetornoMercadoPago(
    codEmpresa: string,
    idTransacao: string,
    usuario: Usuario,
    pagSeguro: string,
    versaoApp: string,
    total: number,
  ): Promise<ResponseFields<string>>;
  enviarPedidoWeb(
    codEmpresa: string,
    idTransacao: string,
    carrinho: { readonly pedidos: string },
    usuario: Usuario,
    codVenda: string | undefined,
    versaoApp: string,
  ): Promise<ResponseFields<unknown>>;
}

export interface OutboxDeps {
  box: TextBox;
  clock: Clock;
  envio: EnvioRegistros;
}

const idDe = (r: RegistroVenda) => `${r.tipo}:${r.idTransacao}`;

function lerRegistros(texto: unknown): RegistroVenda[] {
  return lerLista<RegistroVenda>(
    texto,
    (r) =>
      (r.tipo === 'tempVenda' || r.tipo === 'vendaCartao') && typeof r.idTransacao === 'string',
    'outbox',
  );
}

export class Outbox {
  private lista: RegistroVenda[];
  private escrita: Promise<void> = Promise.resolve();
  private envio: Handle<FimPoll<true>> | undefined;
  private emRodada = false;
  private parado = false;
  /** False while the last write of the list failed. */
  private gravado = true;

  constructor(private readonly deps: OutboxDeps) {
    this.lista = lerRegistros(deps.box.get(CHAVE_REGISTROS));
  }

  pendentes(): readonly RegistroVenda[] {
    return this.lista;
  }

  /**
   * Keeps the record (once per payment) and sends it now. Resolves once it is on disk (true), not
   * when it is acknowledged; a failed write (false) is logged and the record still goes out from
   * memory.
   */
  async registrar(r: RegistroVenda): Promise<boolean> {
    let gravado = true;
    if (!this.lista.some((x) => idDe(x) === idDe(r))) {
      this.lista = [...this.lista, r];
      gravado = await this.salvar().then(
        () => true,
        (e: unknown) => {
          log(`outbox: record not written (${errorName(e)})`);
          return false;
        },
      );
    }
    this.enviar();
    return gravado;
  }

  /** Sends what is left: at start-up, and after every new record. */
  enviar(): void {
    if (this.parado || this.lista.length === 0) return;
    // A round under way takes in records added meanwhile; otherwise a wait is cut short.
    if (this.emRodada) return;
    this.envio?.cancel();
    this.envio = poll<true>({
      clock: this.deps.clock,
      firstDelayMs: 0,
      intervalMs: ESPERA_REENVIO_MS,
      backoff: 2,
      maxIntervalMs: ESPERA_REENVIO_MAX_MS,
      attempt: () => this.rodada(),
    });
  }

  /** Stops sending (the process is going away; tests). */
  parar(): void {
    this.parado = true;
    this.envio?.cancel();
  }

  /** Settles when the current sending has nothing left or was stopped. */
  get ocioso(): Promise<unknown> {
    return this.envio?.done ?? Promise.resolve();
  }

  /** One try of every record; true once none is left. */
  private async rodada(): Promise<true | undefined> {
    this.emRodada = true;
    try {
      // Written again before another try, so a kill after a failed write loses nothing.
      if (!this.gravado) await this.salvar().catch(() => undefined);
      const tentados = new Set<string>();
      for (let r = this.proximo(tentados); r; r = this.proximo(tentados)) {
        tentados.add(idDe(r));
        // A record registered during the round may not have reached the disk yet.
        await this.escrita.catch(() => undefined);
        await this.enviarRegistro(r);
        if (this.parado) return undefined;
      }
    } finally {
      this.emRodada = false;
    }
    return this.lista.length === 0 ? true : undefined;
  }

  private proximo(tentados: Set<string>): RegistroVenda | undefined {
    return this.lista.find((r) => !tentados.has(idDe(r)));
  }

  private async enviarRegistro(r: RegistroVenda): Promise<void> {
    const { envio } = this.deps;
    const usuario = new Usuario(r.usuario);
    if (r.tipo === 'tempVenda') {
      const resposta = await envio
        .insereTempVenda(r.idTransacao, r.codEmpresa, usuario, r.pedidos, r.versaoApp, r.total)
        .catch(() => undefined);
      if (isOk(resposta)) await this.concluir(r);
      return;
    }
    let atual = r;
    if (atual.codVenda === undefined) {
      const resposta = await envio
        .enviarRetornoMercadoPago(
          r.codEmpresa,
          r.idTransacao,
          usuario,
          r.charge,
          r.versaoApp,
          r.total,
        )
        .catch(() => undefined);
      const codVenda = resposta?.result;
      // Without a real sale code the second step cannot go: this step is tried again.
      if (!isOk(resposta) || typeof codVenda !== 'string' || codVenda === '') return;
      atual = { ...r, codVenda };
      await this.substituir(r, atual);
    }
    const resposta = await envio
      .enviarPedidoWeb(
        r.codEmpresa,
        r.idTransacao,
        { pedidos: r.pedidos },
        usuario,
        atual.codVenda,
        r.versaoApp,
      )
      .catch(() => undefined);
    if (isOk(resposta)) await this.concluir(atual);
  }

  private async concluir(r: RegistroVenda): Promise<void> {
    this.lista = this.lista.filter((x) => idDe(x) !== idDe(r));
    await this.salvar().catch(() => undefined);
  }

  private async substituir(antigo: RegistroVenda, novo: RegistroVenda): Promise<void> {
    this.lista = this.lista.map((x) => (idDe(x) === idDe(antigo) ? novo : x));
    await this.salvar().catch(() => undefined);
  }

  private salvar(): Promise<void> {
    this.escrita = emTurno(this.escrita, () =>
      this.deps.box.put(CHAVE_REGISTROS, JSON.stringify(this.lista)),
    ).then(
      () => void (this.gravado = true),
      (e: unknown) => {
        this.gravado = false;
        throw e;
      },
    );
    return this.escrita;
  }
}
