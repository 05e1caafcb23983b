/*
 * Posts customer-data changes to the sandbox over HTTP and checks both the JSON answer and the
 * rows left in storage. Rows are read back through the sandbox's control handle, so a change
 * counts only once it is stored. Refusals are checked against a snapshot taken in the same test
 * before the post.
 */
import type { ClienteRow } from './db';
import { clientes } from './demo';
import { DB, postForm, withSandbox } from './test-helpers';

const sb = withSandbox();

const RECEIVE_DATA = '/auto-atendimento/sincronizacao/receive-data?XDEBUG_SESSION_START=18917';
const SEND_DATA = '/auto-atendimento/sincronizacao/send-data';
const { adulto, menor } = clientes;

/**
 * The database pair goes last and defaults to DB, so a case can swap it without touching the
 * customer fields.
 */
const alterar = (campos: [string, string][], db: [string, string] = DB) =>
  postForm(sb.url + RECEIVE_DATA, [['Action', 'AlteracaoDeDados'], ...campos, db]).then((r) =>
    r.json(),
  );

const novos = (cgc: string): [string, string][] => [
  ['cgc', cgc],
  ['email', 'novo@example.org'],
  ['celular', '41900001111'],
  ['endereco', 'RUA NOVA, 10'],
];

const linhas = async () => await sb.ctl.data<ClienteRow>('clientes');
const linha = async (cpf: string) => (await linhas()).find((c) => c.cgc === cpf)!;

describe('AlteracaoDeDados', () => {
  it('keeps the three texts and leaves everything else of the customer alone', async () => {
    const antes = await linha(adulto.cpf);
    const resposta = await alterar(novos(adulto.cpf));
    expect(resposta.Retorno[0]).toMatchObject({
      Success: '1',
      Result: [{ CGC: adulto.cpf, Email: 'novo@example.org', Celular: '41900001111' }],
    });
    const depois = await linha(adulto.cpf);
    // Spreading antes first pins every column not named below to its old value. atualizado_em is
    // compared with itself, which exempts it.
    expect(depois).toEqual({
      ...antes,
      email: 'novo@example.org',
      celular: '41900001111',
      endereco: 'RUA NOVA, 10',
      atualizado_em: depois.atualizado_em,
    });
    // An update that reached more than the requested customer would show up here.
    expect(await linha(menor.cpf)).toMatchObject({ email: menor.email, celular: menor.celular });
  });

  it('answers the customer-data query with the new texts', async () => {
    await alterar(novos(adulto.cpf));
    const dados = await postForm(sb.url + SEND_DATA, [
      ['Action', 'GetDadosCliente'],
      ['cgc', adulto.cpf],
      ['versaoApp', '2.0.1'],
      DB,
    ]).then((r) => r.json());
    expect(dados.Retorno[0].Result[0]).toMatchObject({
      Email: 'novo@example.org',
      Celular: '41900001111',
      Endereco: 'RUA NOVA, 10',
    });
  });

  // slice(0, 3) keeps cgc, email and celular and drops endereco.
  it.each<[string, [string, string][], [string, string]]>([
    ['an unknown CPF', novos('11144477735'), DB],
    ['a missing field', novos(adulto.cpf).slice(0, 3), DB],
    ['another database', novos(adulto.cpf), ['DB', 'OUTRO']],
  ])('refuses %s and changes nothing', async (_caso, campos, db) => {
    const antes = await linhas();
    const resposta = await alterar(campos, db);
    expect(resposta.Retorno[0].Success).toBe('0');
    // The full rows are compared, so even a changed atualizado_em fails the case.
    expect(await linhas()).toEqual(antes);
  });
});
