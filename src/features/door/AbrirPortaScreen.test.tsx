import { fireEvent, screen } from '@testing-library/react-native';

import { stubBackOffice, type Pedido, type Resposta } from '@/backoffice/testing/backOfficeStub';
import { opening, push, usePage } from '@/core/nav';
import { Usuario } from '@/models/Usuario';
import { fakePlatform, type FakePlatform } from '@/platform/testing/fakePlatform';
import type { FakeBleDevice } from '@/platform/testing/FakeBleClient';
import { currentScreen, renderApp } from '@/testing/renderApp';
import { flush, screenTestSetup } from '@/testing/screenTest';
import { settings } from '@/settings';
import { AppText as Text } from '@/ui/AppText';

import { DoorModule } from '../../../sandbox/doorModule';

const usuario = new Usuario({ codCliente: 45, nomeFantasia: 'MARIA', cgc: '52998224725' });
const semCodigo = new Usuario({ nomeFantasia: 'JOSE', cgc: '52998224725' });

const token = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const API = token('11222333000262#3');
const BT = token('11222333000343#7#BT');
const PORTA = {
  Cod_Porta_Estabelecimento: 31,
  Cod_Empresa: 3,
  Nome_Porta: 'Entrada',
  Device_ID: 'dev31',
};

interface Mundo {
  portas?: Resposta;
  toggle?: number;
}

/** The back office and the door-control API as one stub. */
function servidores(m: Mundo = {}): Pedido[] {
  return stubBackOffice((p) => {
    if (p.nome === '/auth') return { body: { apikey: 'k' } };
    if (p.url === '/auto-atendimento/portas') return m.portas ?? { body: { data: [PORTA] } };
    if (p.url === '/auto-atendimento/portas/log') return { body: '' };
    if (p.url.endsWith('/toggle')) return { status: m.toggle ?? 200, body: '{}' };
    return { status: 404 };
  });
}
const logs = (pedidos: Pedido[]) =>
  pedidos
    .filter((p) => p.url === '/auto-atendimento/portas/log')
    .map((p) => JSON.parse(p.corpo)[0]);
const consultas = (pedidos: Pedido[]) =>
  pedidos.filter((p) => p.url === '/auto-atendimento/portas').map((p) => JSON.parse(p.corpo));
const toggles = (pedidos: Pedido[]) => pedidos.filter((p) => p.url.endsWith('/toggle'));

function TelaHome() {
  return <Text>Tela inicial</Text>;
}

async function abrir(
  leituras: (string | Promise<string>)[],
  opts: { quem?: Usuario; modulos?: FakeBleDevice[] } = {},
) {
  const platform: FakePlatform = fakePlatform({ qrAnswers: leituras });
  platform.ble.devices = opts.modulos ?? [];
  renderApp(opening('AbrirPortaScreen', { usuario: opts.quem ?? usuario }), platform, {
    HomePage: TelaHome,
  });
  await flush();
  return platform;
}

const botao = (nome: string) => screen.getByRole('button', { name: nome });
const mensagem = (texto: string) => expect(screen.getByText(texto)).toBeTruthy();
const cadeado = () => screen.getByTestId('cadeado').props.accessibilityLabel as string;
const ocupado = (nome = 'Abrir Porta') => botao(nome).props.accessibilityState.busy as boolean;

const modulo = (): FakeBleDevice => ({ id: 'A', module: new DoorModule({ name: 'BT05' }) });

screenTestSetup();

describe('AbrirPortaScreen: the door-control API', () => {
  it('loads the door of the token, toggles it 5 s after the press and gives way to home', async () => {
    const pedidos = servidores();
    await abrir([API]);
    expect(consultas(pedidos)).toEqual([{ CodEmpresa: 3 }]);
    expect(cadeado()).toBe('Porta fechada');
    fireEvent.press(botao('Abrir Porta'));
    await flush();
    mensagem('Procurando o dispositivo\nda Porta, aguarde...');
    expect(ocupado()).toBe(true);
    // A second press while the spinner shows does nothing.
    fireEvent.press(botao('Abrir Porta'));
    await flush(4_900);
    expect(toggles(pedidos)).toEqual([]);
    await flush(200);
    expect(toggles(pedidos)).toHaveLength(1);
    expect(currentScreen()?.name).toBe('HomePage');
    expect(currentScreen()?.props).toEqual({ usuario });
    expect(logs(pedidos)).toEqual([
      { CodCliente: 45, Cod_Porta_Estabelecimento: 31, Cod_Resposta: 200 },
    ]);
  });

  it.each<[string, Mundo, Usuario, { CodCliente: number; Cod_Resposta: number }[]]>([
    ['a 500 toggle', { toggle: 500 }, usuario, [{ CodCliente: 45, Cod_Resposta: 500 }]],
    [
      'a 401 toggle, customer without a code',
      { toggle: 401 },
      semCodigo,
      [{ CodCliente: 0, Cod_Resposta: 401 }],
    ],
    ['no door for the company', { portas: { body: { data: [] } } }, usuario, []],
    ['a failing door query', { portas: { status: 500 } }, usuario, []],
  ])('%s: "Tente Novamente" and the button usable again', async (_n, mundo, quem, esperados) => {
    const pedidos = servidores(mundo);
    await abrir([API], { quem });
    fireEvent.press(botao('Abrir Porta'));
    await flush(5_100);
    mensagem('Tente Novamente');
    expect(ocupado()).toBe(false);
    expect(currentScreen()?.name).toBe('AbrirPortaScreen');
    expect(logs(pedidos)).toEqual(esperados.map((e) => expect.objectContaining(e)));
    fireEvent.press(botao('Abrir Porta'));
    await flush();
    mensagem('Procurando o dispositivo\nda Porta, aguarde...');
  });

  it('left during its 5 s: no toggle and no log, the door opens for nobody', async () => {
    const pedidos = servidores();
    renderApp(<Abridor />, fakePlatform({ qrAnswers: [API] }));
    await flush();
    fireEvent.press(screen.getByText('abrir'));
    await flush();
    fireEvent.press(botao('Abrir Porta'));
    await flush(1_000);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await flush(10_000);
    expect(screen.getByText('abrir')).toBeTruthy();
    expect(toggles(pedidos)).toEqual([]);
    expect(logs(pedidos)).toEqual([]);
  });

  it('a press before the door has arrived opens with the door that has arrived by then', async () => {
    let responder!: () => void;
    const chegou = new Promise<void>((r) => (responder = r));
    const pedidos = stubBackOffice(async (p) => {
      if (p.nome === '/auth') return { body: { apikey: 'k' } };
      if (p.url === '/auto-atendimento/portas') {
        await chegou;
        return { body: { data: [PORTA] } };
      }
      if (p.url.endsWith('/toggle')) return { status: 200, body: '{}' };
      return { body: '' };
    });
    await abrir([API]);
    fireEvent.press(botao('Abrir Porta'));
    await flush(1_000);
    responder();
    await flush(4_200);
    expect(toggles(pedidos)).toHaveLength(1);
    expect(JSON.parse(toggles(pedidos)[0].corpo)).toEqual([
      { deviceId: 'dev31', toggleTime: '4000' },
    ]);
    expect(currentScreen()?.name).toBe('HomePage');
  });
});

describe('AbrirPortaScreen: the store token', () => {
  it.each([
    ['a cancelled scan', '-1'],
    ['not Base64', 'ABC#12'],
    ['one field', token('ABC')],
    ['field 2 not an integer', token('ABC#x1')],
    ['not UTF-8', Buffer.from([0x53, 0xe3, 0x6f, 0x23, 0x33]).toString('base64')],
  ])('%s: "QR Code inválido!" and "Tentar Novamente" scans again', async (_n, lido) => {
    const pedidos = servidores();
    let segunda!: (t: string) => void;
    const platform = await abrir([lido, new Promise<string>((r) => (segunda = r))]);
    mensagem('QR Code inválido!');
    expect(consultas(pedidos)).toEqual([]);
    fireEvent.press(botao('Tentar Novamente'));
    await flush();
    mensagem('Validando Token...');
    expect(ocupado('Tentar Novamente')).toBe(true);
    expect(platform.qrScanner.scans).toHaveLength(2);
    segunda(BT);
    await flush();
    expect(botao('Abrir Porta')).toBeTruthy();
    expect(screen.queryByText('Validando Token...')).toBeNull();
    expect(consultas(pedidos)).toEqual([{ CodEmpresa: 7 }]);
  });

  it('shows no button while the token is being read; the back arrow leaves', async () => {
    servidores();
    let lido!: (t: string) => void;
    renderApp(<Abridor />, fakePlatform({ qrAnswers: [new Promise((r) => (lido = r))] }));
    await flush();
    fireEvent.press(screen.getByText('abrir'));
    await flush();
    expect(screen.queryByRole('button', { name: 'Abrir Porta' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await flush();
    expect(screen.getByText('abrir')).toBeTruthy();
    lido(API);
    await flush();
    expect(screen.getByText('abrir')).toBeTruthy();
  });
});

/** The screen below the door screen, which opens it. */
function Abridor() {
  const { navigation } = usePage();
  return <Text onPress={() => void push(navigation, 'AbrirPortaScreen', { usuario })}>abrir</Text>;
}

describe('AbrirPortaScreen: a Bluetooth door', () => {
  it('writes the code, shows the open lock and "Porta Liberada!", logs 207 once, goes home', async () => {
    const pedidos = servidores();
    const m = modulo();
    await abrir([BT], { modulos: [m] });
    fireEvent.press(botao('Abrir Porta'));
    await flush(200);
    mensagem('Porta Liberada!');
    expect(cadeado()).toBe('Porta aberta');
    expect(m.module.writtenTexts()).toEqual([`${settings.doorAccessCode}\r\n`]);
    await flush(5_100);
    expect(currentScreen()?.name).toBe('HomePage');
    await flush(30_000);
    expect(logs(pedidos)).toEqual([
      { CodCliente: 45, Cod_Porta_Estabelecimento: 31, Cod_Resposta: 207 },
    ]);
  });

  it('no module: "Tente Novamente" after the cycle, 407 with a null customer code', async () => {
    const pedidos = servidores();
    await abrir([BT], { quem: semCodigo });
    fireEvent.press(botao('Abrir Porta'));
    await flush(20_000);
    expect(ocupado()).toBe(true);
    await flush(1_500);
    mensagem('Tente Novamente');
    expect(ocupado()).toBe(false);
    expect(logs(pedidos)).toEqual([
      { CodCliente: null, Cod_Porta_Estabelecimento: 31, Cod_Resposta: 407 },
    ]);
  });

  it('with no door loaded, a press says "Tente Novamente" at once and loads again', async () => {
    let resposta: Resposta = { body: { data: [] } };
    const pedidos = stubBackOffice((p) => {
      if (p.nome === '/auth') return { body: { apikey: 'k' } };
      if (p.url === '/auto-atendimento/portas') return resposta;
      return { body: '' };
    });
    const platform = await abrir([BT], { modulos: [modulo()] });
    // The company's door is set up after the screen loaded: the press's reload finds it.
    resposta = { body: { data: [PORTA] } };
    fireEvent.press(botao('Abrir Porta'));
    await flush();
    mensagem('Tente Novamente');
    expect(ocupado()).toBe(false);
    expect(platform.ble.events.filter((e) => e.startsWith('scan'))).toEqual([]);
    await flush();
    expect(consultas(pedidos)).toHaveLength(2);
    fireEvent.press(botao('Abrir Porta'));
    await flush(200);
    mensagem('Porta Liberada!');
  });

  it('left during a cycle: back at once, and the press ends with the screen: no 407', async () => {
    const pedidos = servidores();
    renderApp(<Abridor />, fakePlatform({ qrAnswers: [BT] }));
    await flush();
    fireEvent.press(screen.getByText('abrir'));
    await flush();
    fireEvent.press(botao('Abrir Porta'));
    await flush(2_000);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await flush();
    expect(screen.getByText('abrir')).toBeTruthy();
    await flush(25_000);
    expect(logs(pedidos)).toEqual([]);
    expect(screen.queryByText('Tente Novamente')).toBeNull();
  });

  it('location refused: the message, the settings dialog, and its button opens the settings', async () => {
    servidores();
    const platform = fakePlatform({ qrAnswers: [BT] });
    platform.permissions.location = 'denied';
    platform.permissions.locationAfterRequest = ['denied', 'permanentlyDenied'];
    renderApp(opening('AbrirPortaScreen', { usuario }), platform);
    await flush();
    fireEvent.press(botao('Abrir Porta'));
    await flush();
    expect(screen.getByText('Permissão necessária')).toBeTruthy();
    mensagem('Verifique a permissão\n de GPS nas configurações.');
    // The press goes on to its outcome.
    expect(ocupado()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir Configurações' }));
    await flush();
    expect(platform.permissions.calls).toContain('openAppSettings');
    expect(screen.queryByText('Permissão necessária')).toBeNull();
  });

  it.each<[string, (p: FakePlatform) => void, string]>([
    [
      'Bluetooth scan refused',
      (p) => {
        p.permissions.bluetooth = { ...p.permissions.bluetooth, bluetoothScan: 'denied' };
      },
      'Você precisa aceitar\n as permissões do App.',
    ],
    ['Bluetooth left off', (p) => (p.ble.switchOnFails = true), 'Tente Novamente'],
    [
      'a failing permission request',
      (p) => (p.permissions.failure = new Error('request failed')),
      'Tente Novamente',
    ],
  ])('%s: the message, the button usable, no scan, no log', async (_n, arranjar, texto) => {
    const pedidos = servidores();
    const platform = fakePlatform({ qrAnswers: [BT] });
    arranjar(platform);
    renderApp(opening('AbrirPortaScreen', { usuario }), platform);
    await flush();
    fireEvent.press(botao('Abrir Porta'));
    await flush(30_000);
    mensagem(texto);
    expect(ocupado()).toBe(false);
    expect(platform.ble.events.filter((e) => e.startsWith('scan'))).toEqual([]);
    expect(logs(pedidos)).toEqual([]);
  });
});
