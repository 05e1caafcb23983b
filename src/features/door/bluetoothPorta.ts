// Opening a Bluetooth door: the permission checks, the scan cycle with its rescans and the
// listener's restarts, the open command over GATT, and the door log of how it ended.
import type { Clock, Handle, TimerId } from '@/core/clock/Clock';
import { deferredHandle } from '@/core/clock/deferredHandle';
import { log } from '@/core/log';
import { shortUuid, type BleClient, type BleScanResult } from '@/platform/ble/BleClient';

export const NOMES_MODULO: readonly string[] = ['BC05', 'BT05'];
export const SCAN_MS = 5000;
export const RESCAN_MS = 7000;
const RESCANS = 3;
export const RESTART_MS = 3000;
const ANTES_DE_CONECTAR_MS = 100;
/** How long a module stays connected after discovery, so the write can finish. */
export const SEGURAR_MS = 5000;
const MTU = 512;
const SERVICO = 'ffe0';
const CARACTERISTICA = 'ffe1';
/** The attempts counter of a released door. */
const LIBERADA = 5;
/** Attempts after which the listener stops restarting cycles. */
const LIMITE = 3;

export const LOG_LIBERADA = 207;
export const LOG_DESISTENCIA = 407;

export const MENSAGEM = {
  liberada: 'Porta Liberada!',
  tenteNovamente: 'Tente Novamente',
  localizacaoRecusada: 'Verifique a permissão\n de GPS nas configurações.',
  bluetoothRecusado: 'Você precisa aceitar\n as permissões do App.',
} as const;

/** A permission check's answer; a check that fails is an error in it. */
export type Verificacao = 'granted' | 'refused';

/** What the door screen shows of the procedure. */
export interface TelaBluetooth {
  mensagem(texto: string): void;
  /** The door is released: the lock is drawn open. */
  liberada(): void;
  /** Clears the busy flag: the button is usable again. */
  livre(): void;
  /** Replaces the door screen with the home screen. */
  voltarInicio(): void;
}

export interface BluetoothPortaDeps {
  clock: Clock;
  ble: BleClient;
  verificarLocalizacao(): Promise<Verificacao>;
  verificarBluetooth(): Promise<Verificacao>;
  /** The door access code of the build: four digits. */
  codigoAcesso: string;
  /** The door log of the loaded door and the customer; fails when no door is loaded. */
  registrarLog(codResposta: number): Promise<unknown>;
  tela: TelaBluetooth;
}

/** How the door screen ended for the procedure: the home screen, or cancelled. */
export type FimBluetooth = 'inicio' | 'cancelado';

export interface BluetoothPorta extends Handle<FimBluetooth> {
  /** A press on "Abrir Porta": one scan cycle. */
  abrir(): void;
  /**
   * The screen is gone: nothing is shown any more, but the running cycles, restarts and
   * openings go on and their door logs are still sent.
   */
  soltar(): void;
}

/**
 * The Bluetooth procedure of one door screen. The opened flag, the attempts counter and the
 * logged flag belong to the screen and are not reset by a new press. The door counts as released
 * only once a module has confirmed the write of the open command; when the cycles run out
 * without that, the last one to end shows "Tente Novamente" and logs 407, once.
 */
export function bluetoothPorta(deps: BluetoothPortaDeps): BluetoothPorta {
  const { clock, ble, tela } = deps;
  const comando = Uint8Array.from(
    [...deps.codigoAcesso].map((c) => c.charCodeAt(0)).concat(13, 10),
  );

  let aberta = false;
  let tentativas = 0;
  let log207: Promise<void> | undefined;
  let inscricao: { cancel(): void } | undefined;
  let fimScan: TimerId | undefined;
  /** Cycles running or restarts waiting to start: the give-up waits for all of them. */
  let vivos = 0;
  let semTela = false;
  const fim = deferredHandle<FimBluetooth>();
  let cancelado = false;
  const timers = new Set<TimerId>();
  /** Connections made by the openings still held, by device (a restart may open one again). */
  const conectados = new Map<string, number>();
  const mtus = new Set<{ cancel(): void }>();

  const naTela = (mostrar: () => void) => {
    if (!semTela && !cancelado) mostrar();
  };
  const falha = (onde: string) => (e: unknown) =>
    log(`Bluetooth: ${onde}: ${e instanceof Error ? e.message : String(e)}`);

  const depois = (ms: number, fn: () => void) => {
    const id = clock.setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  };
  // Never settles after `cancel`, so nothing waiting on it runs on.
  const esperar = (ms: number) => new Promise<void>((resolve) => depois(ms, resolve));

  const cancelarInscricao = () => {
    inscricao?.cancel();
    inscricao = undefined;
  };

  const escanear = () => {
    if (fimScan !== undefined) clock.clearTimeout(fimScan);
    ble.startScan(NOMES_MODULO);
    const id = clock.setTimeout(() => {
      timers.delete(id);
      fimScan = undefined;
      ble.stopScan();
    }, SCAN_MS);
    fimScan = id;
    timers.add(id);
  };

  const registrar = async (codigo: number) => {
    await deps.registrarLog(codigo);
  };

  const finalizar = async () => {
    try {
      log207 ??= registrar(LOG_LIBERADA);
      await log207;
    } catch (e) {
      falha('registro da porta liberada')(e);
      return;
    }
    if (!fim.settle('inicio')) return;
    // Once replaced, the door screen shows nothing more.
    naTela(() => tela.voltarInicio());
    semTela = true;
  };

  const enviar = async (id: string, servico: string, caracteristica: string) => {
    try {
      // Only the confirmed write counts: no reply read here is taken as a refusal.
      await ble.read(id, servico, caracteristica);
    } catch (e) {
      return falha(`leitura em ${id}`)(e);
    }
    if (cancelado) return;
    try {
      await ble.writeWithResponse(id, servico, caracteristica, comando);
    } catch (e) {
      return falha(`escrita em ${id}`)(e);
    }
    if (cancelado) return;
    tentativas = LIBERADA;
    aberta = true;
    naTela(() => {
      tela.liberada();
      tela.mensagem(MENSAGEM.liberada);
    });
  };

  const desconectar = (id: string) => {
    ble.disconnect(id).catch(falha(`desconexão de ${id}`));
  };
  const soltarConexao = (id: string) => {
    const n = (conectados.get(id) ?? 0) - 1;
    if (n > 0) conectados.set(id, n);
    else conectados.delete(id);
    desconectar(id);
  };

  const abrirModulo = async (id: string) => {
    const mtu = ble.onMtuChanged(id, (valor) => log(`Bluetooth: MTU ${valor} em ${id}`));
    mtus.add(mtu);
    try {
      await esperar(ANTES_DE_CONECTAR_MS);
      try {
        await ble.connect(id, MTU);
      } catch (e) {
        return falha(`conexão a ${id}`)(e);
      }
      if (cancelado) return desconectar(id);
      conectados.set(id, (conectados.get(id) ?? 0) + 1);
      let envios: Promise<void>[] = [];
      try {
        const servicos = await ble.discover(id);
        envios = servicos
          .filter((s) => shortUuid(s.uuid) === SERVICO)
          .flatMap((s) =>
            s.characteristics
              .filter((c) => shortUuid(c.uuid) === CARACTERISTICA && c.isWritableWithResponse)
              .map((c) => enviar(id, s.uuid, c.uuid)),
          );
      } catch (e) {
        falha(`descoberta em ${id}`)(e);
      }
      await esperar(SEGURAR_MS);
      soltarConexao(id);
      await Promise.all(envios);
      if (aberta) void finalizar();
      else tentativas += 1;
    } finally {
      mtus.delete(mtu);
      mtu.cancel();
    }
  };

  const aoResultados = (lista: readonly BleScanResult[]) => {
    if (lista.length === 0 || cancelado) return;
    for (const d of lista) desconectar(d.id);
    for (const d of lista) {
      if (d.name !== null && NOMES_MODULO.includes(d.name)) void abrirModulo(d.id);
    }
    if (aberta) void finalizar();
    else if (tentativas < LIMITE) {
      tentativas += 1;
      vivos += 1;
      depois(RESTART_MS, () => void ciclo());
    }
  };

  const inscrever = () => {
    cancelarInscricao();
    inscricao = ble.onScanResults(aoResultados);
  };

  const verificar = async (): Promise<boolean> => {
    try {
      if ((await deps.verificarLocalizacao()) === 'refused') {
        naTela(() => {
          tela.mensagem(MENSAGEM.localizacaoRecusada);
          tela.livre();
        });
      }
      if (cancelado) return false;
      if ((await deps.verificarBluetooth()) === 'refused') {
        naTela(() => {
          tela.mensagem(MENSAGEM.bluetoothRecusado);
          tela.livre();
        });
        return false;
      }
      return !cancelado;
    } catch (e) {
      falha('verificação das permissões')(e);
      naTela(() => {
        tela.mensagem(MENSAGEM.tenteNovamente);
        tela.livre();
      });
      return false;
    }
  };

  /** One scan cycle; whoever starts it has counted it in `vivos`. */
  const ciclo = async () => {
    if (!(await verificar())) {
      vivos -= 1;
      return;
    }
    ble.setVerboseLogging();
    cancelarInscricao();
    escanear();
    inscrever();
    for (let i = 0; i < RESCANS; i++) {
      await esperar(RESCAN_MS);
      cancelarInscricao();
      tentativas += 1;
      escanear();
      if (aberta) void finalizar();
      else inscrever();
    }
    tentativas += 1;
    vivos -= 1;
    if (vivos > 0) return;
    if (!aberta && tentativas >= LIMITE) {
      naTela(() => tela.mensagem(MENSAGEM.tenteNovamente));
      await registrar(LOG_DESISTENCIA).catch(falha('registro da desistência'));
    }
    if (vivos === 0) naTela(() => tela.livre());
  };

  // There is always a subscription for the first cycle to cancel.
  try {
    inscricao = ble.onScanResults(() => {});
  } catch (e) {
    falha('inscrição inicial')(e);
  }

  return {
    abrir: () => {
      if (fim.settled || cancelado) return;
      vivos += 1;
      void ciclo();
    },
    soltar: () => {
      semTela = true;
    },
    cancel: () => {
      if (cancelado) return;
      cancelado = true;
      fim.settle('cancelado');
      for (const id of timers) clock.clearTimeout(id);
      timers.clear();
      fimScan = undefined;
      cancelarInscricao();
      ble.stopScan();
      for (const id of conectados.keys()) desconectar(id);
      conectados.clear();
      for (const mtu of mtus) mtu.cancel();
      mtus.clear();
    },
    done: fim.done,
  };
}
