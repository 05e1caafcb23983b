import { setupFakeBackOffice } from '@/backoffice/testing/fakeServer';
import { FakeClock } from '@/core/clock/testing/FakeClock';
import { clientConfig } from '@/core/http/http';
import { json, refusedUrl, type Reply } from '@/core/http/testing/fakeServer';
import { ReplyShapeError } from '@/core/json/readers';
import { captureLog } from '@/core/testing/captureLog';
import { settings } from '@/settings';

import { OPEN_DELAY_MS, PortaController, UnsetError } from './PortaController';

// One fake server is both the back office and, under "/iot", the door-control API.
const server = setupFakeBackOffice();
const lines = captureLog();
const IOT_KEY = 'iot-chave-3e8d';
beforeEach(() => {
  jest.replaceProperty(settings, 'urlApiIot', `${server.url}/iot`);
  jest.replaceProperty(settings, 'apiKeyIot', IOT_KEY);
  server.on('/auth', json({ apikey: 'k' }));
});

const LOG = '/auto-atendimento/portas/log';
const door = (fields: Record<string, unknown>) =>
  JSON.stringify({
    data: [{ Cod_Porta_Estabelecimento: 31, Cod_Empresa: 3, Nome_Porta: 'Entrada', ...fields }],
  });
const paths = () => server.requests.map((r) => r.path);

function mounted(text = door({ Device_ID: 'esp32-a1' })) {
  const clock = new FakeClock();
  const controller = new PortaController({ clock });
  controller.porta_json = text;
  controller.mount();
  return { clock, controller };
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('PortaController fields and mount', () => {
  it('fails to read either field before it is set', () => {
    const controller = new PortaController({ clock: new FakeClock() });
    expect(() => controller.porta_json).toThrow(UnsetError);
    expect(() => controller._porta).toThrow(UnsetError);
    expect(() => controller.mount()).toThrow(UnsetError);
    expect(() => controller._porta).toThrow(UnsetError);
  });

  it.each<[string, string]>([
    ['a failed query ("")', ''],
    ['no door ({"data": []})', '{"data": []}'],
    ['an error page', '<html>500</html>'],
  ])('keeps the door it had on %s', (_name, text) => {
    const { controller } = mounted();
    const before = controller._porta;
    controller.porta_json = text;
    expect(() => controller.mount()).toThrow(ReplyShapeError);
    expect(controller._porta).toBe(before);
    expect(controller.porta_json).toBe(text);
  });

  it('stays unset when the first reply cannot be mounted', () => {
    const controller = new PortaController({ clock: new FakeClock() });
    controller.porta_json = '{"data": []}';
    expect(() => controller.mount()).toThrow(ReplyShapeError);
    expect(() => controller._porta).toThrow(UnsetError);
  });

  it('takes the door of each later reply that reads', () => {
    const { controller } = mounted();
    controller.porta_json = door({ Cod_Porta_Estabelecimento: 32, Device_ID: null });
    controller.mount();
    expect(controller._porta.toJson()).toEqual({
      Cod_Porta_Estabelecimento: 32,
      Cod_Empresa: 3,
      Nome_Porta: 'Entrada',
      Device_ID: null,
    });
  });
});

describe('PortaController.openV2', () => {
  it('toggles only after 5 s, then logs the status with door and customer', async () => {
    const { clock, controller } = mounted();
    const opened = controller.openV2(812);
    clock.advance(OPEN_DELAY_MS - 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(0);
    clock.advance(1);
    await expect(opened).resolves.toBe(200);
    await until(() => paths().includes(LOG));
    expect(paths()).toEqual(['/iot/toggle', '/auth', LOG]);
    expect(server.requests[0].headers.apikey).toBe(IOT_KEY);
    expect(server.requests[0].body).toBe('[{"deviceId":"esp32-a1","toggleTime":"4000"}]');
    expect(server.requests[2].body).toBe(
      '[{"CodCliente":812,"Cod_Porta_Estabelecimento":31,"Cod_Resposta":200}]',
    );
    expect(clock.pending).toBe(0);
  });

  it.each<[string, Reply, number]>([
    ['401', { status: 401, body: '{"error":"apikey"}' }, 401],
    ['404', { status: 404, body: '' }, 404],
    ['500', { status: 500, body: '<html>' }, 500],
  ])('reports a toggle answered %s and logs that status', async (_name, reply, status) => {
    server.on('/iot/toggle', reply);
    const { clock, controller } = mounted();
    const opened = controller.openV2(0);
    clock.advance(OPEN_DELAY_MS);
    await expect(opened).resolves.toBe(status);
    await until(() => paths().includes(LOG));
    expect(JSON.parse(server.requests[2].body)).toEqual([
      { CodCliente: 0, Cod_Porta_Estabelecimento: 31, Cod_Resposta: status },
    ]);
  });

  it('toggles a door without a device with "deviceId" null', async () => {
    const { clock, controller } = mounted(door({ Device_ID: null }));
    const opened = controller.openV2(812);
    clock.advance(OPEN_DELAY_MS);
    await opened;
    await until(() => paths().includes(LOG));
    expect(JSON.parse(server.requests[0].body)).toEqual([{ deviceId: null, toggleTime: '4000' }]);
  });

  it('completes without waiting for the door log', async () => {
    jest.replaceProperty(clientConfig, 'deadlineMs', 300);
    server.on(LOG, 'hang');
    const { clock, controller } = mounted();
    const opened = controller.openV2(812);
    clock.advance(OPEN_DELAY_MS);
    await expect(opened).resolves.toBe(200);
    expect(lines).toEqual([]);
    // The log was still hanging when the status came; it ends at its own deadline.
    await until(() => lines.some((l) => l.startsWith('saveLog: DeadlineError')));
  });

  it('gives the failure result and logs nothing when the toggle cannot be made', async () => {
    jest.replaceProperty(settings, 'urlApiIot', await refusedUrl());
    const { clock, controller } = mounted();
    const opened = controller.openV2(812);
    clock.advance(OPEN_DELAY_MS);
    await expect(opened).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(0);
    expect(lines.join('\n')).not.toContain(IOT_KEY);
  });

  it('gives the failure result without any request when no door is loaded', async () => {
    const clock = new FakeClock();
    const controller = new PortaController({ clock });
    controller.porta_json = '';
    expect(() => controller.mount()).toThrow();
    const opened = controller.openV2(812);
    clock.advance(OPEN_DELAY_MS);
    await expect(opened).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(0);
  });

  it('toggles the door mounted by the time the pause ends', async () => {
    const { clock, controller } = mounted();
    const opened = controller.openV2(812);
    controller.porta_json = door({ Cod_Porta_Estabelecimento: 32, Device_ID: 'esp32-b2' });
    controller.mount();
    clock.advance(OPEN_DELAY_MS);
    await opened;
    await until(() => paths().includes(LOG));
    expect(JSON.parse(server.requests[0].body)[0].deviceId).toBe('esp32-b2');
    expect(JSON.parse(server.requests[2].body)[0].Cod_Porta_Estabelecimento).toBe(32);
  });
});
