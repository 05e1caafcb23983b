// The client and GetDadosApi against the sandbox back office over HTTPS (its certificate is
// trusted through NODE_EXTRA_CA_CERTS, as `npm run test:jest` sets it).
import { fetchAuthKey, NoKeyError, postJsonWithKey } from '@/backoffice/client';
import { GetDadosApi } from '@/backoffice/GetDadosApi';
import { AtributosGlobais } from '@/core/globals';
import { captureLog } from '@/core/testing/captureLog';
import { settings } from '@/settings';
import { clientes } from '../../sandbox/demo';
import { withSandbox } from '../../sandbox/test-helpers';

const sandbox = withSandbox({ pointApp: true });
const lines = captureLog();
afterEach(() => {
  jest.restoreAllMocks();
  AtributosGlobais.reset();
});

describe('GetDadosApi.getDadosCliente against the sandbox', () => {
  it.each([
    ['the active customer', clientes.adulto.cpf, 'S'],
    ['the minor', clientes.menor.cpf, 'S'],
    ['the blocked customer', clientes.bloqueado.cpf, 'N'],
    ['an unknown CPF', '00000000191', ''],
  ])("gives %s's state", async (_name, cpf, ativo) => {
    await expect(GetDadosApi.getDadosCliente({ cgc: cpf })).resolves.toBe(ativo);
  });

  it('asks for the logged-in customer by default, with the fields in order', async () => {
    AtributosGlobais.cgcLogado = clientes.bloqueado.cpf;
    AtributosGlobais.versaoApp = '2.0.1';
    await expect(GetDadosApi.getDadosCliente()).resolves.toBe('N');
    const [request] = await sandbox.ctl.requests('/auto-atendimento/sincronizacao/send-data');
    expect(request.path).toBe(
      '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=18901',
    );
    expect(request.form).toEqual([
      ['Action', 'GetDadosCliente'],
      ['cgc', clientes.bloqueado.cpf],
      ['versaoApp', '2.0.1'],
      ['DB', 'BRAVOK_ZORVEL'],
    ]);
  });
});

describe('"/auth" against the sandbox', () => {
  it('issues a fresh key for every exchange', async () => {
    const first = await fetchAuthKey();
    const second = await fetchAuthKey();
    expect(first).toEqual(expect.any(String));
    expect(second).toEqual(expect.any(String));
    expect(second).not.toBe(first);
    expect(await sandbox.ctl.requests('/auth')).toHaveLength(2);
  });

  it('gives no key for a CNPJ the back office does not know', async () => {
    jest.replaceProperty(settings, 'cnpjEmpresa', '00000000000000');
    await expect(fetchAuthKey()).resolves.toBeUndefined();
    expect(lines).toEqual(['/auth: HttpStatusError: HTTP status 401']);
  });

  it('stops a JSON call when "/auth" refuses', async () => {
    await sandbox.ctl.scenario({ authStatus: 403 });
    await expect(
      postJsonWithKey('/auto-atendimento/portas', { CodEmpresa: 3 }),
    ).rejects.toBeInstanceOf(NoKeyError);
    expect(
      (await sandbox.ctl.requests()).map((r) => r.path).filter((p) => !p.startsWith('/__control')),
    ).toEqual(['/auth']);
  });
});
