// Fills a wiped database with the demo world of demo.ts.
import { SandboxDb, hashPassword, nowIso } from './db';
import {
  backOffice,
  catalogo,
  categorias,
  dadosPagamento,
  listaClientes,
  listaLojas,
} from './demo';
import { productPicture } from './pictures';

// scrypt is slow on purpose; a reset before every test must not pay for it each time.
const demoHashes = new Map<string, Promise<{ hash: string; salt: string }>>();

function demoHash(cpf: string, senha: string): Promise<{ hash: string; salt: string }> {
  const key = `${cpf}:${senha}`;
  let h = demoHashes.get(key);
  if (!h) {
    h = hashPassword(senha);
    demoHashes.set(key, h);
  }
  return h;
}

const CEPS = [
  [
    '80020310',
    'Rua Marechal Deodoro',
    'de 501 a 869 - lado par',
    'Centro',
    'Curitiba',
    'PR',
    'Paraná',
    'Sul',
    '4106902',
    '',
    '41',
    '7535',
  ],
  [
    '80240000',
    'Avenida Sete de Setembro',
    'de 3801 a 5399 - lado ímpar',
    'Batel',
    'Curitiba',
    'PR',
    'Paraná',
    'Sul',
    '4106902',
    '',
    '41',
    '7535',
  ],
  [
    '80420090',
    'Avenida do Batel',
    '',
    'Batel',
    'Curitiba',
    'PR',
    'Paraná',
    'Sul',
    '4106902',
    '',
    '41',
    '7535',
  ],
  [
    '80240210',
    'Avenida República Argentina',
    'até 1336/1337',
    'Água Verde',
    'Curitiba',
    'PR',
    'Paraná',
    'Sul',
    '4106902',
    '',
    '41',
    '7535',
  ],
  [
    '80215901',
    'Rua Lamenha Lins',
    '',
    'Rebouças',
    'Curitiba',
    'PR',
    'Paraná',
    'Sul',
    '4106902',
    '',
    '41',
    '7535',
  ],
  [
    '01001000',
    'Praça da Sé',
    'lado ímpar',
    'Sé',
    'São Paulo',
    'SP',
    'São Paulo',
    'Sudeste',
    '3550308',
    '1004',
    '11',
    '7107',
  ],
] as const;

export async function seed(db: SandboxDb): Promise<void> {
  const sql = db.sql;
  // Hashed before the transaction, which must not wait on anything.
  const senhas = await Promise.all(listaClientes.map((c) => demoHash(c.cpf, c.senha)));
  const now = nowIso();
  const pictures = catalogo.map((p) => productPicture(p.look));

  sql.transaction(() => {
    db.wipe();

    const cat = sql.prepare(
      'INSERT INTO categorias (cod_classificacao, descricao, imagem, maiores_18, ordem) VALUES (?, ?, ?, ?, ?)',
    );
    categorias.forEach((c, i) =>
      cat.run(c.codigo, c.descricao, c.imagem, c.maiores18 ? 'S' : 'N', i + 1),
    );

    const prod = sql.prepare(
      `INSERT INTO produtos (cod_produto, codigo_barras, produto, descricao, preco_centavos,
         cod_classificacao, imagem, ativo) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    catalogo.forEach((p, i) =>
      prod.run(
        p.codProduto,
        p.codigoBarras,
        p.nome,
        p.descricao,
        p.precoCentavos,
        p.categoria,
        pictures[i],
        p.ativo ? 'S' : 'N',
      ),
    );

    const cli = sql.prepare(
      `INSERT INTO clientes (cod_cliente, cgc, senha_hash, senha_salt, nome, celular, email,
         nascimento, cep, endereco, numero, complemento, bairro, cidade, estado, cpf_responsavel,
         ativo, cod_empresa, criado_em, atualizado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    listaClientes.forEach((c, i) => {
      const { hash, salt } = senhas[i];
      cli.run(
        c.codCliente,
        c.cpf,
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
        c.cpfResponsavel,
        c.ativo,
        now,
        now,
      );
    });

    const loja = sql.prepare(
      `INSERT INTO lojas (cod_empresa, id_estabelecimento, nome, endereco, db_name, token_loja,
         bluetooth) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const porta = sql.prepare(
      `INSERT INTO portas (cod_porta, cod_empresa, nome_porta, device_id, tipo, nome_bluetooth)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const pagamento = sql.prepare(
      `INSERT INTO dados_pagamento (cod_empresa, token_mercadopago, token_pagseguro,
         email_pagseguro) VALUES (?, ?, ?, ?)`,
    );
    for (const l of listaLojas) {
      loja.run(
        l.codEmpresa,
        l.idEstabelecimento,
        l.nome,
        l.endereco,
        backOffice.db,
        l.tokenLoja,
        l.bluetooth ? 'S' : 'N',
      );
      porta.run(
        l.porta.codPorta,
        l.codEmpresa,
        l.porta.nome,
        l.porta.deviceId,
        l.porta.tipo,
        l.porta.nomeBluetooth,
      );
      pagamento.run(
        l.codEmpresa,
        dadosPagamento.tokenMercadoPago,
        dadosPagamento.tokenPagSeguro,
        dadosPagamento.emailPagSeguro,
      );
    }

    const cep = sql.prepare(
      `INSERT INTO ceps (cep, logradouro, complemento, bairro, localidade, uf, estado, regiao, ibge,
         gia, ddd, siafi) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const row of CEPS) cep.run(...row);

    const conf = sql.prepare('INSERT INTO configuracoes (chave, valor) VALUES (?, ?)');
    conf.run('loja_versao', '2.0.1');
    conf.run('loja_notas', 'Correções de estabilidade e melhorias no pagamento por Pix.');
  })();
}
