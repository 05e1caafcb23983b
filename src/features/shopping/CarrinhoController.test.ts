import { Produto } from '@/models/Produto';

import { CarrinhoController } from './CarrinhoController';
import { excluirLinha, type Desfazer } from './carrinhoRules';

const produto = (nome: string, preco: number, qtd: number): Produto => {
  const p = new Produto({
    codproduto: 1,
    produto: nome,
    codbarras: '',
    imagem: '',
    precovenda: preco,
  });
  p.qtdProduto = qtd;
  return p;
};

function listened(carrinho: CarrinhoController): { count: number } {
  const calls = { count: 0 };
  carrinho.addListener(() => (calls.count += 1));
  return calls;
}

describe('CarrinhoController', () => {
  it('appends the very objects, marks them and notifies each change', () => {
    const carrinho = new CarrinhoController();
    const calls = listened(carrinho);
    const [a, b] = [produto('A', 1, 1), produto('B', 2, 2)];
    carrinho.saveProduto(a);
    carrinho.saveProduto(b);
    expect(carrinho.produtos).toEqual([a, b]);
    expect(carrinho.produtos[0]).toBe(a);
    expect([a.isSelected, b.isSelected]).toEqual([true, true]);
    expect(calls.count).toBe(2);
  });

  it('gives a view that follows later changes', () => {
    const carrinho = new CarrinhoController();
    const view = carrinho.produtos;
    const a = produto('A', 1, 1);
    carrinho.saveProduto(a);
    expect(view).toEqual([a]);
    carrinho.remove(a);
    expect(view).toEqual([]);
  });

  it('removes the first line that is the same object, not an equal one', () => {
    const carrinho = new CarrinhoController();
    const a = produto('A', 1, 1);
    const igual = produto('A', 1, 1);
    carrinho.saveProduto(igual);
    carrinho.saveProduto(a);
    carrinho.saveProduto(a);
    carrinho.remove(a);
    expect(carrinho.produtos).toHaveLength(2);
    expect(carrinho.produtos[0]).toBe(igual);
    expect(carrinho.produtos[1]).toBe(a);
  });

  it("takes a second press of a line's delete button as harmless", () => {
    const carrinho = new CarrinhoController();
    const [a, b] = [produto('A', 1, 3), produto('B', 1, 1)];
    carrinho.saveProduto(a);
    carrinho.saveProduto(b);
    carrinho.setQuantidade(4);
    // What the cart screen's delete button does: only for a line still marked.
    const excluir = (p: Produto) => {
      if (!p.isSelected) return;
      carrinho.remove(p);
      carrinho.setQuantidade(-p.qtdProduto);
    };
    excluir(a);
    excluir(a);
    expect(carrinho.produtos).toEqual([b]);
    expect(carrinho.quantidade).toBe(1);
    expect(a.isSelected).toBe(false);
    // remove itself is harmless for a product that is no line.
    carrinho.remove(a);
    expect(carrinho.produtos).toEqual([b]);
  });

  it('adds to the unit count, negative numbers too, without looking at the lines', () => {
    const carrinho = new CarrinhoController();
    const calls = listened(carrinho);
    carrinho.setQuantidade(3);
    carrinho.setQuantidade(-5);
    expect(carrinho.quantidade).toBe(-2);
    expect(carrinho.produtos).toEqual([]);
    expect(calls.count).toBe(2);
  });

  it('empties once, telling its listeners, and leaves the removed lines marked', () => {
    const carrinho = new CarrinhoController();
    const a = produto('A', 1, 2);
    const view = carrinho.produtos;
    carrinho.saveProduto(a);
    carrinho.setQuantidade(2);
    const calls = listened(carrinho);
    const version = carrinho.getVersion();
    carrinho.limpaLista();
    carrinho.limpaLista();
    expect(view).toEqual([]);
    expect(carrinho.quantidade).toBe(0);
    // A payment approved in the background empties the cart under the home screen.
    expect(calls.count).toBe(1);
    expect(carrinho.getVersion()).toBe(version + 1);
    expect(a.isSelected).toBe(true);
  });

  it.each<[string, [number, number][], number]>([
    ['an empty cart', [], 0],
    ['3 units at 4.5', [[4.5, 3]], 13.5],
    // In double precision and list order, as the total text then rounds it.
    [
      '0.1, 0.2 and 0.3',
      [
        [0.1, 1],
        [0.2, 1],
        [0.3, 1],
      ],
      0.6000000000000001,
    ],
  ])('totals %s', (_case, linhas, total) => {
    const carrinho = new CarrinhoController();
    linhas.forEach(([preco, qtd], i) => carrinho.saveProduto(produto(String(i), preco, qtd)));
    expect(carrinho.getTotalPrice()).toBe(total);
  });

  it("sets a line's units, the count following by the difference, in one notification", () => {
    const carrinho = new CarrinhoController();
    const a = produto('A', 1, 2);
    carrinho.saveProduto(a);
    // The count is the callers' to keep: a difference is added, never the sum taken.
    carrinho.setQuantidade(5);
    const calls = listened(carrinho);
    carrinho.setUnidades(a, 4);
    expect([a.qtdProduto, carrinho.quantidade, calls.count]).toEqual([4, 7, 1]);
    carrinho.setUnidades(a, 1);
    expect([a.qtdProduto, carrinho.quantidade, calls.count]).toEqual([1, 4, 2]);
    const fora = produto('B', 1, 1);
    carrinho.setUnidades(fora, 9);
    expect([fora.qtdProduto, carrinho.quantidade, calls.count]).toEqual([1, 4, 2]);
  });
});

describe('undoing a delete', () => {
  type Passo = (c: { carrinho: CarrinhoController; desfazer: Desfazer[] }) => void;
  const excluir =
    (nome: string): Passo =>
    ({ carrinho, desfazer }) =>
      desfazer.push(
        excluirLinha(
          carrinho,
          carrinho.produtos.find((p) => p.produto === nome)!,
        )!,
      );
  const desfazer =
    (i: number): Passo =>
    (c) =>
      c.desfazer[i]!();

  it.each<[string, Passo[], string[], number]>([
    [
      'a middle line comes back between its neighbours',
      [excluir('B'), desfazer(0)],
      ['A', 'B', 'C'],
      6,
    ],
    ['the last line comes back last', [excluir('C'), desfazer(0)], ['A', 'B', 'C'], 6],
    [
      'two deletes undone in order give the old order',
      [excluir('A'), excluir('B'), desfazer(0), desfazer(1)],
      ['A', 'B', 'C'],
      6,
    ],
    [
      'two deletes undone the other way give the old order',
      [excluir('A'), excluir('B'), desfazer(1), desfazer(0)],
      ['A', 'B', 'C'],
      6,
    ],
    [
      'the same undo twice brings the line once',
      [excluir('B'), desfazer(0), desfazer(0)],
      ['A', 'B', 'C'],
      6,
    ],
    // Paid or logged out meanwhile: the line belongs to a cart that is gone.
    [
      'nothing comes back after the cart was emptied',
      [excluir('B'), ({ carrinho }) => carrinho.limpaLista(), desfazer(0)],
      [],
      0,
    ],
    // The home screen keeps one line per name.
    [
      'nothing comes back once the name is a line again',
      [
        excluir('B'),
        ({ carrinho }) => {
          carrinho.saveProduto(produto('B', 2, 5));
          carrinho.setQuantidade(5);
        },
        desfazer(0),
      ],
      ['A', 'C', 'B'],
      9,
    ],
  ])('%s', (_caso, passos, nomes, quantidade) => {
    const carrinho = new CarrinhoController();
    [produto('A', 1, 1), produto('B', 2, 2), produto('C', 3, 3)].forEach((p) => {
      carrinho.saveProduto(p);
      carrinho.setQuantidade(p.qtdProduto);
    });
    const c = { carrinho, desfazer: [] as Desfazer[] };
    passos.forEach((passo) => passo(c));
    expect(carrinho.produtos.map((p) => p.produto)).toEqual(nomes);
    expect(carrinho.quantidade).toBe(quantidade);
    expect(carrinho.produtos.every((p) => p.isSelected)).toBe(true);
  });
});
