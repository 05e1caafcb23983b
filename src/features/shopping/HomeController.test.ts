import * as fc from 'fast-check';

import type { Navigation } from '@/core/nav';
import { Produto } from '@/models/Produto';
import { FakeQrScanner } from '@/platform/testing/FakeQrScanner';

import { CarrinhoController } from './CarrinhoController';
import { HomeController } from './HomeController';

const produto = (codproduto: number, nome: string, preco = 4.5): Produto =>
  new Produto({
    codproduto,
    produto: nome,
    codbarras: `789${codproduto}`,
    imagem: '',
    precovenda: preco,
    maioridade: 'N',
    codclassificacao: '5',
  });

function listened(home: HomeController): { count: number } {
  const calls = { count: 0 };
  home.addListener(() => (calls.count += 1));
  return calls;
}

/** A lookup's selection: a new object every time, as the service builds it. */
function consulta(home: HomeController, p: Produto): void {
  home.produtoSelecionado(p.copy());
}

const linhas = (carrinho: CarrinhoController) =>
  carrinho.produtos.map((p) => [p.produto, p.qtdProduto]);

describe('HomeController selection', () => {
  it('starts with the blank product and nothing selected', () => {
    const home = new HomeController();
    expect(home.produto).toMatchObject({ codproduto: -1, produto: '', precovenda: 0 });
    expect([home.nomeProduto, home.precoProduto, home.imagem, home.qtdProduto]).toEqual([
      '',
      0,
      '',
      0,
    ]);
    expect(home.temSelecao).toBe(false);
  });

  it('selects a product with one unit, and notifies', () => {
    const home = new HomeController();
    const calls = listened(home);
    const p = Object.assign(produto(7, 'COCA-COLA 2L', 12.99), { imagem: 'iVBOR' });
    home.produtoSelecionado(p);
    expect(home.produto).toBe(p);
    expect([home.nomeProduto, home.precoProduto, home.imagem, home.qtdProduto]).toEqual([
      'COCA-COLA 2L',
      12.99,
      'iVBOR',
      1,
    ]);
    expect(home.temSelecao).toBe(true);
    expect(calls.count).toBe(1);
  });

  it('sets the name with a notification and the units without one', () => {
    const home = new HomeController();
    home.produtoSelecionado(produto(7, 'A'));
    const calls = listened(home);
    home.setQtd(4);
    expect(home.qtdProduto).toBe(4);
    expect(calls.count).toBe(0);
    home.setNomeProduto('7891000010010');
    expect(home.nomeProduto).toBe('7891000010010');
    expect(calls.count).toBe(1);
  });

  it('clears the card but keeps the object after an add (limpaProduto)', () => {
    const home = new HomeController();
    const p = produto(7, 'A');
    home.produtoSelecionado(p);
    const calls = listened(home);
    home.limpaProduto();
    expect([home.nomeProduto, home.precoProduto]).toEqual(['', 0]);
    expect(home.produto).toBe(p);
    expect(home.temSelecao).toBe(false);
    expect(calls.count).toBe(1);
  });

  it('drops the selection after a refusal, unless another product was chosen meanwhile', () => {
    const home = new HomeController();
    home.produtoSelecionado(produto(7, 'A'));
    const antes = home.marcaSelecao;
    home.limpaSelecao(antes);
    expect(home.produto).toMatchObject({ codproduto: -1, produto: '' });
    expect([home.nomeProduto, home.temSelecao]).toEqual(['', false]);

    const durante = home.marcaSelecao;
    const escolhido = produto(8, 'B');
    home.produtoDaLista(escolhido);
    home.limpaSelecao(durante);
    expect(home.nomeProduto).toBe('B');
    expect(home.temSelecao).toBe(true);
  });

  it.each([
    ['a label', '7891000010010'],
    ['a cancelled scan', '-1'],
  ])('keeps the text of %s as the name, without notifying', async (_case, texto) => {
    const home = new HomeController();
    const calls = listened(home);
    const navigation = {} as Navigation;
    const scanner = new FakeQrScanner([texto]);
    await home.readQRCode(scanner, navigation);
    expect(home.nomeProduto).toBe(texto);
    expect(scanner.scans).toEqual([navigation]);
    expect(calls.count).toBe(0);
    expect(home.temSelecao).toBe(false);
  });
});

describe('HomeController.adicionarAoCarrinho', () => {
  it('merges by name: the line moves to the end with the units summed', () => {
    const home = new HomeController();
    const carrinho = new CarrinhoController();
    const [agua, coca] = [produto(1, 'AGUA 500ML', 2.49), produto(2, 'COCA-COLA 2L', 12.99)];

    consulta(home, agua);
    expect(home.adicionarAoCarrinho(carrinho, 2)).toBe(true);
    consulta(home, coca);
    expect(home.adicionarAoCarrinho(carrinho, 1)).toBe(true);
    consulta(home, agua);
    expect(home.adicionarAoCarrinho(carrinho, 3)).toBe(true);

    expect(linhas(carrinho)).toEqual([
      ['COCA-COLA 2L', 1],
      ['AGUA 500ML', 5],
    ]);
    expect(carrinho.quantidade).toBe(6);
    // The merged line is the newest selection; the old one is no line any more.
    expect(carrinho.produtos[1]).toBe(home.produto);
    expect(carrinho.produtos.every((p) => p.isSelected)).toBe(true);
    expect(home.nomeProduto).toBe('');
  });

  it('merges on the name alone, whatever the code', () => {
    const home = new HomeController();
    const carrinho = new CarrinhoController();
    consulta(home, produto(1, 'MESMO NOME'));
    home.adicionarAoCarrinho(carrinho, 1);
    consulta(home, produto(99, 'MESMO NOME'));
    home.adicionarAoCarrinho(carrinho, 1);
    expect(linhas(carrinho)).toEqual([['MESMO NOME', 2]]);
    expect(carrinho.produtos[0].codproduto).toBe(99);
  });

  it.each<[string, (home: HomeController) => void, number]>([
    ['no units', (home) => consulta(home, produto(1, 'A')), 0],
    ['nothing selected yet', () => {}, 2],
    [
      'a refused lookup after a selection',
      (home) => {
        consulta(home, produto(1, 'A'));
        home.limpaSelecao(home.marcaSelecao);
      },
      2,
    ],
    ['only a scanned text', (home) => home.setNomeProduto('7891000010010'), 1],
  ])('adds nothing with %s, but clears the card', (_case, arrange, qtd) => {
    const home = new HomeController();
    const carrinho = new CarrinhoController();
    arrange(home);
    const calls = { count: 0 };
    carrinho.addListener(() => (calls.count += 1));
    expect(home.adicionarAoCarrinho(carrinho, qtd)).toBe(false);
    expect(carrinho.produtos).toEqual([]);
    expect(carrinho.quantidade).toBe(0);
    expect(calls.count).toBe(0);
    expect([home.nomeProduto, home.precoProduto, home.temSelecao]).toEqual(['', 0, false]);
  });

  it('does not add the same selection twice: a second press finds no selection', () => {
    const home = new HomeController();
    const carrinho = new CarrinhoController();
    consulta(home, produto(1, 'A'));
    home.adicionarAoCarrinho(carrinho, 2);
    expect(home.adicionarAoCarrinho(carrinho, 2)).toBe(false);
    expect(linhas(carrinho)).toEqual([['A', 2]]);
    expect(carrinho.quantidade).toBe(2);
  });

  it('takes a product from the list as a copy, so the catalogue never becomes a cart line', () => {
    const home = new HomeController();
    const carrinho = new CarrinhoController();
    const catalogo = produto(5, 'SUCO DEL VALLE UVA 1L', 8.99);

    home.produtoDaLista(catalogo);
    expect(home.produto).not.toBe(catalogo);
    expect(home.nomeProduto).toBe('SUCO DEL VALLE UVA 1L');
    home.adicionarAoCarrinho(carrinho, 2);
    // Choosing it again must not reset the line's units to 1 in place.
    home.produtoDaLista(catalogo);
    expect(linhas(carrinho)).toEqual([['SUCO DEL VALLE UVA 1L', 2]]);
    home.adicionarAoCarrinho(carrinho, 3);

    expect(linhas(carrinho)).toEqual([['SUCO DEL VALLE UVA 1L', 5]]);
    expect(carrinho.quantidade).toBe(5);
    expect(catalogo.qtdProduto).toBe(0);
    expect(catalogo.isSelected).toBe(false);
    expect(carrinho.produtos).not.toContain(catalogo);
  });

  // The screens' operations in any order: lookups, choices in the list, adds with any units and
  // the cart's delete button. The unit count must stay the sum of the lines, one line per name.
  it('keeps the unit count equal to the sum of the lines, whatever the customer does', () => {
    const catalogo = [produto(1, 'A', 1.5), produto(2, 'B', 2), produto(3, 'C', 0.1)];
    const passo = fc.oneof(
      fc.record({ tipo: fc.constant('consulta'), i: fc.nat(2) }),
      fc.record({ tipo: fc.constant('lista'), i: fc.nat(2) }),
      fc.record({ tipo: fc.constant('adicionar'), qtd: fc.integer({ min: -1, max: 4 }) }),
      fc.record({ tipo: fc.constant('excluir'), i: fc.nat(5) }),
    );
    fc.assert(
      fc.property(fc.array(passo, { maxLength: 40 }), (passos) => {
        const home = new HomeController();
        const carrinho = new CarrinhoController();
        catalogo.forEach((p) => Object.assign(p, { qtdProduto: 0, isSelected: false }));
        for (const s of passos) {
          if (s.tipo === 'consulta') consulta(home, catalogo[s.i]);
          else if (s.tipo === 'lista') home.produtoDaLista(catalogo[s.i]);
          else if (s.tipo === 'adicionar') home.adicionarAoCarrinho(carrinho, s.qtd);
          else {
            const linha = carrinho.produtos[s.i % Math.max(1, carrinho.produtos.length)];
            if (linha?.isSelected) {
              carrinho.remove(linha);
              carrinho.setQuantidade(-linha.qtdProduto);
            }
          }
          const soma = carrinho.produtos.reduce((t, p) => t + p.qtdProduto, 0);
          expect(carrinho.quantidade).toBe(soma);
          const nomes = carrinho.produtos.map((p) => p.produto);
          expect(new Set(nomes).size).toBe(nomes.length);
          expect(carrinho.produtos.every((p) => p.qtdProduto > 0 && p.isSelected)).toBe(true);
          expect(catalogo.every((p) => !p.isSelected)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });
});
