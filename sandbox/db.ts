// The sandbox's SQLite database: the back office's data (customers, catalogue, stores and doors,
// sales, door log, payment access data, e-mails) and the outside services' (Mercado Pago
// payments, PagSeguro charges, postal codes, store page). Money is kept in centavos.
import Database from 'better-sqlite3';
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** Bump when a table changes shape; an older file is then rebuilt from the demo data. */
export const SCHEMA_VERSION = 3;

const SCHEMA = `
CREATE TABLE categorias (
  cod_classificacao TEXT PRIMARY KEY,
  descricao         TEXT NOT NULL,
  imagem            TEXT NOT NULL,
  maiores_18        TEXT NOT NULL CHECK (maiores_18 IN ('S', 'N')),
  ordem             INTEGER NOT NULL
);

CREATE TABLE produtos (
  cod_produto       INTEGER PRIMARY KEY,
  codigo_barras     TEXT NOT NULL UNIQUE,
  produto           TEXT NOT NULL,
  descricao         TEXT NOT NULL DEFAULT '',
  preco_centavos    INTEGER NOT NULL CHECK (preco_centavos >= 0),
  cod_classificacao TEXT NOT NULL REFERENCES categorias (cod_classificacao),
  imagem            TEXT NOT NULL DEFAULT '',
  ativo             TEXT NOT NULL DEFAULT 'S' CHECK (ativo IN ('S', 'N'))
);
CREATE INDEX produtos_classificacao ON produtos (cod_classificacao);

CREATE TABLE clientes (
  cod_cliente     INTEGER PRIMARY KEY AUTOINCREMENT,
  cgc             TEXT NOT NULL UNIQUE CHECK (length(cgc) = 11),
  senha_hash      TEXT NOT NULL,
  senha_salt      TEXT NOT NULL,
  nome            TEXT NOT NULL,
  celular         TEXT NOT NULL DEFAULT '',
  email           TEXT NOT NULL DEFAULT '',
  nascimento      TEXT,
  cep             TEXT NOT NULL DEFAULT '',
  endereco        TEXT NOT NULL DEFAULT '',
  numero          TEXT NOT NULL DEFAULT '',
  complemento     TEXT NOT NULL DEFAULT '',
  bairro          TEXT NOT NULL DEFAULT '',
  cidade          TEXT NOT NULL DEFAULT '',
  estado          TEXT NOT NULL DEFAULT '',
  cpf_responsavel TEXT NOT NULL DEFAULT '',
  ativo           TEXT NOT NULL DEFAULT 'S' CHECK (ativo IN ('S', 'N')),
  cod_empresa     INTEGER NOT NULL DEFAULT 1,
  versao_app      TEXT,
  criado_em       TEXT NOT NULL,
  atualizado_em   TEXT NOT NULL,
  encerrado_em    TEXT
);

CREATE TABLE lojas (
  cod_empresa        INTEGER PRIMARY KEY,
  id_estabelecimento TEXT NOT NULL UNIQUE,
  nome               TEXT NOT NULL,
  endereco           TEXT NOT NULL DEFAULT '',
  db_name            TEXT NOT NULL,
  token_loja         TEXT NOT NULL UNIQUE,
  bluetooth          TEXT NOT NULL CHECK (bluetooth IN ('S', 'N'))
);

CREATE TABLE portas (
  cod_porta      INTEGER PRIMARY KEY,
  cod_empresa    INTEGER NOT NULL REFERENCES lojas (cod_empresa),
  nome_porta     TEXT NOT NULL,
  device_id      TEXT,
  tipo           TEXT NOT NULL CHECK (tipo IN ('API', 'BT')),
  nome_bluetooth TEXT,
  ativo          TEXT NOT NULL DEFAULT 'S' CHECK (ativo IN ('S', 'N'))
);

-- Every opening attempt the app reports ("/auto-atendimento/portas/log").
CREATE TABLE log_portas (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  cod_cliente  INTEGER,
  cod_porta    INTEGER,
  cod_resposta INTEGER,
  corpo        TEXT NOT NULL,
  criado_em    TEXT NOT NULL
);

-- What the door-control API was asked to do ("/toggle").
CREATE TABLE acionamentos_porta (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id   TEXT,
  toggle_time TEXT,
  status      INTEGER NOT NULL,
  corpo       TEXT NOT NULL,
  criado_em   TEXT NOT NULL
);

-- Access data of the payment services, per store. (The card key pair is not kept here: the
-- private key lives only in the running sandbox's memory.)
CREATE TABLE dados_pagamento (
  cod_empresa       INTEGER PRIMARY KEY REFERENCES lojas (cod_empresa),
  token_mercadopago TEXT NOT NULL,
  token_pagseguro   TEXT NOT NULL,
  email_pagseguro   TEXT NOT NULL
);

CREATE TABLE vendas (
  cod_venda          INTEGER PRIMARY KEY AUTOINCREMENT,
  cod_empresa        INTEGER NOT NULL,
  cod_cliente        INTEGER,
  ref_venda          TEXT NOT NULL,
  origem             TEXT NOT NULL DEFAULT 'AUTOATENDIMENTO',
  mesa               INTEGER,
  total_centavos     INTEGER NOT NULL,
  cod_tipo_pagamento INTEGER NOT NULL,
  pagamento          TEXT NOT NULL,
  situacao           TEXT NOT NULL CHECK (situacao IN ('AGUARDANDO', 'CONCLUIDA', 'CANCELADA')),
  cliente_texto      TEXT,
  pedidos_texto      TEXT,
  versao_app         TEXT,
  criado_em          TEXT NOT NULL,
  concluido_em       TEXT
);
CREATE INDEX vendas_cliente ON vendas (cod_cliente);
-- One sale per reference: a report sent again must find its sale, never open another.
CREATE UNIQUE INDEX vendas_ref_venda ON vendas (ref_venda);

CREATE TABLE venda_produtos (
  id                      INTEGER PRIMARY KEY AUTOINCREMENT,
  cod_venda               INTEGER NOT NULL REFERENCES vendas (cod_venda) ON DELETE CASCADE,
  cod_produto             INTEGER,
  produto                 TEXT NOT NULL,
  quantidade              INTEGER NOT NULL,
  preco_unitario_centavos INTEGER NOT NULL,
  maioridade              TEXT
);

CREATE TABLE venda_pagamentos (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  cod_venda          INTEGER NOT NULL REFERENCES vendas (cod_venda) ON DELETE CASCADE,
  cod_tipo_pagamento INTEGER NOT NULL,
  tipo               TEXT NOT NULL,
  total_centavos     INTEGER NOT NULL,
  id_transacao       TEXT
);

-- Pix sales recorded before payment ("Insert_Temp_Venda"); they become sales once paid.
CREATE TABLE vendas_temporarias (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  id_transacao        TEXT NOT NULL,
  json_temp_venda     TEXT NOT NULL,
  request_mercadopago TEXT,
  cod_empresa         INTEGER,
  cod_cliente         INTEGER,
  total_centavos      INTEGER,
  ref_venda           TEXT,
  situacao            TEXT NOT NULL CHECK (situacao IN ('PENDENTE', 'EFETIVADA', 'CANCELADA')),
  cod_venda           INTEGER REFERENCES vendas (cod_venda),
  criado_em           TEXT NOT NULL
);
CREATE UNIQUE INDEX vendas_temporarias_transacao ON vendas_temporarias (id_transacao);

-- Card charges as the app reported them ("RegistroPagSeguro"); one per charge.
CREATE TABLE registros_pagseguro (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  cod_venda       INTEGER REFERENCES vendas (cod_venda),
  charge_id       TEXT NOT NULL UNIQUE,
  cod_empresa     INTEGER,
  ref_venda       TEXT,
  pagseguro_texto TEXT NOT NULL,
  cod_cliente     INTEGER,
  valor_centavos  INTEGER,
  versao_app      TEXT,
  criado_em       TEXT NOT NULL
);

-- Mail the back office would have sent (recovery codes), for the admin page and tests.
CREATE TABLE emails (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  para      TEXT NOT NULL,
  assunto   TEXT NOT NULL,
  corpo     TEXT NOT NULL,
  tipo      TEXT NOT NULL,
  codigo    TEXT,
  criado_em TEXT NOT NULL
);

-- Mercado Pago-like payments.
CREATE TABLE mp_pagamentos (
  id                 INTEGER PRIMARY KEY,
  chave_idempotencia TEXT NOT NULL UNIQUE,
  access_token       TEXT NOT NULL,
  status             TEXT NOT NULL,
  status_detail      TEXT NOT NULL,
  transaction_amount REAL NOT NULL,
  description        TEXT,
  payer_email        TEXT,
  payer_first_name   TEXT,
  payer_last_name    TEXT,
  payer_cpf          TEXT,
  qr_code            TEXT NOT NULL,
  pedido             TEXT NOT NULL,
  date_created       TEXT NOT NULL,
  date_of_expiration TEXT NOT NULL,
  date_approved      TEXT,
  date_last_updated  TEXT NOT NULL
);

-- PagSeguro-like card charges.
CREATE TABLE ps_cobrancas (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  charge_id         TEXT NOT NULL UNIQUE,
  reference_id      TEXT,
  description       TEXT,
  valor_centavos    INTEGER NOT NULL,
  status            TEXT NOT NULL,
  codigo_resposta   TEXT,
  mensagem_resposta TEXT,
  parcelas          INTEGER,
  captura           INTEGER,
  cartao_bandeira   TEXT,
  cartao_inicio     TEXT,
  cartao_final      TEXT,
  cartao_mes        TEXT,
  cartao_ano        TEXT,
  titular           TEXT,
  access_token      TEXT NOT NULL,
  pedido            TEXT NOT NULL,
  criado_em         TEXT NOT NULL,
  pago_em           TEXT,
  -- An IN_ANALYSIS charge becomes PAID at this time (read lazily, so no timer outlives a test).
  analise_ate       TEXT,
  -- The caller's x-idempotency-key, when it sent one.
  chave_idempotencia TEXT
);
CREATE UNIQUE INDEX ps_cobrancas_chave ON ps_cobrancas (chave_idempotencia);

-- ViaCEP-like postal codes.
CREATE TABLE ceps (
  cep         TEXT PRIMARY KEY CHECK (length(cep) = 8),
  logradouro  TEXT NOT NULL,
  complemento TEXT NOT NULL DEFAULT '',
  unidade     TEXT NOT NULL DEFAULT '',
  bairro      TEXT NOT NULL,
  localidade  TEXT NOT NULL,
  uf          TEXT NOT NULL,
  estado      TEXT NOT NULL,
  regiao      TEXT NOT NULL,
  ibge        TEXT NOT NULL,
  gia         TEXT NOT NULL DEFAULT '',
  ddd         TEXT NOT NULL,
  siafi       TEXT NOT NULL
);

-- Loose settings of the outside world (the store page's current version, its release notes).
CREATE TABLE configuracoes (
  chave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
);
`;

/** Every table, children before parents (the order a wipe needs). */
export const TABLES = [
  'venda_pagamentos',
  'venda_produtos',
  'registros_pagseguro',
  'vendas_temporarias',
  'vendas',
  'log_portas',
  'acionamentos_porta',
  'emails',
  'mp_pagamentos',
  'ps_cobrancas',
  'dados_pagamento',
  'portas',
  'lojas',
  'clientes',
  'produtos',
  'categorias',
  'ceps',
  'configuracoes',
] as const;

export type TableName = (typeof TABLES)[number];

export interface ClienteRow {
  cod_cliente: number;
  cgc: string;
  senha_hash: string;
  senha_salt: string;
  nome: string;
  celular: string;
  email: string;
  nascimento: string | null;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
  cpf_responsavel: string;
  ativo: 'S' | 'N';
  cod_empresa: number;
  versao_app: string | null;
  criado_em: string;
  atualizado_em: string;
  encerrado_em: string | null;
}

export interface LojaRow {
  cod_empresa: number;
  id_estabelecimento: string;
  nome: string;
  endereco: string;
  db_name: string;
  token_loja: string;
  bluetooth: 'S' | 'N';
}

export interface PortaRow {
  cod_porta: number;
  cod_empresa: number;
  nome_porta: string;
  device_id: string | null;
  tipo: 'API' | 'BT';
  nome_bluetooth: string | null;
  ativo: 'S' | 'N';
}

export interface LogPortaRow {
  id: number;
  cod_cliente: number | null;
  cod_porta: number | null;
  cod_resposta: number | null;
  /** The record exactly as the app sent it. */
  corpo: string;
  criado_em: string;
}

export interface AcionamentoRow {
  id: number;
  device_id: string | null;
  toggle_time: string | null;
  /** The status the door-control API answered. */
  status: number;
  corpo: string;
  criado_em: string;
}

export interface EmailRow {
  id: number;
  para: string;
  assunto: string;
  corpo: string;
  tipo: string;
  codigo: string | null;
  criado_em: string;
}

// scrypt with its default cost (N = 16384): slow enough to be a real hash, fast enough that a
// test run logging in dozens of times does not notice. Off the event loop (libuv's pool), so a
// burst of logins does not stall every other connection.
const KEY_LEN = 32;

function scryptKey(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16).toString('hex');
  const hash = (await scryptKey(password, salt)).toString('hex');
  return { hash, salt };
}

export async function verifyPassword(
  password: string,
  hash: string,
  salt: string,
): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const actual = await scryptKey(password, salt);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function nowIso(): string {
  return new Date().toISOString();
}

export class SandboxDb {
  readonly sql: Database.Database;
  /** True when the tables were (re)created on open and hold no data yet. */
  readonly fresh: boolean;

  constructor(file: string) {
    this.sql = new Database(file);
    this.sql.pragma('journal_mode = WAL');
    this.sql.pragma('foreign_keys = ON');
    const version = this.sql.pragma('user_version', { simple: true }) as number;
    this.fresh = version !== SCHEMA_VERSION;
    if (this.fresh) this.rebuild();
  }

  private rebuild(): void {
    this.sql.pragma('foreign_keys = OFF');
    const existing = this.sql
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    this.sql.transaction(() => {
      // Table names come from sqlite_master, never from a request.
      for (const { name } of existing) this.sql.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
      this.sql.exec(SCHEMA);
    })();
    this.sql.pragma(`user_version = ${SCHEMA_VERSION}`);
    this.sql.pragma('foreign_keys = ON');
  }

  /** Empties every table and restarts the generated codes. */
  wipe(): void {
    this.sql.transaction(() => {
      for (const t of TABLES) this.sql.exec(`DELETE FROM ${t}`);
      this.sql.exec('DELETE FROM sqlite_sequence');
    })();
  }

  close(): void {
    this.sql.close();
  }

  clientePorCpf(cgc: string): ClienteRow | undefined {
    return this.sql.prepare('SELECT * FROM clientes WHERE cgc = ?').get(cgc) as
      ClienteRow | undefined;
  }

  clientes(): ClienteRow[] {
    return this.sql.prepare('SELECT * FROM clientes ORDER BY cod_cliente').all() as ClienteRow[];
  }

  registrarVersaoApp(codCliente: number, versao: string): void {
    this.sql
      .prepare('UPDATE clientes SET versao_app = ? WHERE cod_cliente = ?')
      .run(versao, codCliente);
  }

  lojas(): (LojaRow & { porta: PortaRow | undefined })[] {
    const lojas = this.sql.prepare('SELECT * FROM lojas ORDER BY cod_empresa').all() as LojaRow[];
    const porta = this.sql.prepare('SELECT * FROM portas WHERE cod_empresa = ? ORDER BY cod_porta');
    return lojas.map((l) => ({ ...l, porta: porta.get(l.cod_empresa) as PortaRow | undefined }));
  }

  /** The active doors of a company, in code order. */
  portasDaEmpresa(codEmpresa: number): PortaRow[] {
    return this.sql
      .prepare("SELECT * FROM portas WHERE cod_empresa = ? AND ativo = 'S' ORDER BY cod_porta")
      .all(codEmpresa) as PortaRow[];
  }

  /** The active door-control API door of a controller, if any. */
  portaPorDispositivo(deviceId: string): PortaRow | undefined {
    return this.sql
      .prepare("SELECT * FROM portas WHERE device_id = ? AND tipo = 'API' AND ativo = 'S'")
      .get(deviceId) as PortaRow | undefined;
  }

  registrarLogPorta(log: Omit<LogPortaRow, 'id' | 'criado_em'>): LogPortaRow {
    return this.sql
      .prepare(
        `INSERT INTO log_portas (cod_cliente, cod_porta, cod_resposta, corpo, criado_em)
         VALUES (?, ?, ?, ?, ?) RETURNING *`,
      )
      .get(log.cod_cliente, log.cod_porta, log.cod_resposta, log.corpo, nowIso()) as LogPortaRow;
  }

  logPortas(): LogPortaRow[] {
    return this.sql.prepare('SELECT * FROM log_portas ORDER BY id').all() as LogPortaRow[];
  }

  registrarAcionamento(a: Omit<AcionamentoRow, 'id' | 'criado_em'>): AcionamentoRow {
    return this.sql
      .prepare(
        `INSERT INTO acionamentos_porta (device_id, toggle_time, status, corpo, criado_em)
         VALUES (?, ?, ?, ?, ?) RETURNING *`,
      )
      .get(a.device_id, a.toggle_time, a.status, a.corpo, nowIso()) as AcionamentoRow;
  }

  acionamentos(): AcionamentoRow[] {
    return this.sql
      .prepare('SELECT * FROM acionamentos_porta ORDER BY id')
      .all() as AcionamentoRow[];
  }

  emails(): EmailRow[] {
    return this.sql.prepare('SELECT * FROM emails ORDER BY id').all() as EmailRow[];
  }

  /** All rows of one table, for the control endpoint. `table` must be one of TABLES. */
  dump(table: TableName): Record<string, unknown>[] {
    if (!(TABLES as readonly string[]).includes(table)) throw new Error(`unknown table ${table}`);
    return this.sql.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<
      string,
      unknown
    >[];
  }
}
