import { log } from '@/core/log';
import { receiveDataHttps, settings } from '@/settings';

/**
 * One purchase of the history. Its members are the purchase model's: the models layer adds them
 * (`declare module '@/core/globals'`), since core may not import a model.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CompraHistorico {}

/** Values held in memory for the whole run; never persisted, absent at every start. */
export interface Atributos {
  cgcLogado: string | undefined;
  emailLogado: string | undefined;
  celularLogado: string | undefined;
  enderecoLogado: string | undefined;
  /** "S" active, "N" blocked, "" when the last customer-state query failed. */
  clienteAtivo: string | undefined;
  /**
   * The purchase history of the last successful load, in the reverse of the reply's order;
   * dropped when the session ends.
   */
  listaMinhasCompras: readonly CompraHistorico[] | undefined;
  versaoApp: string | undefined;
  /** "(" + build number + ")". */
  buildApp: string | undefined;
  idPagamentoPix: string | undefined;
  /** The payments API's access token: set by the Pix screen and cleared when it goes away. */
  tokenPix: string | undefined;
  statusPix: string | undefined;
}

// Every key listed with undefined, so the compiler catches an attribute missing from the reset.
function atributosVazios(): Atributos {
  return {
    cgcLogado: undefined,
    emailLogado: undefined,
    celularLogado: undefined,
    enderecoLogado: undefined,
    clienteAtivo: undefined,
    listaMinhasCompras: undefined,
    versaoApp: undefined,
    buildApp: undefined,
    idPagamentoPix: undefined,
    tokenPix: undefined,
    statusPix: undefined,
  };
}

const dois = (n: number): string => String(n).padStart(2, '0');

/**
 * Local date and time as "05/3/2024 - 09:07": day, hour and minute with two digits, the month
 * without a leading zero, the full year, no seconds. The same text also goes to the log.
 */
export function getDataAgora(now: Date = new Date()): string {
  const texto =
    `${dois(now.getDate())}/${now.getMonth() + 1}/${now.getFullYear()}` +
    ` - ${dois(now.getHours())}:${dois(now.getMinutes())}`;
  log(texto);
  return texto;
}

/** Address of the temporary Pix sale, with the receive-data base's "http" → "https" turn. */
export function getApiReceiveData(): string {
  return receiveDataHttps(
    settings.urlApiReceiveData +
      '/auto-atendimento/sincronizacao/receive-data?XDEBUG_SESSION_START=14423',
  );
}

export const AtributosGlobais = {
  ...atributosVazios(),
  getDataAgora,
  getApiReceiveData,
  /** The logged-in customer's attributes, as a login or a session restore sets them. */
  setCliente(c: { cgc?: string; email?: string; celular?: string; endereco?: string }): void {
    AtributosGlobais.cgcLogado = c.cgc;
    AtributosGlobais.emailLogado = c.email;
    AtributosGlobais.celularLogado = c.celular;
    AtributosGlobais.enderecoLogado = c.endereco;
  },
  /** Back to the start-of-process state; for tests. */
  reset(): void {
    Object.assign(AtributosGlobais, atributosVazios());
  },
};
