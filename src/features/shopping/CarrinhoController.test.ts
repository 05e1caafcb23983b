import { Produto } from '@/models/Produto';

import { CarrinhoController } from './CarrinhoController';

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
});
