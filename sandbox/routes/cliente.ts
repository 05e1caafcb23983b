// The registration: POST /auto-atendimento/sincronizacao/cliente with the form fields "Cliente"
// (the registration document, JSON) and "DB". Answers the update envelope: "message" "1" when
// the customer was stored, "0" with the reason in "Retorno" otherwise.
import type { FastifyInstance } from 'fastify';
import type { ClienteRow } from '../db';
import { hashPassword, nowIso } from '../db';
import { backOffice, cpfValido } from '../demo';
import type { SandboxState } from '../state';
import { FormFields, atualizacao } from '../wire';
import { send } from './backoffice';

/** The document's keys, in the order the app writes them; every value is a JSON string. */
export const CHAVES_CADASTRO = [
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
] as const;

export type DocumentoCadastro = Record<(typeof CHAVES_CADASTRO)[number], string>;

const recusa = (motivo: string) => ({ message: '0', Retorno: motivo });

/** "2000-2-1" (as the app writes it) → "2000-02-01"; undefined for "" or no real date. */
function dataIso(texto: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(texto);
  if (!m) return undefined;
  const [ano, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(0);
  d.setUTCFullYear(ano, mes - 1, dia);
  if (d.getUTCFullYear() !== ano || d.getUTCMonth() !== mes - 1 || d.getUTCDate() !== dia) {
    return undefined;
  }
  return `${m[1]}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
}

export function maiorDeIdade(iso: string, hoje: Date): boolean {
  const [ano, mes, dia] = iso.split('-').map(Number);
  const aniversario18 = [ano + 18, mes, dia];
  const agora = [hoje.getFullYear(), hoje.getMonth() + 1, hoje.getDate()];
  for (let i = 0; i < 3; i++) {
    if (agora[i] !== aniversario18[i]) return agora[i] > aniversario18[i];
  }
  return true;
}

/** The document, or the reason it is refused. */
export function lerDocumento(texto: string | undefined): DocumentoCadastro | string {
  if (texto === undefined) return 'Campo "Cliente" ausente';
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return 'Documento "Cliente" não é JSON';
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    return 'Documento "Cliente" não é um objeto';
  }
  const obj = valor as Record<string, unknown>;
  for (const chave of CHAVES_CADASTRO) {
    if (typeof obj[chave] !== 'string') return `Campo "${chave}" ausente ou não é texto`;
  }
  return obj as DocumentoCadastro;
}

type Cadastro = Omit<
  ClienteRow,
  | 'cod_cliente'
  | 'senha_hash'
  | 'senha_salt'
  | 'ativo'
  | 'versao_app'
  | 'criado_em'
  | 'atualizado_em'
  | 'encerrado_em'
> & { senha: string };

/** Checks the document against the customers already stored; the row to store, or the reason. */
export function validarCadastro(
  doc: DocumentoCadastro,
  state: SandboxState,
  hoje: Date,
): Cadastro | string {
  if (!cpfValido(doc.cpf)) return 'CPF inválido';
  const existente = state.db.clientePorCpf(doc.cpf);
  if (existente?.ativo === 'S') return 'CPF já cadastrado';
  // A closed account may be opened again; a blocked one must not unblock itself this way.
  if (existente && existente.encerrado_em === null) return 'CPF bloqueado';
  for (const chave of ['nome', 'complemento', 'email', 'senha'] as const) {
    if (doc[chave].trim() === '') return `Campo "${chave}" vazio`;
  }
  if (!/^\d{10,11}$/.test(doc.celular)) return 'Celular inválido';
  if (!/^\d{0,8}$/.test(doc.cep)) return 'CEP inválido';
  if (!/^[A-Z]{2}$/.test(doc.estado)) return 'Estado inválido';
  if (!/^\d+$/.test(doc.CodEmpresa)) return 'CodEmpresa inválido';
  const nascimento = doc.nascimento === '' ? null : dataIso(doc.nascimento);
  if (nascimento === undefined) return 'Data de nascimento inválida';
  const responsavel = doc.cpf_responsavel.replace(/\D/g, '');
  // Without a birth date the customer cannot be shown to be an adult.
  if (nascimento === null || !maiorDeIdade(nascimento, hoje)) {
    if (responsavel === '' || responsavel === doc.cpf) return 'Menor de idade sem responsável';
    if (state.db.clientePorCpf(responsavel)?.ativo !== 'S') return 'Responsável sem cadastro ativo';
  }
  return {
    cgc: doc.cpf,
    senha: doc.senha,
    nome: doc.nome,
    celular: doc.celular,
    email: doc.email,
    nascimento,
    cep: doc.cep,
    endereco: doc.endereco,
    numero: doc.numero,
    complemento: doc.complemento,
    bairro: doc.bairro,
    cidade: doc.cidade,
    estado: doc.estado,
    cpf_responsavel: responsavel,
    cod_empresa: Number(doc.CodEmpresa),
  };
}

/** Stores the customer; a closed account with the same CPF is taken over (same code). */
function gravar(state: SandboxState, c: Cadastro, senha: { hash: string; salt: string }): number {
  const { hash, salt } = senha;
  const agora = nowIso();
  const campos = [
    hash,
    salt,
    c.nome,
    c.celular,
    c.email,
    c.nascimento,
    c.cep,
    c.endereco,
    c.numero,
    c.complemento,
    c.bairro,
    c.cidade,
    c.estado,
    c.cpf_responsavel,
    c.cod_empresa,
  ];
  const sql = state.db.sql;
  const existente = state.db.clientePorCpf(c.cgc);
  if (existente) {
    sql
      .prepare(
        `UPDATE clientes SET senha_hash = ?, senha_salt = ?, nome = ?, celular = ?, email = ?,
           nascimento = ?, cep = ?, endereco = ?, numero = ?, complemento = ?, bairro = ?,
           cidade = ?, estado = ?, cpf_responsavel = ?, cod_empresa = ?, ativo = 'S',
           atualizado_em = ?, encerrado_em = NULL
         WHERE cod_cliente = ?`,
      )
      .run(...campos, agora, existente.cod_cliente);
    return existente.cod_cliente;
  }
  const info = sql
    .prepare(
      `INSERT INTO clientes (senha_hash, senha_salt, nome, celular, email, nascimento, cep,
         endereco, numero, complemento, bairro, cidade, estado, cpf_responsavel, cod_empresa,
         cgc, ativo, criado_em, atualizado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'S', ?, ?)`,
    )
    .run(...campos, c.cgc, agora, agora);
  return Number(info.lastInsertRowid);
}

export function clienteRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post('/auto-atendimento/sincronizacao/cliente', async (request, reply) => {
    const form = request.body instanceof FormFields ? request.body : new FormFields([]);
    if (form.get('DB') !== backOffice.db) return send(reply, recusa('Banco de dados inválido'));
    const doc = lerDocumento(form.get('Cliente'));
    if (typeof doc === 'string') return send(reply, recusa(doc));
    // Hashed first, so the checks and the write below run with no await between them.
    const senha = await hashPassword(doc.senha);
    const cadastro = validarCadastro(doc, state, new Date());
    if (typeof cadastro === 'string') return send(reply, recusa(cadastro));
    const codCliente = gravar(state, cadastro, senha);
    return send(reply, atualizacao({ CodCliente: codCliente, Mensagem: 'Cliente cadastrado' }));
  });
}
