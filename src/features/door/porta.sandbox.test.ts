// The door record and services against the sandbox over HTTPS: the back office's door query
// and door log, and the door-control API's toggle.
import { BuscaPortaApi } from '@/backoffice/BuscaPortaApi';
import { FakeClock } from '@/core/clock/testing/FakeClock';
import { captureLog } from '@/core/testing/captureLog';
import { settings } from '@/settings';

import { clientes, lojas } from '../../../sandbox/demo';
import { withSandbox } from '../../../sandbox/test-helpers';
import { OPEN_DELAY_MS, PortaController, UnsetError } from './PortaController';

const sandbox = withSandbox({ pointApp: true });
const lines = captureLog();
beforeEach(() => jest.replaceProperty(settings, 'urlApiIot', `${sandbox.url}/iot`));

const appPaths = async () =>
  (await sandbox.ctl.requests()).map((r) => r.path).filter((p) => !p.startsWith('/__control'));

async function loaded(
  codEmpresa: number,
): Promise<{ controller: PortaController; clock: FakeClock }> {
  const clock = new FakeClock();
  const controller = new PortaController({ clock });
  controller.porta_json = await BuscaPortaApi.getPortas(codEmpresa);
  try {
    controller.mount();
  } catch {
    // The door stays as it was, as on the door screen.
  }
  return { controller, clock };
}

async function open(controller: PortaController, clock: FakeClock, codCliente: number) {
  const opened = controller.openV2(codCliente);
  clock.advance(OPEN_DELAY_MS);
  return opened;
}

async function doorLog(count: number) {
  for (let i = 0; i < 100; i++) {
    const rows = await sandbox.ctl.doorLog();
    if (rows.length >= count) return rows;
    await new Promise((r) => setTimeout(r, 20));
  }
  return sandbox.ctl.doorLog();
}

describe('door query against the sandbox', () => {
  it.each([
    ['the API door', lojas.api],
    ['the Bluetooth door', lojas.bluetooth],
  ])('loads %s of its store', async (_name, loja) => {
    const { controller } = await loaded(loja.codEmpresa);
    expect(controller._porta.toJson()).toEqual({
      Cod_Porta_Estabelecimento: loja.porta.codPorta,
      Cod_Empresa: loja.codEmpresa,
      Nome_Porta: loja.porta.nome,
      Device_ID: loja.porta.deviceId,
    });
  });

  it('leaves the door unset for a company without doors ({"data": []})', async () => {
    const { controller } = await loaded(9);
    expect(controller.porta_json).toBe('{"data":[]}');
    expect(() => controller._porta).toThrow(UnsetError);
  });

  it('leaves the door unset when the query answers 500', async () => {
    await sandbox.ctl.scenario({ respond: { path: '/auto-atendimento/portas', status: 500 } });
    const { controller } = await loaded(lojas.api.codEmpresa);
    expect(controller.porta_json).toBe('');
    expect(() => controller._porta).toThrow(UnsetError);
  });

  it.each([401, 403])(
    '"/auth" answering %i stops the door query and the door log',
    async (status) => {
      await sandbox.ctl.scenario({ authStatus: status });
      await expect(BuscaPortaApi.getPortas(lojas.api.codEmpresa)).resolves.toBe('');
      await expect(BuscaPortaApi.saveLog(31, clientes.adulto.codCliente, 200)).resolves.toBe('');
      expect(await appPaths()).toEqual(['/auth', '/auth']);
      expect(await sandbox.ctl.doorLog()).toEqual([]);
    },
  );
});

describe('toggle against the sandbox', () => {
  it('opens the API door and logs customer, door and 200', async () => {
    const { controller, clock } = await loaded(lojas.api.codEmpresa);
    await expect(open(controller, clock, clientes.adulto.codCliente)).resolves.toBe(200);
    const [toggle] = await sandbox.ctl.toggles();
    expect(toggle).toMatchObject({
      device_id: lojas.api.porta.deviceId,
      toggle_time: '4000',
      status: 200,
    });
    const rows = await doorLog(1);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      cod_cliente: clientes.adulto.codCliente,
      cod_porta: lojas.api.porta.codPorta,
      cod_resposta: 200,
    });
  });

  it('sends a null "Device_ID" as null (unknown to the API) and logs its 404', async () => {
    const { controller, clock } = await loaded(lojas.bluetooth.codEmpresa);
    await expect(open(controller, clock, 0)).resolves.toBe(404);
    const [toggle] = await sandbox.ctl.toggles();
    expect(JSON.parse(toggle.corpo)).toEqual([{ deviceId: null, toggleTime: '4000' }]);
    expect((await doorLog(1))[0]).toMatchObject({
      cod_cliente: 0,
      cod_porta: 71,
      cod_resposta: 404,
    });
  });

  it('reports a toggle refused with 401 and logs it with 401, key kept out of the log', async () => {
    jest.replaceProperty(settings, 'apiKeyIot', 'chave-errada-1234');
    const { controller, clock } = await loaded(lojas.api.codEmpresa);
    await expect(open(controller, clock, clientes.adulto.codCliente)).resolves.toBe(401);
    expect((await doorLog(1))[0]).toMatchObject({ cod_porta: 31, cod_resposta: 401 });
    expect(lines.join('\n')).not.toContain('chave-errada-1234');
  });
});
