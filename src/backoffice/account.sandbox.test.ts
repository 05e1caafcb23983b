// The account-access service calls against the sandbox back office: what goes on the wire
// (paths, field order, the pauses) and what the real answers give.
import { CadastroApi, type DadosCadastro } from '@/backoffice/CadastroApi';
import { ConsultaCepApi } from '@/backoffice/ConsultaCepApi';
import { LoginApi } from '@/backoffice/LoginApi';
import { RecuperarSenhaApi } from '@/backoffice/RecuperarSenhaApi';
import { clientConfig } from '@/core/http/http';
import { captureLog } from '@/core/testing/captureLog';
import { Usuario } from '@/models/Usuario';
import type { RandomBytes } from '@/platform/random/RandomBytes';
import { nomeDB, settings } from '@/settings';
import type { ClienteRow } from '../../sandbox/db';
import { clientes } from '../../sandbox/demo';
import { withSandbox } from '../../sandbox/test-helpers';

const sandbox = withSandbox({ pointApp: true });
const lines = captureLog();
beforeEach(() => {
  jest.replaceProperty(clientConfig, 'waitMs', 0);
  jest.replaceProperty(settings, 'urlViaCep', sandbox.url + '/viacep');
});

const { adulto, menor, bloqueado } = clientes;
const CPF_NOVO = '11144477735';
const DB = ['DB', 'BRAVOK_ZORVEL'];

const cadastro = (campos: Partial<DadosCadastro> = {}): DadosCadastro => ({
  nome: 'ANA PAULA FERREIRA',
  celular: '41999887766',
  cpf: CPF_NOVO,
  cep: '80240000',
  endereco: 'AVENIDA SETE DE SETEMBRO',
  numero: '216',
  complemento: 'CASA',
  bairro: 'BATEL',
  estado: 'PR',
  email: 'ana@example.com',
  nascimento: '1995-3-9',
  senha: '112233',
  cpfResponsavel: '',
  ativo: '',
  ...campos,
});

const fixed =
  (hi: number, lo: number): RandomBytes =>
  () =>
    Uint8Array.from([hi, lo]);

async function sent() {
  return (await sandbox.ctl.requests()).filter((r) => !r.path.startsWith('/__control'));
}

describe('what each call sends', () => {
  it.each<[string, string, string, () => Promise<unknown>, string[][] | null]>([
    [
      'LoginApi.login',
      'POST',
      '/auto-atendimento/login',
      () => LoginApi.login(nomeDB, { login: adulto.cpfMascara, senha: adulto.senha }),
      [['login', adulto.cpf], ['senha', adulto.senha], DB],
    ],
    [
      'CadastroApi.getConsultaCPF',
      'POST',
      '/auto-atendimento/sincronizacao/send-data',
      () => CadastroApi.getConsultaCPF(adulto.cpf),
      [['Action', 'GetConsultaCPF'], ['CGC', adulto.cpf], DB],
    ],
    [
      'RecuperarSenhaApi.getEmail',
      'POST',
      '/auto-atendimento/sincronizacao/send-data',
      () => RecuperarSenhaApi.getEmail(adulto.cpf),
      [['Action', 'GetEmailCliente'], ['CGC', adulto.cpf], DB],
    ],
    [
      'RecuperarSenhaApi.recuperarSenha',
      'POST',
      '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=13684',
      () => RecuperarSenhaApi.recuperarSenha(adulto.email, fixed(0x0d, 0x05)),
      [['Action', 'SolicitandoNovaSenha'], ['email', adulto.email], ['cod', '4333'], DB],
    ],
    [
      'RecuperarSenhaApi.alterarSenha',
      'POST',
      '/auto-atendimento/sincronizacao/receive-data',
      () => RecuperarSenhaApi.alterarSenha('654321', adulto.cpf),
      [['Action', 'AlteracaoDeSenha'], ['senha', '654321'], ['cgc', adulto.cpf], DB],
    ],
    [
      'ConsultaCepApi.consultaCeP',
      'GET',
      '/viacep/ws/80020310/json',
      () => ConsultaCepApi.consultaCeP('80020310'),
      null,
    ],
  ])('%s: %s %s with its fields in order', async (_name, method, path, call, form) => {
    await call();
    const requests = await sent();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method, path, form });
    if (form) {
      expect(requests[0].headers['content-type']).toBe(
        'application/x-www-form-urlencoded; charset=utf-8',
      );
    }
  });

  it('sends the registration as "Cliente" then "DB", the document in its key order', async () => {
    await CadastroApi.enviarDadosCadastro(cadastro());
    const [request] = await sent();
    expect(request.path).toBe('/auto-atendimento/sincronizacao/cliente');
    expect(request.form!.map(([name]) => name)).toEqual(['Cliente', 'DB']);
    expect(request.form![1]).toEqual(DB);
    expect(Object.keys(JSON.parse(request.form![0][1]))).toEqual([
      'celular',
      'nome',
      'cpf',
      'numero',
      'cep',
      'endereco',
      'complemento',
      'bairro',
      'cidade',
      'estado',
      'email',
      'nascimento',
      'senha',
      'cpf_responsavel',
      'CodEmpresa',
      'Ativo',
    ]);
  });

  // The calls marked "wait" pause before they send; the others go at once.
  it.each<[string, boolean, () => Promise<unknown>]>([
    ['login', true, () => LoginApi.login(nomeDB, { login: adulto.cpf, senha: adulto.senha })],
    ['registration', true, () => CadastroApi.enviarDadosCadastro(cadastro())],
    ['CPF query', false, () => CadastroApi.getConsultaCPF(adulto.cpf)],
    ['e-mail query', false, () => RecuperarSenhaApi.getEmail(adulto.cpf)],
    ['code request', true, () => RecuperarSenhaApi.recuperarSenha(adulto.email)],
    ['password change', true, () => RecuperarSenhaApi.alterarSenha('654321', adulto.cpf)],
    ['postal-code lookup', true, () => ConsultaCepApi.consultaCeP('80020310')],
  ])('the %s waits first: %p', async (_name, waits, call) => {
    // A call that should not wait would outlast the test's time-out with this pause.
    jest.replaceProperty(clientConfig, 'waitMs', waits ? 400 : 60_000);
    const started = Date.now();
    const pending = call();
    if (waits) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(await sent()).toHaveLength(0);
    }
    await pending;
    if (waits) expect(Date.now() - started).toBeGreaterThanOrEqual(395);
    expect(await sent()).toHaveLength(1);
  });
});

describe('login against the sandbox', () => {
  it('gives the customer with cidade "1" and estado "PR" whatever the back office holds', async () => {
    const response = await LoginApi.login(nomeDB, {
      login: adulto.cpfMascara,
      senha: adulto.senha,
    });
    expect(response).toMatchObject({ ok: true, msg: 'OK' });
    expect(response.result).toBeInstanceOf(Usuario);
    expect({ ...response.result }).toEqual({
      codCliente: adulto.codCliente,
      celular: adulto.celular,
      nomeFantasia: adulto.nome,
      cgc: adulto.cpf,
      cep: adulto.cep,
      endereco: adulto.endereco,
      numero: adulto.numero,
      complemento: adulto.complemento,
      bairro: adulto.bairro,
      cidade: '1',
      estado: 'PR',
      email: adulto.email,
      nascimento: `${adulto.nascimento} 00:00:00.000000`,
      cpfResponsavel: '',
    });
  });

  it('gives the minor the responsible adult', async () => {
    const response = await LoginApi.login(nomeDB, { login: menor.cpf, senha: menor.senha });
    expect(response.result?.cpfResponsavel).toBe(adulto.cpf);
  });

  it.each([
    ['a blocked customer ("Ativo" "N") with the right password', bloqueado.cpf, bloqueado.senha],
    ['a wrong password', adulto.cpf, '654321'],
    ['an unknown CPF', CPF_NOVO, '123456'],
  ])('refuses %s', async (_case, login, senha) => {
    await expect(LoginApi.login(nomeDB, { login, senha })).resolves.toMatchObject({
      ok: false,
      msg: 'ERROR',
    });
  });

  it('logs in from the second status object when only it has "Success" "1"', async () => {
    const row = {
      CodCliente: 7,
      CGC: adulto.cpf,
      Nascimento: { date: '1990-05-17 00:00:00.000000' },
    };
    await sandbox.ctl.scenario({
      respond: {
        path: '/auto-atendimento/login',
        body: {
          Retorno: [
            { Success: '0', Mensagem: 'Sessão antiga', Result: [{ ...row, CodCliente: 1 }] },
            { Success: '1', Mensagem: 'OK', Result: [row] },
          ],
        },
      },
    });
    const response = await LoginApi.login(nomeDB, { login: adulto.cpf, senha: adulto.senha });
    expect(response.ok).toBe(true);
    expect(response.result?.codCliente).toBe(7);
  });

  it('gives ok false for an error page', async () => {
    await sandbox.ctl.scenario({
      respond: { path: '/auto-atendimento/login', status: 502, body: '<html>Bad Gateway</html>' },
    });
    const response = await LoginApi.login(nomeDB, { login: adulto.cpf, senha: adulto.senha });
    expect(response).toMatchObject({ ok: false, msg: 'ERROR' });
    expect(lines).toEqual([expect.stringMatching(/^login: ReplyShapeError/)]);
  });
});

describe('registration against the sandbox', () => {
  const stored = async (cpf: string) =>
    (await sandbox.ctl.data<ClienteRow>('clientes')).find((c) => c.cgc === cpf);

  it('stores a new customer, who can then log in', async () => {
    await expect(CadastroApi.getConsultaCPF(CPF_NOVO)).resolves.toEqual(['', '']);
    await expect(CadastroApi.enviarDadosCadastro(cadastro())).resolves.toMatchObject({
      ok: true,
      msg: '',
    });
    await expect(CadastroApi.getConsultaCPF(CPF_NOVO)).resolves.toEqual([CPF_NOVO, 'S']);
    const login = await LoginApi.login(nomeDB, { login: '111.444.777-35', senha: '112233' });
    expect(login.ok).toBe(true);
    expect(login.result?.nascimento).toBe('1995-03-09 00:00:00.000000');
  });

  it('keeps a name with a double quote intact, in a valid document', async () => {
    const nome = 'ANA "NINA" D\'ÁVILA';
    await expect(CadastroApi.enviarDadosCadastro(cadastro({ nome }))).resolves.toMatchObject({
      ok: true,
    });
    const [request] = await sent();
    expect(JSON.parse(request.form![0][1]).nome).toBe(nome);
    expect((await stored(CPF_NOVO))?.nome).toBe(nome);
  });

  it('stores a minor whose responsible is active', async () => {
    const response = await CadastroApi.enviarDadosCadastro(
      cadastro({ nascimento: '2015-1-1', cpfResponsavel: adulto.cpfMascara, ativo: '' }),
    );
    expect(response.ok).toBe(true);
    expect((await stored(CPF_NOVO))?.cpf_responsavel).toBe(adulto.cpf);
  });

  it.each<[string, Partial<DadosCadastro>]>([
    ['a CPF already active', { cpf: adulto.cpf, ativo: 'S' }],
    [
      'a minor whose responsible is blocked',
      { nascimento: '2015-1-1', cpfResponsavel: bloqueado.cpfMascara },
    ],
    ['a minor without a responsible', { nascimento: '2015-1-1' }],
  ])('is refused ("message" "0" → ok false) for %s', async (_case, campos) => {
    const response = await CadastroApi.enviarDadosCadastro(cadastro(campos));
    expect({ ...response }).toMatchObject({ ok: false, msg: '' });
    expect(await stored(CPF_NOVO)).toBeUndefined();
  });

  it('tells the state of known CPFs', async () => {
    await expect(CadastroApi.getConsultaCPF(adulto.cpf)).resolves.toEqual([adulto.cpf, 'S']);
    await expect(CadastroApi.getConsultaCPF(bloqueado.cpf)).resolves.toEqual([bloqueado.cpf, 'N']);
  });
});

describe('password recovery against the sandbox', () => {
  it('finds the address, mails the code drawn and takes the new password', async () => {
    const email = await RecuperarSenhaApi.getEmail(adulto.cpf);
    expect(email).toBe(adulto.email);
    const code = await RecuperarSenhaApi.recuperarSenha(email!);
    expect(code).toBeGreaterThanOrEqual(1000);
    expect(code).toBeLessThanOrEqual(9998);
    const outbox = await sandbox.ctl.outbox();
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ para: adulto.email, codigo: String(code) });
    expect(outbox[0].corpo).toContain(String(code));

    await expect(RecuperarSenhaApi.alterarSenha('654321', adulto.cpf)).resolves.toBe(true);
    await expect(
      LoginApi.login(nomeDB, { login: adulto.cpf, senha: '654321' }),
    ).resolves.toMatchObject({ ok: true });
  });

  it('gives no address for an unknown CPF', async () => {
    await expect(RecuperarSenhaApi.getEmail(CPF_NOVO)).resolves.toBeUndefined();
  });

  it('reports a password change the back office refused as a failure', async () => {
    await expect(RecuperarSenhaApi.alterarSenha('654321', CPF_NOVO)).resolves.toBe(false);
  });

  it('reports an error page as a failure: the password was not changed', async () => {
    await sandbox.ctl.scenario({
      respond: {
        path: '/auto-atendimento/sincronizacao/receive-data',
        action: 'AlteracaoDeSenha',
        status: 500,
        body: '<html><h1>Internal Server Error</h1></html>',
      },
    });
    await expect(RecuperarSenhaApi.alterarSenha('654321', adulto.cpf)).resolves.toBe(false);
    await expect(
      LoginApi.login(nomeDB, { login: adulto.cpf, senha: adulto.senha }),
    ).resolves.toMatchObject({ ok: true });
  });

  it('rejects the code request when the connection drops', async () => {
    await sandbox.ctl.scenario({
      respond: {
        path: '/auto-atendimento/sincronizacao/send-data',
        action: 'SolicitandoNovaSenha',
        drop: true,
      },
    });
    await expect(RecuperarSenhaApi.recuperarSenha(adulto.email)).rejects.toThrow();
    expect(await sandbox.ctl.outbox()).toEqual([]);
  });
});

describe('postal codes against the sandbox', () => {
  it('fills the address for a known code', async () => {
    await expect(ConsultaCepApi.consultaCeP('80240000')).resolves.toMatchObject({
      logradouro: 'Avenida Sete de Setembro',
      bairro: 'Batel',
      localidade: 'Curitiba',
    });
  });

  it.each([
    ['an unknown code', '99999999', { erro: 'true' }],
    ['a partial code (the error page)', '8002', {}],
    ['no code yet', '', {}],
  ])('gives no "logradouro" for %s', async (_case, cep, map) => {
    await expect(ConsultaCepApi.consultaCeP(cep)).resolves.toEqual(map);
  });
});
