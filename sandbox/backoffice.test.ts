/*
 * Exercises the sandbox's login, customer-data query, action dispatchers and key exchange over
 * HTTP. Refused logins and actions still answer status 200 and report failure through Success "0"
 * with an empty Result, whereas /auth refuses through the HTTP status itself. Expected values come
 * from the demo customers, and the control handle reads stored rows or switches a scenario on and
 * off.
 */
import { clientes, backOffice, type DemoCustomer } from './demo';
import { DB, postForm, withSandbox } from './test-helpers';

const sb = withSandbox();

const LOGIN = '/auto-atendimento/login';
const SEND_DATA = '/auto-atendimento/sincronizacao/send-data?XDEBUG_SESSION_START=18901';

const login = (fields: [string, string][]) => postForm(sb.url + LOGIN, fields);
const dadosCliente = (cgc: string, db: [string, string] = DB) =>
  postForm(sb.url + SEND_DATA, [
    ['Action', 'GetDadosCliente'],
    ['cgc', cgc],
    ['versaoApp', '2.0.1'],
    db,
  ]);

/**
 * Login compares this row with toEqual, so an extra field there fails. The customer-data test uses
 * toMatchObject, which leaves room for Ativo and Empresa.
 */
function expectedRow(c: DemoCustomer) {
  // Nascimento has the shape PHP gives a DateTime in JSON: midnight with six decimals, and
  // timezone_type 3 for a zone given by name.
  return {
    CodCliente: c.codCliente,
    Celular: c.celular,
    Nome_Fantasia: c.nome,
    CGC: c.cpf,
    Cep: c.cep,
    Endereco: c.endereco,
    Numero: c.numero,
    Complemento: c.complemento,
    Bairro: c.bairro,
    Cidade: c.cidade,
    Estado: c.estado,
    Email: c.email,
    Nascimento: {
      date: `${c.nascimento} 00:00:00.000000`,
      timezone_type: 3,
      timezone: 'America/Sao_Paulo',
    },
    CPF_Responsavel: c.cpfResponsavel,
  };
}

describe('login', () => {
  it.each([clientes.adulto, clientes.menor])(
    'logs $papel in with the row the app reads',
    async (c) => {
      const res = await login([['login', c.cpf], ['senha', c.senha], DB]);
      expect(res.status).toBe(200);
      const body = res.json();
      expect(body.Retorno).toHaveLength(1);
      // Success is the text "1"; a number or a boolean would fail this strict comparison.
      expect(body.Retorno[0].Success).toBe('1');
      expect(typeof body.Retorno[0].Mensagem).toBe('string');
      expect(body.Retorno[0].Result).toEqual([expectedRow(c)]);
    },
  );

  it('gives the minor the responsible adult and the adult an empty text', async () => {
    const minor = (
      await login([['login', clientes.menor.cpf], ['senha', clientes.menor.senha], DB])
    ).json();
    const adult = (
      await login([['login', clientes.adulto.cpf], ['senha', clientes.adulto.senha], DB])
    ).json();
    expect(minor.Retorno[0].Result[0].CPF_Responsavel).toBe(clientes.adulto.cpf);
    expect(adult.Retorno[0].Result[0].CPF_Responsavel).toBe('');
  });

  // The blocked customer sends the right password, so the refusal has to come from the customer's
  // state. The masked CPF shows that login does not strip punctuation.
  it.each<[string, [string, string][]]>([
    ['a wrong password', [['login', clientes.adulto.cpf], ['senha', '654321'], DB]],
    [
      "another customer's password",
      [['login', clientes.adulto.cpf], ['senha', clientes.menor.senha], DB],
    ],
    ['an empty password', [['login', clientes.adulto.cpf], ['senha', ''], DB]],
    [
      'a blocked customer with the right password',
      [['login', clientes.bloqueado.cpf], ['senha', clientes.bloqueado.senha], DB],
    ],
    ['an unknown CPF', [['login', '11144477735'], ['senha', '123456'], DB]],
    [
      'the CPF with its mask',
      [['login', clientes.adulto.cpfMascara], ['senha', clientes.adulto.senha], DB],
    ],
    [
      'another database',
      [
        ['login', clientes.adulto.cpf],
        ['senha', clientes.adulto.senha],
        ['DB', 'OUTRA_BASE'],
      ],
    ],
    [
      'no DB field',
      [
        ['login', clientes.adulto.cpf],
        ['senha', clientes.adulto.senha],
      ],
    ],
  ])('refuses %s with Success "0" and no row', async (_case, fields) => {
    const res = await login(fields);
    expect(res.status).toBe(200);
    const status = res.json().Retorno[0];
    expect(status).toMatchObject({ Success: '0', Result: [] });
    expect(typeof status.Mensagem).toBe('string');
  });

  it('reads only form-encoded bodies', async () => {
    // Calls fetch directly because postForm sends a form. The credentials are valid, which leaves
    // the encoding as the reason for the refusal.
    const res = await fetch(sb.url + LOGIN, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        login: clientes.adulto.cpf,
        senha: clientes.adulto.senha,
        DB: backOffice.db,
      }),
    });
    expect((await res.json()).Retorno[0].Success).toBe('0');
  });
});

describe('GetDadosCliente', () => {
  // The blocked customer is included on purpose: login refuses that customer, yet this query still
  // answers and reports the state through Ativo.
  it.each([clientes.adulto, clientes.menor, clientes.bloqueado])(
    'answers $papel with Ativo "$ativo", a text Empresa and the customer data',
    async (c) => {
      const body = (await dadosCliente(c.cpf)).json();
      expect(body.Retorno[0].Success).toBe('1');
      const row = body.Retorno[0].Result[0];
      expect(row).toMatchObject({ ...expectedRow(c), Ativo: c.ativo });
      // The demo customer supplies no value for Empresa here, so only its type and a non-empty
      // text are pinned.
      expect(typeof row.Empresa).toBe('string');
      expect(row.Empresa).not.toBe('');
    },
  );

  it.each([
    ['an unknown CPF', '11144477735'],
    ['a masked CPF', clientes.adulto.cpfMascara],
    ['an empty CPF', ''],
  ])('answers %s with Success "0" and an empty Result', async (_case, cgc) => {
    const body = (await dadosCliente(cgc)).json();
    expect(body.Retorno[0]).toMatchObject({ Success: '0', Result: [] });
  });

  // The CPF is a known one, so the refusal can only come from the database name.
  it('refuses another database before looking the customer up', async () => {
    const body = (await dadosCliente(clientes.adulto.cpf, ['DB', 'bravok_zorvel'])).json();
    expect(body.Retorno[0]).toMatchObject({ Success: '0', Result: [] });
  });

  it('keeps the app version the customer last used', async () => {
    await dadosCliente(clientes.adulto.cpf);
    const rows = await sb.ctl.data<{ cod_cliente: number; versao_app: string | null }>('clientes');
    const versions = Object.fromEntries(rows.map((r) => [r.cod_cliente, r.versao_app]));
    // Only the customer just queried has a version. The test above sends the same version for all
    // three customers, so the two nulls also need the rows to be back at their starting state when
    // this test begins.
    expect(versions).toEqual({
      [clientes.adulto.codCliente]: '2.0.1',
      [clientes.menor.codCliente]: null,
      [clientes.bloqueado.codCliente]: null,
    });
  });
});

describe('action dispatchers', () => {
  // Covers a near miss in spelling, an empty action, and a valid action sent to the wrong
  // dispatcher.
  it.each([
    ['send-data', 'GetDadosClientes'],
    ['send-data', ''],
    ['receive-data', 'GetDadosCliente'],
  ])('refuses an unknown action on %s (%p)', async (dispatcher, action) => {
    const res = await postForm(`${sb.url}/auto-atendimento/sincronizacao/${dispatcher}`, [
      ['Action', action],
      ['cgc', clientes.adulto.cpf],
      DB,
    ]);
    expect(res.status).toBe(200);
    expect(res.json().Retorno[0]).toMatchObject({ Success: '0', Result: [] });
  });

  it('answers receive-data refusals so that an update reader sees a failure too', async () => {
    const res = await postForm(`${sb.url}/auto-atendimento/sincronizacao/receive-data`, [
      ['Action', 'Nada'],
      DB,
    ]);
    // Besides Retorno, receive-data carries a top-level message, and it must signal failure as the
    // text "0".
    expect(res.json().message).toBe('0');
  });
});

describe('/auth', () => {
  // An omitted argument posts an empty form, while an empty string posts the field without a
  // value. The refusal cases below need both.
  const auth = (cnpj?: string) =>
    postForm(`${sb.url}/auth`, cnpj === undefined ? [] : [['cnpj', cnpj]]);

  it('hands out a new key for every exchange', async () => {
    const keys = [];
    for (let i = 0; i < 3; i++) {
      const res = await auth(backOffice.cnpj);
      expect(res.status).toBe(200);
      const body = res.json();
      // Pins the whole answer to a single field, so anything added beside apikey fails.
      expect(Object.keys(body)).toEqual(['apikey']);
      expect(body.apikey).toMatch(/^\S{16,}$/);
      keys.push(body.apikey);
    }
    // A Set drops duplicates, so a size of 3 proves that all the keys differ.
    expect(new Set(keys).size).toBe(3);
  });

  it.each([
    ['another CNPJ', '11222333000262'],
    ['the CNPJ with its mask', '11.222.333/0001-81'],
    ['an empty CNPJ', ''],
    ['no field at all', undefined],
  ])('answers %s with 401 and no key', async (_case, cnpj) => {
    const res = await auth(cnpj);
    expect(res.status).toBe(401);
    expect(res.json().apikey).toBeUndefined();
  });

  // The CNPJ is the accepted one, so the status comes from the scenario alone. Setting it to null
  // must bring back the normal 200.
  it.each([401, 403, 500])(
    'answers %i when the scenario says so, until it is lifted',
    async (status) => {
      await sb.ctl.scenario({ authStatus: status });
      const refused = await auth(backOffice.cnpj);
      expect(refused.status).toBe(status);
      expect(refused.json().apikey).toBeUndefined();
      await sb.ctl.scenario({ authStatus: null });
      expect((await auth(backOffice.cnpj)).status).toBe(200);
    },
  );
});
