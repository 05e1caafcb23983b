import { FakeClock } from '@/core/clock/testing/FakeClock';
import { setLogSink } from '@/core/log';
import { FakeBleClient, type FakeBleDevice } from '@/platform/testing/FakeBleClient';

import { DoorModule, type DoorModuleOptions } from '../../../sandbox/doorModule';

import { bluetoothPorta, MENSAGEM, type Verificacao } from './bluetoothPorta';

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

const liberadas = (devices: FakeBleDevice[]) =>
  devices.filter((d) => d.module.releases > 0).map((d) => d.id);
const escritos = (devices: FakeBleDevice[]) => devices.flatMap((d) => d.module.writtenTexts());

let restore: () => void;
beforeEach(() => (restore = setLogSink(() => {})));
afterEach(() => restore());

describe('bluetoothPorta: the worlds of one press', () => {
  interface Mundo {
    modules: FakeBleDevice[];
    codigos: number[];
    inicio: boolean;
    ultimaMensagem: string;
    liberadas: string[];
  }

  const falha = { codigos: [407], inicio: false, ultimaMensagem: MENSAGEM.tenteNovamente };
  it.each<[string, Mundo]>([
    [
      'a module that answers at once',
      {
        modules: [modulo('A', { name: 'BC05' })],
        codigos: [207],
        inicio: true,
        ultimaMensagem: MENSAGEM.liberada,
        liberadas: ['A'],
      },
    ],
    ['no module in range', { modules: [], ...falha, liberadas: [] }],
    ['a module of another name', { modules: [modulo('X', {}, 'HM10')], ...falha, liberadas: [] }],
    [
      'a module that cannot be connected',
      { modules: [modulo('A', { failedConnects: Infinity })], ...falha, liberadas: [] },
    ],
    [
      'a module without a writable ffe1',
      { modules: [modulo('A', { properties: { write: false } })], ...falha, liberadas: [] },
    ],
    [
      'a write that fails',
      { modules: [modulo('A', { failWrites: true })], ...falha, liberadas: [] },
    ],
    [
      'a read that fails',
      { modules: [modulo('A', { properties: { read: false } })], ...falha, liberadas: [] },
    ],
    [
      'two modules in range',
      {
        modules: [modulo('A'), modulo('B', { name: 'BC05' })],
        codigos: [207],
        inicio: true,
        ultimaMensagem: MENSAGEM.liberada,
        liberadas: ['A', 'B'],
      },
    ],
  ])('%s', async (_, mundo) => {
    const { clock, tela, logs, porta, eventosTela } = iniciar(mundo.modules);
    porta.abrir();
    await clock.advanceAsync(60_000);

    expect(logs.map((l) => l.codigo)).toEqual(mundo.codigos);
    expect(eventosTela('início')).toHaveLength(mundo.inicio ? 1 : 0);
    expect(tela.filter((t) => !/ (livre|início|aberta)$/.test(t)).at(-1)).toMatch(
      new RegExp(`${mundo.ultimaMensagem}$`),
    );
    expect(liberadas(mundo.modules)).toEqual(mundo.liberadas);
    // A door that did not open is never reported as released.
    if (!mundo.inicio) expect(eventosTela(MENSAGEM.liberada)).toEqual([]);
    else expect(new Set(escritos(mundo.modules))).toEqual(new Set([COMANDO]));
    await expect(Promise.race([porta.done, 'running'])).resolves.toBe(
      mundo.inicio ? 'inicio' : 'running',
    );
    porta.cancel();
  });

  it('releases after the confirmed write and goes home within about 5 s of it', async () => {
    const { clock, logs, porta, eventosTela } = iniciar([modulo('A')]);
    porta.abrir();
    await clock.advanceAsync(60_000);

    const [liberada] = eventosTela(MENSAGEM.liberada);
    const [inicio] = eventosTela('início');
    expect(liberada).toBeGreaterThanOrEqual(100);
    expect(inicio! - liberada!).toBeLessThanOrEqual(5_000);
    expect(logs).toEqual([{ codigo: 207, em: inicio }]);
    // Nothing is shown once the home screen has replaced the door screen.
    expect(eventosTela(MENSAGEM.tenteNovamente)).toEqual([]);
    expect(eventosTela('livre')).toEqual([]);
  });

  it('a write confirmed after the 5 s hold still releases, and that opening finishes at once', async () => {
    const { clock, ble, logs, porta, eventosTela } = iniciar([modulo('A')]);
    ble.gattDelay = (operacao) =>
      new Promise((resolve) => clock.setTimeout(resolve, operacao.startsWith('write') ? 6_000 : 0));
    porta.abrir();
    await clock.advanceAsync(60_000);

    expect(eventosTela(MENSAGEM.liberada)[0]).toBe(6_100);
    expect(eventosTela('início')).toEqual([6_100]);
    expect(logs.map((l) => l.codigo)).toEqual([207]);
  });

  it('with no module ends after the three rescans: "Tente Novamente", one 407, button usable', async () => {
    const { clock, ble, logs, porta, eventosTela } = iniciar([]);
    porta.abrir();
    await clock.advanceAsync(20_999);
    expect(logs).toEqual([]);
    expect(eventosTela('livre')).toEqual([]);
    await clock.advanceAsync(1);

    expect(eventosTela(MENSAGEM.tenteNovamente)).toEqual([21_000]);
    expect(logs).toEqual([{ codigo: 407, em: 21_000 }]);
    expect(eventosTela('livre')).toEqual([21_000]);
    expect(ble.events.filter((e) => e.startsWith('scan'))).toEqual(Array(4).fill('scan BC05,BT05'));
    // The scans stop by themselves: nothing is left running but the last scan's end.
    await clock.advanceAsync(5_000);
    expect(ble.scanning).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('restarts a cycle 3 s after each find until the counter reaches 3, then gives up once', async () => {
    const { clock, ble, logs, porta, eventosTela } = iniciar([
      modulo('A', { failedConnects: Infinity }),
    ]);
    porta.abrir();
    await clock.advanceAsync(60_000);

    // The press's cycle and the three restarts, at 0, 3, 6 and 9 s.
    expect(ble.events.filter((e) => e === 'verbose')).toHaveLength(4);
    expect(logs).toEqual([{ codigo: 407, em: 30_000 }]);
    expect(eventosTela(MENSAGEM.tenteNovamente)).toEqual([30_000]);
    expect(eventosTela('livre')).toEqual([30_000]);
    expect(eventosTela('início')).toEqual([]);
    expect(ble.events).toContain('connect A 512');
  });

  it('holds a module without a writable ffe1 for 5 s after discovery, then disconnects it', async () => {
    const { clock, ble, porta } = iniciar([modulo('A', { properties: { write: false } })]);
    const em: string[] = [];
    const connect = ble.connect.bind(ble);
    const disconnect = ble.disconnect.bind(ble);
    ble.connect = (id, mtu) => (em.push(`${clock.now()} connect`), connect(id, mtu));
    ble.disconnect = (id) => (em.push(`${clock.now()} disconnect`), disconnect(id));
    porta.abrir();
    await clock.advanceAsync(5_100);

    // Found at 0 and connected 100 ms later; the restart finds it again at 3 s; the first
    // connection's hold ends at 5.1 s.
    expect(em).toEqual([
      '0 disconnect',
      '100 connect',
      '3000 disconnect',
      '3100 connect',
      '5100 disconnect',
    ]);
    expect(ble.events.filter((e) => /^(read|write)/.test(e))).toEqual([]);
    porta.cancel();
  });

  it('a press after a give-up runs a new cycle and can still release the door', async () => {
    const { clock, ble, logs, porta, eventosTela } = iniciar([]);
    porta.abrir();
    await clock.advanceAsync(60_000);
    expect(logs.map((l) => l.codigo)).toEqual([407]);

    ble.devices.push(modulo('A'));
    porta.abrir();
    await clock.advanceAsync(60_000);
    expect(logs.map((l) => l.codigo)).toEqual([407, 207]);
    expect(eventosTela('início')).toHaveLength(1);
  });
});

describe('bluetoothPorta: the permission checks', () => {
  const recusa = async (): Promise<Verificacao> => 'refused';
  const erro = async (): Promise<Verificacao> => {
    throw new Error('no adapter');
  };

  it.each<[string, Opcoes, string, boolean]>([
    ['refused location', { localizacao: recusa }, MENSAGEM.localizacaoRecusada, true],
    ['refused Bluetooth', { bluetooth: recusa }, MENSAGEM.bluetoothRecusado, false],
    ['an error in the location check', { localizacao: erro }, MENSAGEM.tenteNovamente, false],
    ['an error in the Bluetooth check', { bluetooth: erro }, MENSAGEM.tenteNovamente, false],
  ])('%s shows its message and frees the button', async (_, opcoes, mensagem, escaneia) => {
    const { clock, ble, tela, logs, porta } = iniciar([], opcoes);
    porta.abrir();
    await clock.advanceAsync(0);

    expect(tela.slice(0, 2)).toEqual([`0 ${mensagem}`, '0 livre']);
    expect(ble.events.some((e) => e.startsWith('scan'))).toBe(escaneia);
    await clock.advanceAsync(60_000);
    // Only a cycle that scanned can give up with a 407.
    expect(logs.map((l) => l.codigo)).toEqual(escaneia ? [407] : []);
  });
});

describe('bluetoothPorta: the screen going away', () => {
  it.each<[string, FakeBleDevice[], number, number[]]>([
    ['during a cycle that finds nothing', [], 1_000, [407]],
    ['while a module is being opened', [modulo('A')], 50, [207]],
  ])(
    '%s: nothing is shown after it, the door log is still sent',
    async (_, modules, em, codigos) => {
      const { clock, tela, logs, porta } = iniciar(modules);
      porta.abrir();
      await clock.advanceAsync(em);
      const mostrado = [...tela];
      porta.soltar();
      await clock.advanceAsync(60_000);

      expect(tela).toEqual(mostrado);
      expect(logs.map((l) => l.codigo)).toEqual(codigos);
    },
  );

  it('cancel stops every timer, scan and connection: no log, nothing shown', async () => {
    const { clock, ble, tela, logs, porta } = iniciar([
      modulo('A', { properties: { write: false } }),
    ]);
    porta.abrir();
    await clock.advanceAsync(200);
    porta.cancel();
    porta.cancel();
    const mostrado = [...tela];
    await clock.advanceAsync(60_000);

    await expect(porta.done).resolves.toBe('cancelado');
    expect(clock.pending).toBe(0);
    expect(ble.scanning).toBe(false);
    expect(ble.listenerCount).toBe(0);
    expect(ble.events.at(-1)).toBe('disconnect A');
    expect(tela).toEqual(mostrado);
    expect(logs).toEqual([]);
  });

  it('a 207 log that fails keeps the screen: no home for an unlogged release', async () => {
    const { clock, porta, eventosTela } = iniciar([modulo('A')], {
      registrarLog: async () => {
        throw new Error('door not loaded');
      },
    });
    porta.abrir();
    await clock.advanceAsync(60_000);
    expect(eventosTela(MENSAGEM.liberada)[0]).toBe(100);
    expect(eventosTela('início')).toEqual([]);
  });
});
