/*
 * Drives HomeFlow through its button methods, with real home and cart controllers and fakes for
 * the services, notices and navigation. The first group follows "Adicionar" from selection, code
 * field and counter into the cart. The second starts work whose answer is held back, ends the
 * flow, lets the answer go and checks that nothing moved. Both read the outcome from the shared
 * log, the fake code field and the flow's own state.
 */
import type { ResultadoConsulta } from '@/backoffice/BuscaProdutoApi';
import { FakeClock } from '@/core/clock/testing/FakeClock';
import { Produto } from '@/models/Produto';
import { FakeNetwork } from '@/platform/testing/FakeNetwork';
import { nextTurn } from '@/testing/nextTurn';

import { CarrinhoController } from './CarrinhoController';
import { HomeController } from './HomeController';
import { HomeFlow, type HomeDeps } from './homeFlow';

/**
 * Products made here share code and barcode and differ in name and price, so lines that merge or
 * stay apart in the cart do so by name.
 */
const produto = (nome: string, preco: number) =>
  new Produto({ codproduto: 1, produto: nome, codbarras: '1', imagem: '', precovenda: preco });

/** A later answer, given by the test. */
function adiada<T>() {
  // The promise runs its callback at once, so the real resolver has replaced this placeholder
  // before the return.
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A home flow over fakes; `log` records what it shows and opens, `codigo` is its field. */
function montar(deps: Partial<HomeDeps> = {}) {
  const home = new HomeController();
  const carrinho = new CarrinhoController();
  const log: string[] = [];
  const campo = { codigo: '' };
  // The overrides are spread last, so a case replaces just the dependencies it is about.
  const flow = new HomeFlow({
    clock: new FakeClock(),
    home,
    carrinho,
    network: new FakeNetwork(true),
    tokenMenu: async () => undefined,
    verificarVersao: async () => {},
    consultarCliente: async () => 'S',
    consultarProduto: async () => '0',
    lerCodigo: async () => {},
    baixarCatalogo: async () => undefined,
    codigo: () => campo.codigo,
    setCodigo: (t) => (campo.codigo = t),
    alert: (title, message) => log.push(`alert ${title} ${message}`),
    toast: (m) => log.push(`toast ${m}`),
    avisos: {
      avisoLeitorQR: () => ({ close: () => {}, closed: new Promise(() => {}) }),
      avisoSemConexao: () => log.push('sem conexão'),
      avisoClienteInativo: () => log.push('inativo'),
      avisoErroGenerico: () => log.push('erro'),
    },
    abrirLista: async () => undefined,
    abrirCarrinho: () => log.push('carrinho'),
    abrirPorta: () => log.push('porta'),
    abrirMenu: (token) => log.push(`menu ${token}`),
    ...deps,
  });
  return { flow, home, carrinho, log, campo };
}

/** "+" pressed until the counter shows `n`, from 0. */
function contar(flow: HomeFlow, n: number) {
  for (let i = 0; i < n; i++) flow.onClickAumentar();
}

describe('HomeFlow Adicionar', () => {
  it('merges a name already in the cart into one line moved to the end', () => {
    const { flow, home, carrinho, log, campo } = montar();
    const a = produto('AGUA', 2);
    // The field must hold some text, since an empty one makes the quantity 0. A successful add
    // puts the counter back to 0, so the next call counts from there.
    const adiciona = (p: Produto, codigo: string, unidades: number) => {
      home.produtoSelecionado(p);
      campo.codigo = codigo;
      contar(flow, unidades);
      flow.onClickAdicionar();
    };
    adiciona(a, '1', 2);
    adiciona(produto('SUCO', 3), '2', 1);
    // A copy is another object with the same name: its 3 units join the 2 already there, and the
    // line of 5 lands after SUCO.
    adiciona(a.copy(), '1', 3);

    expect(log).toEqual(Array(3).fill('toast Produto Adicionado!'));
    expect(carrinho.produtos.map((p) => [p.produto, p.qtdProduto])).toEqual([
      ['SUCO', 1],
      ['AGUA', 5],
    ]);
    expect(carrinho.quantidade).toBe(6);
    // The object added first ends unmarked, and `excluirLinha` ignores an unmarked product, so a
    // leftover reference to it can't lower the count.
    expect(a.isSelected).toBe(false);
    expect([flow.contador, campo.codigo]).toEqual([0, '']);
  });

  it.each([
    ['an empty code field', '', 3],
    ['a counter at 0', '1', 0],
  ])('adds nothing with %s, but clears the card', (_, codigo, contador) => {
    const { flow, home, carrinho, log, campo } = montar();
    home.produtoSelecionado(produto('AGUA', 2));
    campo.codigo = codigo;
    contar(flow, contador);
    flow.onClickAdicionar();
    expect(log).toEqual([]);
    expect(carrinho.produtos).toHaveLength(0);
    expect(carrinho.quantidade).toBe(0);
    expect(home.nomeProduto).toBe('');
    expect(home.precoProduto).toBe(0);
    // Only a successful add resets the counter, so the 3 pressed with an empty field are still
    // there.
    expect([flow.contador, campo.codigo]).toEqual([contador, '']);
  });
});

describe('HomeFlow once the screen is gone', () => {
  const lookups: string[] = [];
  const consultarProduto = async (codigo: string): Promise<ResultadoConsulta> => {
    lookups.push(codigo);
    return '1';
  };
  // The array is shared by the cases of this group, so it is emptied in place before each one.
  beforeEach(() => (lookups.length = 0));

  // Each case starts something whose answer comes after the screen went away.
  it.each<[string, (answer: Promise<void>) => Partial<HomeDeps>, (f: HomeFlow) => unknown]>([
    [
      'a lookup',
      (answer) => ({ consultarProduto: () => answer.then(() => '0' as const) }),
      (f) => f.onClickBuscarProduto(),
    ],
    [
      'a scan',
      (answer) => ({ lerCodigo: () => answer, consultarProduto }),
      (f) => f.onClickLeitor(),
    ],
    [
      'the product list',
      (answer) => ({ abrirLista: () => answer.then(() => produto('AGUA', 2)) }),
      (f) => f.onClickProdutos(),
    ],
    [
      'the side menu token',
      (answer) => ({ tokenMenu: () => answer.then(() => 'abc') }),
      (f) => f.iniciar(),
    ],
  ])('%s that answers late shows and changes nothing', async (_, deps, comecar) => {
    const answer = adiada<void>();
    const { flow, log, campo } = montar(deps(answer.promise));
    campo.codigo = '11';
    // Not awaited: the answer is still held back, so waiting here would never end.
    void comecar(flow);
    // Read after the start, because a lookup already notifies when it raises `procurando`; only
    // notifications after `encerrar` should count.
    const antes = flow.getVersion();
    flow.encerrar();
    answer.resolve();
    await nextTurn();
    expect(log).toEqual([]);
    expect(lookups).toEqual([]);
    // Without the checks on the ended flow, the scan and the list would overwrite the "11", the
    // list would set the counter to 1 and the token would become "abc".
    expect([campo.codigo, flow.contador, flow.tokenMenu]).toEqual(['11', 0, undefined]);
    expect(flow.getVersion()).toBe(antes);
  });
});
