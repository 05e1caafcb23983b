import { FakeClock } from '@/core/clock/testing/FakeClock';
import { FakeBleClient, type FakeBleDevice } from '@/platform/testing/FakeBleClient';
import { silentLog } from '@/testing/log';

import { DoorModule, type DoorModuleOptions } from '../../../sandbox/doorModule';

import {
  ANTES_DE_CONECTAR_MS,
  bluetoothPorta,
  CICLO_MS,
  RESTART_MS,
  SEGURAR_MS,
  TENTATIVAS_ATE_DESISTIR,
  type Verificacao,
} from './bluetoothPorta';

const LIBERADA = 'Porta Liberada!';
const TENTE_NOVAMENTE = 'Tente Novamente';
const GPS_RECUSADO = 'Verifique a permissão\n de GPS nas configurações.';
const BLUETOOTH_RECUSADO = 'Você precisa aceitar\n as permissões do App.';

const CODIGO = '4821';
const COMANDO = '4821\r\n';

interface Opcoes {
  localizacao?: () => Promise<Verificacao>;
  bluetooth?: () => Promise<Verificacao>;
  registrarLog?: (codigo: number) => Promise<unknown>;
}

/** A door screen's procedure over `modules`; screen calls and door logs carry their time. */
function iniciar(modules: FakeBleDevice[], opcoes: Opcoes = {}) {
  const clock = new FakeClock();
  const ble = new FakeBleClient(modules);
  const tela: string[] = [];
  const logs: { codigo: number; em: number }[] = [];
  const porta = bluetoothPorta({
    clock,
    ble,
    codigoAcesso: CODIGO,
    verificarLocalizacao: opcoes.localizacao ?? (async () => 'granted'),
    verificarBluetooth: opcoes.bluetooth ?? (async () => 'granted'),
    registrarLog:
      opcoes.registrarLog ??
      (async (codigo) => {
        logs.push({ codigo, em: clock.now() });
        return '';
      }),
    tela: {
      mensagem: (texto) => tela.push(`${clock.now()} ${texto}`),
      liberada: () => tela.push(`${clock.now()} aberta`),
      livre: () => tela.push(`${clock.now()} livre`),
      voltarInicio: () => tela.push(`${clock.now()} início`),
    },
  });
  const eventosTela = (tipo: string) =>
    tela.filter((t) => t.endsWith(` ${tipo}`)).map((t) => Number(t.split(' ')[0]));
  return { clock, ble, tela, logs, porta, eventosTela };
}

const modulo = (
  id: string,
  opcoes: DoorModuleOptions = {},
  name?: string | null,
): FakeBleDevice => ({
  id,
  module: new DoorModule({ accessCode: CODIGO, ...opcoes }),
  ...(name === undefined ? {} : { name }),
});

/** The releases each module counted: the door's own record of how often it opened. */
const liberacoes = (devices: FakeBleDevice[]) => devices.map((d) => d.module.releases);

/** Slows the first GATT operation whose name starts with `operacao` by `ms`. */
function lenta(ctx: ReturnType<typeof iniciar>, operacao: string, ms: number) {
  let primeira = true;
  ctx.ble.gattDelay = (op) => {
    if (!primeira || !op.startsWith(operacao)) return Promise.resolve();
    primeira = false;
    return new Promise((resolve) => ctx.clock.setTimeout(resolve, ms));
  };
}

silentLog();

describe('bluetoothPorta: one press, counted at the door module', () => {
  interface Mundo {
    modules: () => FakeBleDevice[];
    /** Slows the first such GATT operation. */
    lenta?: [string, number];
    /** The screen goes away this long after the press. */
    sai?: number;
    liberacoes: number[];
    codigos: number[];
    inicio: boolean;
  }

  const falha = { liberacoes: [0], codigos: [407], inicio: false };
  it.each<[string, Mundo]>([
    [
      'a module that answers at once',
      {
        modules: () => [modulo('A', { name: 'BC05' })],
        liberacoes: [1],
        codigos: [207],
        inicio: true,
      },
    ],
    [
      'a first write of 18 s',
      {
        modules: () => [modulo('A')],
        lenta: ['write', 18_000],
        liberacoes: [1],
        codigos: [207],
        inicio: true,
      },
    ],
    [
      'a first write of 30 s, past every cycle',
      {
        modules: () => [modulo('A')],
        lenta: ['write', 30_000],
        liberacoes: [1],
        codigos: [207],
        inicio: true,
      },
    ],
    [
      'two modules in one list',
      {
        modules: () => [modulo('A'), modulo('B', { name: 'BC05' })],
        liberacoes: [1, 1],
        codigos: [207],
        inicio: true,
      },
    ],
    ['no module in range', { modules: () => [], liberacoes: [], codigos: [407], inicio: false }],
    ['a module of another name', { modules: () => [modulo('X', {}, 'HM10')], ...falha }],
    [
      'a module that cannot be connected',
      { modules: () => [modulo('A', { failedConnects: Infinity })], ...falha },
    ],
    [
      'a module without a writable ffe1',
      { modules: () => [modulo('A', { properties: { write: false } })], ...falha },
    ],
    ['a write that fails', { modules: () => [modulo('A', { failWrites: true })], ...falha }],
    [
      'a read that fails',
      { modules: () => [modulo('A', { properties: { read: false } })], ...falha },
    ],
    [
      'back 50 ms after the press',
      { modules: () => [modulo('A')], sai: 50, liberacoes: [0], codigos: [], inicio: false },
    ],
    [
      'back during the connection',
      {
        modules: () => [modulo('A')],
        lenta: ['connect', 2_000],
        sai: 1_000,
        liberacoes: [0],
        codigos: [],
        inicio: false,
      },
    ],
    [
      'back while the command is being written',
      {
        modules: () => [modulo('A')],
        lenta: ['write', 2_000],
        sai: 1_000,
        liberacoes: [1],
        codigos: [207],
        inicio: false,
      },
    ],
    [
      'back after the write, during the hold',
      { modules: () => [modulo('A')], sai: 1_000, liberacoes: [1], codigos: [207], inicio: false },
    ],
    [
      'back during a cycle that finds nothing',
      { modules: () => [], sai: 1_000, liberacoes: [], codigos: [], inicio: false },
    ],
  ])('%s', async (_, mundo) => {
    const modules = mundo.modules();
    const ctx = iniciar(modules);
    if (mundo.lenta) lenta(ctx, ...mundo.lenta);
    const { clock, ble, logs, porta, eventosTela } = ctx;
    porta.abrir();
    if (mundo.sai !== undefined) {
      await clock.advanceAsync(mundo.sai);
      porta.cancel();
    }
    // Long enough for every restart, round and client limit of the press.
    await clock.advanceAsync(120_000);

    expect(liberacoes(modules)).toEqual(mundo.liberacoes);
    expect(logs.map((l) => l.codigo)).toEqual(mundo.codigos);
    expect(eventosTela('início')).toHaveLength(mundo.inicio ? 1 : 0);
    // One outcome per press: never "Tente Novamente" and "Porta Liberada!" both.
    const desfechos = [LIBERADA, TENTE_NOVAMENTE].filter((m) => eventosTela(m).length > 0);
    expect(desfechos.length).toBeLessThanOrEqual(1);
    if (mundo.sai === undefined) {
      expect(desfechos).toEqual([mundo.inicio ? LIBERADA : TENTE_NOVAMENTE]);
    }
    // Nothing is left running: no scan, no listener of the press, no timer.
    expect(ble.scanning).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('releases after the confirmed write and goes home within about 5 s of it', async () => {
    const a = modulo('A');
    const { clock, ble, logs, porta, eventosTela } = iniciar([a]);
    porta.abrir();
    await clock.advanceAsync(ANTES_DE_CONECTAR_MS + 1);
    // Released: the search stops at once, nothing listens for modules any more.
    expect(eventosTela(LIBERADA)).toHaveLength(1);
    expect(ble.scanning).toBe(false);
    expect(ble.listenerCount).toBe(0);
    await clock.advanceAsync(60_000);

    const [liberada] = eventosTela(LIBERADA);
    const [inicio] = eventosTela('início');
    expect(liberada).toBeGreaterThanOrEqual(ANTES_DE_CONECTAR_MS);
    expect(inicio! - liberada!).toBeLessThanOrEqual(SEGURAR_MS);
    expect(logs).toEqual([{ codigo: 207, em: inicio }]);
    // The access code with CR LF, written once.
    expect(a.module.writtenTexts()).toEqual([COMANDO]);
    expect(eventosTela(TENTE_NOVAMENTE)).toEqual([]);
    expect(eventosTela('livre')).toEqual([]);
    await expect(porta.done).resolves.toBe('inicio');
  });

  it('with no module ends after one cycle: "Tente Novamente", one 407, button usable', async () => {
    const { clock, ble, logs, porta, eventosTela } = iniciar([]);
    porta.abrir();
    await clock.advanceAsync(CICLO_MS - 1);
    expect(logs).toEqual([]);
    expect(eventosTela('livre')).toEqual([]);
    await clock.advanceAsync(1);

    expect(eventosTela(TENTE_NOVAMENTE)).toEqual([CICLO_MS]);
    expect(logs).toEqual([{ codigo: 407, em: CICLO_MS }]);
    expect(eventosTela('livre')).toEqual([CICLO_MS]);
    expect(ble.events.filter((e) => e.startsWith('scan'))).toHaveLength(4);
  });

  it('restarts a cycle after each find until the counter reaches its limit, then gives up once', async () => {
    const { clock, ble, logs, porta, eventosTela } = iniciar([
      modulo('A', { failedConnects: Infinity }),
    ]);
    porta.abrir();
    await clock.advanceAsync(120_000);

    // The press's cycle and one restart per find until the limit: the last starts at
    // TENTATIVAS_ATE_DESISTIR restarts in, and its cycle ends the press.
    const fim = TENTATIVAS_ATE_DESISTIR * RESTART_MS + CICLO_MS;
    expect(ble.events.filter((e) => e === 'verbose')).toHaveLength(TENTATIVAS_ATE_DESISTIR + 1);
    expect(logs).toEqual([{ codigo: 407, em: fim }]);
    expect(eventosTela(TENTE_NOVAMENTE)).toEqual([fim]);
    expect(eventosTela('livre')).toEqual([fim]);
  });

  it('a restart that finds a module still being opened leaves it to that opening', async () => {
    const ctx = iniciar([modulo('A')]);
    lenta(ctx, 'write', 15_000);
    const { clock, ble, porta } = ctx;
    porta.abrir();
    await clock.advanceAsync(120_000);
    expect(ble.events.filter((e) => e.startsWith('connect'))).toEqual(['connect A 512']);
  });

  it('each press after a give-up ends in one outcome of its own', async () => {
    const { clock, ble, logs, porta, eventosTela } = iniciar([]);
    porta.abrir();
    await clock.advanceAsync(60_000);
    porta.abrir();
    await clock.advanceAsync(60_000);
    expect(logs.map((l) => l.codigo)).toEqual([407, 407]);
    expect(eventosTela('livre')).toHaveLength(2);

    const a = modulo('A');
    ble.devices.push(a);
    porta.abrir();
    await clock.advanceAsync(60_000);
    expect(logs.map((l) => l.codigo)).toEqual([407, 407, 207]);
    expect(a.module.releases).toBe(1);
    expect(eventosTela('início')).toHaveLength(1);
  });

  it('a press while one is under way does nothing', async () => {
    const a = modulo('A');
    const { clock, ble, porta } = iniciar([a]);
    porta.abrir();
    porta.abrir();
    await clock.advanceAsync(60_000);
    expect(ble.events.filter((e) => e === 'verbose')).toHaveLength(1);
    expect(a.module.releases).toBe(1);
  });

  it('a 207 log that fails keeps the screen: no home for an unlogged release', async () => {
    const { clock, porta, eventosTela } = iniciar([modulo('A')], {
      registrarLog: async () => {
        throw new Error('door not loaded');
      },
    });
    porta.abrir();
    await clock.advanceAsync(60_000);
    expect(eventosTela(LIBERADA)[0]).toBe(ANTES_DE_CONECTAR_MS);
    expect(eventosTela('início')).toEqual([]);
  });
});

describe('bluetoothPorta: what stops a press before it scans', () => {
  const recusa = async (): Promise<Verificacao> => 'refused';
  const erro = async (): Promise<Verificacao> => {
    throw new Error('no adapter');
  };

  it.each<[string, Opcoes, string]>([
    ['refused Bluetooth', { bluetooth: recusa }, BLUETOOTH_RECUSADO],
    ['an error in the location check', { localizacao: erro }, TENTE_NOVAMENTE],
    ['an error in the Bluetooth check', { bluetooth: erro }, TENTE_NOVAMENTE],
  ])('%s shows its message, frees the button, logs nothing', async (_, opcoes, mensagem) => {
    const { clock, ble, tela, logs, porta } = iniciar([], opcoes);
    porta.abrir();
    await clock.advanceAsync(60_000);
    expect(tela).toEqual([`0 ${mensagem}`, '0 livre']);
    expect(ble.events.some((e) => e.startsWith('scan'))).toBe(false);
    expect(logs).toEqual([]);
  });

  it('refused location says so and the press goes on to its outcome', async () => {
    const { clock, tela, logs, porta } = iniciar([], { localizacao: recusa });
    porta.abrir();
    await clock.advanceAsync(60_000);
    expect(tela).toEqual([
      `0 ${GPS_RECUSADO}`,
      `${CICLO_MS} ${TENTE_NOVAMENTE}`,
      `${CICLO_MS} livre`,
    ]);
    expect(logs.map((l) => l.codigo)).toEqual([407]);
  });

  it('a browser without Web Bluetooth: the decided message, no log, the button usable', async () => {
    const { clock, ble, tela, logs, porta } = iniciar([modulo('A')]);
    ble.available = false;
    porta.abrir();
    await clock.advanceAsync(60_000);
    expect(tela).toEqual([
      '0 Este navegador não abre a porta por Bluetooth.\nUse o app ou o Chrome no Android.',
      '0 livre',
    ]);
    expect(ble.events).toEqual([]);
    expect(logs).toEqual([]);
  });
});
