import type { ClienteRow, EmailRow } from './db';
import { clientes, cpfFromBase, maskCpf } from './demo';
import { validarCadastro, type DocumentoCadastro } from './routes/cliente';
import type { SandboxState } from './state';
import { DB, postForm, withSandbox } from './test-helpers';

const sb = withSandbox();

const CLIENTE = '/auto-atendimento/sincronizacao/cliente';
const SEND_DATA = '/auto-atendimento/sincronizacao/send-data';
const RECEIVE_DATA = '/auto-atendimento/sincronizacao/receive-data';
const LOGIN = '/auto-atendimento/login';

const cpfNovo = cpfFromBase('111444777'); // 111.444.777-35

/** A registration document as the app writes it, for an adult with a new CPF. */
function documento(campos: Record<string, string> = {}): Record<string, string> {
  return {
    celular: '41999887766',
    nome: 'ANA PAULA FERREIRA',
    cpf: cpfNovo,
    numero: '216',
    cep: '80240000',
    endereco: 'AVENIDA SETE DE SETEMBRO',
    complemento: 'CASA',
    bairro: 'BATEL',
    cidade: '1',
    estado: 'PR',
    email: 'ana.ferreira@example.com',
    nascimento: '1995-3-9',
    senha: '112233',
    cpf_responsavel: '',
    CodEmpresa: '1',
    Ativo: '',
    ...campos,
  };
}

const cadastrar = (cliente: unknown) =>
  postForm(sb.url + CLIENTE, [
    ['Cliente', typeof cliente === 'string' ? cliente : JSON.stringify(cliente)],
    DB,
  ]);

const clienteGravado = async (cpf: string) =>
  (await sb.ctl.data<ClienteRow>('clientes')).find((c) => c.cgc === cpf);

const login = (cpf: string, senha: string) =>
  postForm(sb.url + LOGIN, [['login', cpf], ['senha', senha], DB]).then((r) => r.json());

const MENOR = '2015-1-1';

describe('registration', () => {
  it('stores a new adult who can then log in with the password', async () => {
    const res = await cadastrar(documento());
    expect(res.status).toBe(200);
    const body = res.json();
    expect(body.message).toBe('1');
    expect(body).toHaveProperty('Retorno');
    const row = await clienteGravado(cpfNovo);
    expect(row).toMatchObject({
      nome: 'ANA PAULA FERREIRA',
      celular: '41999887766',
      nascimento: '1995-03-09',
      cidade: '1',
      estado: 'PR',
      ativo: 'S',
      cpf_responsavel: '',
    });
    // Hashed, never kept as typed.
    expect(row!.senha_hash).not.toContain('112233');
    const entrou = await login(cpfNovo, '112233');
    expect(entrou.Retorno[0].Success).toBe('1');
    expect(entrou.Retorno[0].Result[0]).toMatchObject({
      CGC: cpfNovo,
      Nascimento: { date: '1995-03-09 00:00:00.000000' },
    });
  });

  it('keeps a name with quotes, a backslash and accents intact', async () => {
    const nome = 'JOÃO "JOÃOZINHO" D\'ÁVILA \\ FILHO';
    expect((await cadastrar(documento({ nome }))).json().message).toBe('1');
    expect((await clienteGravado(cpfNovo))!.nome).toBe(nome);
  });

  it('stores a minor whose responsible is active, with the responsible as digits', async () => {
    const doc = documento({
      nascimento: MENOR,
      cpf_responsavel: clientes.adulto.cpfMascara,
      Ativo: '',
    });
    expect((await cadastrar(doc)).json().message).toBe('1');
    expect((await clienteGravado(cpfNovo))!.cpf_responsavel).toBe(clientes.adulto.cpf);
  });

  it.each<[string, unknown]>([
    ['a CPF already active', documento({ cpf: clientes.adulto.cpf })],
    ['a blocked CPF', documento({ cpf: clientes.bloqueado.cpf })],
    ['a CPF with wrong check digits', documento({ cpf: '11144477736' })],
    ['a CPF of repeated digits', documento({ cpf: '11111111111' })],
    ['a CPF with its mask', documento({ cpf: maskCpf(cpfNovo) })],
    ['an empty name', documento({ nome: '  ' })],
    ['an empty password', documento({ senha: '' })],
    ['a phone with the mask', documento({ celular: '(41) 9 9988-7766' })],
    ['an impossible birth date', documento({ nascimento: '2000-2-30' })],
    ['a birth date with slashes', documento({ nascimento: '09/03/1995' })],
    ['a minor without a responsible', documento({ nascimento: MENOR, cpf_responsavel: '' })],
    [
      'a minor whose responsible is blocked',
      documento({ nascimento: MENOR, cpf_responsavel: clientes.bloqueado.cpfMascara }),
    ],
    [
      'a minor whose responsible has no account',
      documento({ nascimento: MENOR, cpf_responsavel: maskCpf(cpfFromBase('987654321')) }),
    ],
    [
      'a minor naming themselves',
      documento({ nascimento: MENOR, cpf_responsavel: maskCpf(cpfNovo) }),
    ],
    ['no birth date and no responsible', documento({ nascimento: '' })],
    ['a value that is not a text', { ...documento(), numero: 216 }],
    ['a missing key', (({ email: _e, ...rest }) => rest)(documento())],
    ['a list', [documento()]],
    ['a document that is not JSON', "{'nome': 'ANA'}"],
  ])('refuses %s with "message" "0" and stores nothing', async (_case, doc) => {
    const antes = await sb.ctl.data('clientes');
    const res = await cadastrar(doc);
    expect(res.status).toBe(200);
    const body = res.json();
    expect(body.message).toBe('0');
    expect(typeof body.Retorno).toBe('string');
    expect(await sb.ctl.data('clientes')).toEqual(antes);
  });

  it.each<[string, [string, string][]]>([
    [
      'another database',
      [
        ['Cliente', JSON.stringify(documento())],
        ['DB', 'OUTRA_BASE'],
      ],
    ],
    ['no "DB"', [['Cliente', JSON.stringify(documento())]]],
    ['no "Cliente"', [DB]],
  ])('refuses a form with %s', async (_case, form) => {
    expect((await postForm(sb.url + CLIENTE, form)).json().message).toBe('0');
    expect(await clienteGravado(cpfNovo)).toBeUndefined();
  });
});

describe('registration rules', () => {
  const hoje = new Date(2026, 2, 1); // 1 March 2026
  const estado = (linhas: Partial<ClienteRow>[]) =>
    ({
      db: { clientePorCpf: (cpf: string) => linhas.find((l) => l.cgc === cpf) },
    }) as unknown as SandboxState;

  it.each([
    ['2008-3-1', true],
    ['2008-3-2', false],
    ['2008-2-29', true],
    ['2008-12-31', false],
    ['1950-1-1', true],
  ])('born %s is an adult on 1 March 2026: %p', (nascimento, adulto) => {
    const doc = documento({ nascimento }) as DocumentoCadastro;
    const resultado = validarCadastro(doc, estado([]), hoje);
    expect(typeof resultado === 'string' ? resultado : 'aceito').toBe(
      adulto ? 'aceito' : 'Menor de idade sem responsável',
    );
  });

  it.each<[string, Partial<ClienteRow>, boolean]>([
    ['a closed account', { cgc: cpfNovo, ativo: 'N', encerrado_em: '2025-01-01T00:00:00Z' }, true],
    ['a blocked account', { cgc: cpfNovo, ativo: 'N', encerrado_em: null }, false],
    ['an active account', { cgc: cpfNovo, ativo: 'S', encerrado_em: null }, false],
  ])('takes over %s: %p', (_case, linha, aceito) => {
    const resultado = validarCadastro(documento() as DocumentoCadastro, estado([linha]), hoje);
    expect(typeof resultado !== 'string').toBe(aceito);
  });
});

describe('GetConsultaCPF', () => {
  const consulta = (cgc: string) =>
    postForm(sb.url + SEND_DATA, [['Action', 'GetConsultaCPF'], ['CGC', cgc], DB]).then((r) =>
      r.json(),
    );

  it.each([clientes.adulto, clientes.bloqueado])(
    'answers $papel with its CPF and "Ativo" $ativo',
    async (c) => {
      const body = await consulta(c.cpf);
      expect(body.Retorno[0].Success).toBe('1');
      expect(body.Retorno[0].Result).toEqual([{ cgc: c.cpf, Ativo: c.ativo }]);
    },
  );

  it.each([
    ['an unknown CPF', cpfNovo],
    ['a masked CPF', clientes.adulto.cpfMascara],
  ])('answers %s with no row', async (_case, cgc) => {
    expect((await consulta(cgc)).Retorno[0]).toMatchObject({ Success: '0', Result: [] });
  });

  it('knows a customer right after the registration', async () => {
    await cadastrar(documento());
    expect((await consulta(cpfNovo)).Retorno[0].Result).toEqual([{ cgc: cpfNovo, Ativo: 'S' }]);
  });
});

describe('password recovery', () => {
  const email = (cgc: string) =>
    postForm(sb.url + SEND_DATA, [['Action', 'GetEmailCliente'], ['CGC', cgc], DB]).then((r) =>
      r.json(),
    );
  const pedir = (para: string, cod: string) =>
    postForm(`${sb.url}${SEND_DATA}?XDEBUG_SESSION_START=13684`, [
      ['Action', 'SolicitandoNovaSenha'],
      ['email', para],
      ['cod', cod],
      DB,
    ]);
  const alterar = (senha: string, cgc: string) =>
    postForm(sb.url + RECEIVE_DATA, [
      ['Action', 'AlteracaoDeSenha'],
      ['senha', senha],
      ['cgc', cgc],
      DB,
    ]);

  it('gives the e-mail address of a customer and no row for an unknown CPF', async () => {
    expect((await email(clientes.menor.cpf)).Retorno[0].Result).toEqual([
      { email: clientes.menor.email },
    ]);
    expect((await email(cpfNovo)).Retorno[0]).toMatchObject({ Success: '0', Result: [] });
  });

  it('puts the code into the outbox, one e-mail per request', async () => {
    expect((await pedir(clientes.adulto.email, '4821')).json().Retorno[0].Success).toBe('1');
    await pedir(clientes.adulto.email, '1000');
    const outbox = await sb.ctl.outbox();
    expect(outbox.map((e: EmailRow) => [e.para, e.codigo])).toEqual([
      [clientes.adulto.email, '4821'],
      [clientes.adulto.email, '1000'],
    ]);
    expect(outbox[0].corpo).toContain('4821');
    expect(outbox[0].assunto).not.toBe('');
  });

  it.each([
    ['an address no customer has', 'ninguem@example.com', '4821'],
    ['a code that is not four digits', clientes.adulto.email, '482'],
  ])('sends nothing for %s', async (_case, para, cod) => {
    expect((await pedir(para, cod)).json().Retorno[0].Success).toBe('0');
    expect(await sb.ctl.outbox()).toEqual([]);
  });

  it('changes the password: the new one logs in, the old one no longer does', async () => {
    const res = await alterar('654321', clientes.adulto.cpf);
    expect(res.status).toBe(200);
    expect(res.text).not.toBe('');
    expect((await login(clientes.adulto.cpf, '654321')).Retorno[0].Success).toBe('1');
    expect((await login(clientes.adulto.cpf, clientes.adulto.senha)).Retorno[0].Success).toBe('0');
  });

  it.each([
    ['an unknown CPF', '654321', cpfNovo, 404],
    ['an empty password', '', clientes.adulto.cpf, 400],
  ])('refuses %s with a non-success status', async (_case, senha, cgc, status) => {
    const antes = await sb.ctl.data('clientes');
    expect((await alterar(senha, cgc)).status).toBe(status);
    expect(await sb.ctl.data('clientes')).toEqual(antes);
  });
});
