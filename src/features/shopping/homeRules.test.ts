import { Produto } from '@/models/Produto';

import { CarrinhoController } from './CarrinhoController';
import { excluirLinha, subtotalLinha, valorTotal } from './carrinhoRules';
import { checkCarrinhoQuantidade, subtituloPreco, tituloProduto } from './homeRules';

const produto = (nome: string, preco: number) =>
  new Produto({ codproduto: 1, produto: nome, codbarras: '1', imagem: '', precovenda: preco });

describe('home card texts', () => {
  it.each([
    ['', ''],
    ['ABCDEFGHIJKLMNO', 'ABCDEFGHIJKLMNO'],
    ['ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKLMNO...'],
    ['COCA-COLA LATA 350ML', 'COCA-COLA LATA ...'],
  ])('title of %p is %p', (nome, titulo) => {
    expect(tituloProduto(nome)).toBe(titulo);
  });

  it.each([
    ['', 0, ' '],
    ['AGUA', 0, 'R$ 00,00'],
    ['AGUA', 4.5, 'R$ 4,50'],
    ['AGUA', 1234.5, 'R$ 1234,50'],
  ])('subtitle of %p at %p is %p', (nome, preco, texto) => {
    expect(subtituloPreco(nome, preco)).toBe(texto);
  });

  it.each([
    [0, 'Carrinho'],
    [1, 'Carrinho(1)'],
    [9, 'Carrinho(9)'],
    [10, 'Carri..(10)'],
    [123, 'Carri..(123)'],
    [-1, 'Carri..(-1)'],
  ])('cart label for %p units is %p', (n, label) => {
    expect(checkCarrinhoQuantidade(n)).toBe(label);
  });
});

describe('cart texts and delete', () => {
  it('writes a line of 3 × 4.5 as its subtotal and unit price', () => {
    const p = produto('AGUA', 4.5);
    p.qtdProduto = 3;
    expect(subtotalLinha(p)).toBe('  SubTotal:  R$ 13,50 (3 x 4,50)');
  });

  it.each([
    [0, 'Total : R$ 0,00'],
    [0.1 + 0.2 + 0.3, 'Total : R$ 0,60'],
    [13.5, 'Total : R$ 13,50'],
  ])('total %p reads %p', (total, texto) => {
    expect(valorTotal(total)).toBe(texto);
  });

  it('lowers the unit count once when the same line is deleted twice', () => {
    const carrinho = new CarrinhoController();
    const p = produto('AGUA', 4.5);
    p.qtdProduto = 3;
    carrinho.saveProduto(p);
    carrinho.setQuantidade(3);
    excluirLinha(carrinho, p);
    excluirLinha(carrinho, p);
    expect(carrinho.produtos).toHaveLength(0);
    expect(carrinho.quantidade).toBe(0);
  });
});
