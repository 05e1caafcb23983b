// Opening a Bluetooth door, as a state machine: one state record and named transitions (press,
// scan results, connected, written, write failed, round timer, restart timer, give-up, screen
// gone). A door opens at most once per press, never after its screen has gone, and every press
// ends in exactly one outcome: released (207, home) or not ("Tente Novamente", 407).
import type { Clock, Handle, TimerId } from '@/core/clock/Clock';
import { deferredHandle } from '@/core/clock/deferredHandle';
import { log } from '@/core/log';
import { shortUuid, type BleClient, type BleScanResult } from '@/platform/ble/BleClient';

export const NOMES_MODULO: readonly string[] = ['BC05', 'BT05'];
/** Each scan stops by itself after this. */
export const SCAN_MS = 5000;
/** The wait before each rescan of a cycle. */
export const RESCAN_MS = 7000;
export const RESCANS_POR_CICLO = 3;
/** A cycle lasts its rescans. */
export const CICLO_MS = RESCANS_POR_CICLO * RESCAN_MS;
/** The wait before a cycle started again by the listener. */
export const RESTART_MS = 3000;
export const ANTES_DE_CONECTAR_MS = 100;
/** How long a module stays connected after discovery, so the write can finish. */
export const SEGURAR_MS = 5000;
export const MTU = 512;
const SERVICO = 'ffe0';
const CARACTERISTICA = 'ffe1';
/** Attempts after which the listener starts no more cycles. */
export const TENTATIVAS_ATE_DESISTIR = 3;
/** The attempts counter of a released door (above the give-up's, so nothing restarts). */
export const TENTATIVAS_LIBERADA = 5;

export const LOG_LIBERADA = 207;
export const LOG_DESISTENCIA = 407;

export const MENSAGEM = {
  liberada: 'Porta Liberada!',
  tenteNovamente: 'Tente Novamente',
  localizacaoRecusada: 'Verifique a permissão\n de GPS nas configurações.',
  bluetoothRecusado: 'Você precisa aceitar\n as permissões do App.',
  semBluetooth: 'Este navegador não abre a porta por Bluetooth.\nUse o app ou o Chrome no Android.',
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

/** How the door screen ended for the procedure: the home screen, or gone before it. */
export type FimBluetooth = 'inicio' | 'cancelado';

export interface BluetoothPorta extends Handle<FimBluetooth> {
  /** A press on "Abrir Porta". */
  abrir(): void;
  // `cancel()` is the screen going away: every scan, restart, round, connection and wait ends,
  // except an open command already being written, which is finished and logged.
}

/**
 * - livre: no press under way (the button is usable);
 * - procurando: a press is under way: its cycles, restarts and openings;
 * - liberada: a module confirmed the open command; the press ends with 207 and home;
 * - encerrada: replaced by the home screen;
 * - fora: the screen is gone.
 */
export type FaseBluetooth = 'livre' | 'procurando' | 'liberada' | 'encerrada' | 'fora';

/** One module being opened: until `escrevendo` it may be cancelled. */
interface Abertura {
  id: string;
  /** The scan-results list that started it: openings of the list that released go on. */
  lista: number;
  etapa: 'esperando' | 'conectando' | 'escrevendo';
  cancelada: boolean;
  /** Ends the opening's waits early when it is cancelled. */
  acordar?: () => void;
}

/** The procedure's whole state: the screen's flags and what the current press has running. */
interface EstadoBluetooth {
  fase: FaseBluetooth;
  /** The opened flag, the attempts counter and the logged flag live as long as the screen. */
  aberta: boolean;
  tentativas: number;
  logado: boolean;
  /** Cycles running and restarts waiting, of the current press. */
  ciclos: number;
  aberturas: Map<string, Abertura>;
  /** The list whose opening released the door. */
  listaLiberadora: number | undefined;
  /** Scan-results lists seen, numbering the openings' lists. */
  listas: number;
  /** Presses so far: a cycle whose checks answer after its press ended is not counted. */
  pressoes: number;
  /** A scan ran for the current press: its give-up says so and logs. */
  buscou: boolean;
}

/**
 * The Bluetooth procedure of one door screen. The door counts as released only once a module has
 * confirmed the write of the open command.
 */
export function bluetoothPorta(deps: BluetoothPortaDeps): BluetoothPorta {
  const { clock, ble, tela } = deps;
  const comando = Uint8Array.from(
    [...deps.codigoAcesso].map((c) => c.charCodeAt(0)).concat(13, 10),
  );
  const estado: EstadoBluetooth = {
    fase: 'livre',
    aberta: false,
    tentativas: 0,
    logado: false,
    ciclos: 0,
    aberturas: new Map(),
    listaLiberadora: undefined,
    listas: 0,
    pressoes: 0,
    buscou: false,
  };
  const fim = deferredHandle<FimBluetooth>();
  /** The current press's timers: rounds, restarts, scan ends; the openings keep their own. */
  const timers = new Set<TimerId>();
  let inscricao: { cancel(): void } | undefined;
  let fimScan: TimerId | undefined;

  const naTela = () => estado.fase !== 'fora' && estado.fase !== 'encerrada';
  const procurando = () => estado.fase === 'procurando';
  const falha = (onde: string) => (e: unknown) =>
    log(`Bluetooth: ${onde}: ${e instanceof Error ? e.message : String(e)}`);

  const depois = (ms: number, fn: () => void) => {
    const id = clock.setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  };

  const pararBusca = () => {
    for (const id of timers) clock.clearTimeout(id);
    timers.clear();
    fimScan = undefined;
    inscricao?.cancel();
    inscricao = undefined;
    ble.stopScan();
    estado.ciclos = 0;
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

  const inscrever = () => {
    inscricao?.cancel();
    inscricao = ble.onScanResults((lista) => transicoes.resultados(lista));
  };

  const desconectar = (id: string) => void ble.disconnect(id).catch(falha(`desconexão de ${id}`));

  /** Openings not yet writing are cancelled; `manter` keeps those of one list. */
  const cancelarAberturas = (manter?: number) => {
    for (const a of estado.aberturas.values()) {
      if (a.etapa === 'escrevendo' || a.cancelada || a.lista === manter) continue;
      a.cancelada = true;
      estado.aberturas.delete(a.id);
      if (a.etapa !== 'esperando') desconectar(a.id);
      a.acordar?.();
    }
  };

  /** A wait of the opening that a cancellation cuts short. */
  const esperar = (a: Abertura, ms: number) =>
    new Promise<void>((resolve) => {
      const id = clock.setTimeout(() => {
        a.acordar = undefined;
        resolve();
      }, ms);
      a.acordar = () => {
        clock.clearTimeout(id);
        resolve();
      };
    });

  const registrar = (codigo: number) =>
    deps.registrarLog(codigo).then(
      () => true,
      (e: unknown) => {
        falha(`registro ${codigo}`)(e);
        return false;
      },
    );

  /** Writes the open command to every writable ffe1 of the module's ffe0. */
  const enviar = async (a: Abertura, servico: string, caracteristica: string) => {
    try {
      await ble.read(a.id, servico, caracteristica);
    } catch (e) {
      return falha(`leitura em ${a.id}`)(e);
    }
    if (a.cancelada) return;
    a.etapa = 'escrevendo';
    try {
      await ble.writeWithResponse(a.id, servico, caracteristica, comando);
    } catch (e) {
      return transicoes.escritaFalhou(a, e);
    }
    transicoes.escrito(a);
  };

  const abrirModulo = async (a: Abertura) => {
    const mtu = ble.onMtuChanged(a.id, (valor) => log(`Bluetooth: MTU ${valor} em ${a.id}`));
    try {
      await esperar(a, ANTES_DE_CONECTAR_MS);
      if (a.cancelada) return;
      a.etapa = 'conectando';
      try {
        await ble.connect(a.id, MTU);
      } catch (e) {
        falha(`conexão a ${a.id}`)(e);
        return transicoes.terminouAbertura(a, false);
      }
      if (a.cancelada) return desconectar(a.id);
      let envios: Promise<void>[] = [];
      try {
        const servicos = await ble.discover(a.id);
        if (a.cancelada) return desconectar(a.id);
        envios = servicos
          .filter((s) => shortUuid(s.uuid) === SERVICO)
          .flatMap((s) =>
            s.characteristics
              .filter((c) => shortUuid(c.uuid) === CARACTERISTICA && c.isWritableWithResponse)
              .map((c) => enviar(a, s.uuid, c.uuid)),
          );
      } catch (e) {
        falha(`descoberta em ${a.id}`)(e);
      }
      await esperar(a, SEGURAR_MS);
      await Promise.all(envios);
      desconectar(a.id);
      transicoes.terminouAbertura(a, true);
    } finally {
      mtu.cancel();
    }
  };

  const transicoes = {
    /** Press: a new press when none is under way. */
    pressao(): void {
      if (estado.fase !== 'livre') return;
      estado.fase = 'procurando';
      estado.pressoes += 1;
      estado.ciclos = 0;
      estado.buscou = false;
      estado.listaLiberadora = undefined;
      void transicoes.ciclo(true);
    },

    /** One scan cycle: the checks, a scan, and its rounds on the round timer. */
    async ciclo(primeiro: boolean): Promise<void> {
      const pressao = estado.pressoes;
      const desta = () => procurando() && estado.pressoes === pressao;
      estado.ciclos += 1;
      if (primeiro && !(await ble.isAvailable().catch(() => false))) {
        if (!desta()) return;
        // Nothing was tried: no log, and the button is usable at once.
        estado.ciclos -= 1;
        estado.fase = 'livre';
        tela.mensagem(MENSAGEM.semBluetooth);
        tela.livre();
        return;
      }
      const verificado = await verificar();
      if (!desta()) return;
      if (!verificado) {
        estado.ciclos -= 1;
        return transicoes.talvezDesistir();
      }
      estado.buscou = true;
      ble.setVerboseLogging();
      escanear();
      inscrever();
      depois(RESCAN_MS, () => transicoes.rodada(1));
    },

    /** Round timer: a rescan; after the last, the cycle ends. */
    rodada(n: number): void {
      if (!procurando()) return;
      inscricao?.cancel();
      inscricao = undefined;
      estado.tentativas += 1;
      escanear();
      inscrever();
      if (n < RESCANS_POR_CICLO) {
        depois(RESCAN_MS, () => transicoes.rodada(n + 1));
        return;
      }
      estado.tentativas += 1;
      estado.ciclos -= 1;
      transicoes.talvezDesistir();
    },

    /** Scan results: an opening for every module listed that has none, maybe a restart. */
    resultados(lista: readonly BleScanResult[]): void {
      if (lista.length === 0 || !procurando()) return;
      const numero = ++estado.listas;
      for (const d of lista) {
        if (d.name === null || !NOMES_MODULO.includes(d.name)) continue;
        // A module is opened once at a time; a restart finding it again leaves it to that one.
        if (estado.aberturas.has(d.id)) continue;
        desconectar(d.id);
        const a: Abertura = { id: d.id, lista: numero, etapa: 'esperando', cancelada: false };
        estado.aberturas.set(d.id, a);
        void abrirModulo(a);
      }
      if (estado.tentativas < TENTATIVAS_ATE_DESISTIR) {
        estado.tentativas += 1;
        estado.ciclos += 1;
        depois(RESTART_MS, () => {
          estado.ciclos -= 1;
          if (procurando()) void transicoes.ciclo(false);
        });
      }
    },

    /** Written: the door is released; nothing more is searched or started for this press. */
    escrito(a: Abertura): void {
      estado.aberta = true;
      estado.tentativas = TENTATIVAS_LIBERADA;
      if (estado.listaLiberadora === undefined) estado.listaLiberadora = a.lista;
      if (procurando()) {
        estado.fase = 'liberada';
        pararBusca();
        cancelarAberturas(estado.listaLiberadora);
      }
      if (naTela()) {
        tela.liberada();
        tela.mensagem(MENSAGEM.liberada);
      }
    },

    escritaFalhou(a: Abertura, e: unknown): void {
      falha(`escrita em ${a.id}`)(e);
    },

    /** An opening has disconnected (or could not connect). */
    terminouAbertura(a: Abertura, conectou: boolean): void {
      if (estado.aberturas.get(a.id) === a) estado.aberturas.delete(a.id);
      if (estado.aberta) return void transicoes.finalizar();
      if (conectou) estado.tentativas += 1;
      transicoes.talvezDesistir();
    },

    /** The finishing step: 207 once, then home (only while the screen is there). */
    async finalizar(): Promise<void> {
      if (estado.aberturas.size > 0 && estado.fase !== 'fora') return;
      if (!estado.logado) {
        estado.logado = true;
        // The door did open: its log is sent whatever became of the screen.
        if (!(await registrar(LOG_LIBERADA))) return;
      }
      if (estado.fase !== 'liberada') return;
      estado.fase = 'encerrada';
      if (fim.settle('inicio')) tela.voltarInicio();
    },

    /** Give-up: once no cycle, restart or opening of the press is left and none released. */
    talvezDesistir(): void {
      if (!procurando() || estado.aberta || estado.ciclos > 0) return;
      // Those still connecting are cancelled; one writing is awaited, it may yet release.
      cancelarAberturas();
      if (estado.aberturas.size > 0) return;
      // A press whose checks stopped it before any scan has said why already.
      void transicoes.desistencia(estado.buscou && estado.tentativas >= TENTATIVAS_ATE_DESISTIR);
    },

    async desistencia(comLog: boolean): Promise<void> {
      pararBusca();
      if (comLog) {
        tela.mensagem(MENSAGEM.tenteNovamente);
        await registrar(LOG_DESISTENCIA);
      }
      if (!procurando()) return;
      estado.fase = 'livre';
      tela.livre();
    },

    /** Screen gone: everything ends but a write under way, which is finished and logged. */
    telaFoi(): void {
      if (estado.fase === 'fora') return;
      estado.fase = 'fora';
      pararBusca();
      cancelarAberturas();
      fim.settle('cancelado');
    },
  };

  const verificar = async (): Promise<boolean> => {
    try {
      // The cycle goes on after this one: the message stays until the press ends.
      if ((await deps.verificarLocalizacao()) === 'refused' && procurando()) {
        tela.mensagem(MENSAGEM.localizacaoRecusada);
      }
      if (!procurando()) return false;
      if ((await deps.verificarBluetooth()) === 'refused') {
        if (procurando()) tela.mensagem(MENSAGEM.bluetoothRecusado);
        return false;
      }
      return procurando();
    } catch (e) {
      falha('verificação das permissões')(e);
      if (procurando()) tela.mensagem(MENSAGEM.tenteNovamente);
      return false;
    }
  };

  // There is always a subscription for the first cycle to cancel.
  try {
    inscricao = ble.onScanResults(() => {});
  } catch (e) {
    falha('inscrição inicial')(e);
  }

  return {
    abrir: () => transicoes.pressao(),
    cancel: () => transicoes.telaFoi(),
    done: fim.done,
  };
}
