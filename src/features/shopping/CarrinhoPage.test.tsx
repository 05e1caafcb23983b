import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { opening } from '@/core/nav';
import { Produto } from '@/models/Produto';
import { Usuario } from '@/models/Usuario';
import { MemoryBox } from '@/platform/testing/fakePlatform';
import { currentScreen, renderApp } from '@/testing/renderApp';
import { closeAllDialogs } from '@/ui/dialogs';

import { CarrinhoController } from './CarrinhoController';

const exato = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const usuario = new Usuario({ nomeFantasia: 'MARIA', cpfResponsavel: '' });

function linha(carrinho: CarrinhoController, nome: string, preco: number, qtd: number): Produto {
  const p = new Produto({
    codproduto: 1,
    produto: nome,
    codbarras: '1',
    imagem: '',
    precovenda: preco,
  });
  p.qtdProduto = qtd;
  carrinho.saveProduto(p);
  carrinho.setQuantidade(qtd);
  return p;
}

function abrir(carrinho: CarrinhoController) {
  return renderApp(opening('CarrinhoPage', { carrinho, usuario, box: new MemoryBox() }));
}

// The blocks act when the touch ends.
function pressBlock(label: string) {
  fireEvent(screen.getByLabelText(label), 'pressIn');
  fireEvent(screen.getByLabelText(label), 'pressOut');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

describe('CarrinhoPage', () => {
  it('shows an empty cart with a zero total and refuses to go on', () => {
    abrir(new CarrinhoController());
    expect(screen.getByText('Carrinho de Compras')).toBeTruthy();
    expect(screen.queryAllByTestId('carrinho-linha')).toHaveLength(0);
    expect(screen.getByText('Total : R$ 0,00')).toBeTruthy();
    pressBlock('Finalizar');
    expect(screen.getByText('Seu carrinho está vazio!\n   ', exato)).toBeTruthy();
    expect(currentScreen()?.name).toBe('CarrinhoPage');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Seu carrinho está vazio!\n   ', exato)).toBeNull();
  });

  it('shows each line with its subtotal', () => {
    const carrinho = new CarrinhoController();
    linha(carrinho, 'AGUA MINERAL', 4.5, 3);
    abrir(carrinho);
    expect(screen.getByText('AGUA MINERAL')).toBeTruthy();
    expect(screen.getByText('  SubTotal:  R$ 13,50 (3 x 4,50)', exato)).toBeTruthy();
    expect(screen.getByText('Total : R$ 13,50')).toBeTruthy();
  });

  it('hands the total rounded to cents to the payment confirmation', () => {
    const carrinho = new CarrinhoController();
    linha(carrinho, 'A', 0.1, 1);
    linha(carrinho, 'B', 0.2, 1);
    linha(carrinho, 'C', 0.3, 1);
    expect(carrinho.getTotalPrice()).not.toBe(0.6);
    abrir(carrinho);
    expect(screen.getByText('Total : R$ 0,60')).toBeTruthy();
    pressBlock('Finalizar');
    const p = currentScreen();
    expect(p?.name).toBe('ConfirmacaoPagamentoPage');
    expect(p?.props.total).toBe(0.6);
    expect(p?.props.carrinho).toBe(carrinho);
  });

  it('deletes a line once, however often its button is pressed', () => {
    const carrinho = new CarrinhoController();
    linha(carrinho, 'AGUA', 2, 1);
    const suco = linha(carrinho, 'SUCO', 4.5, 3);
    abrir(carrinho);
    const excluir = screen.getByLabelText('Excluir SUCO');
    fireEvent.press(excluir);
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(excluir);
    expect(carrinho.quantidade).toBe(1);
    expect(carrinho.produtos).toEqual([expect.objectContaining({ produto: 'AGUA' })]);
    expect(suco.isSelected).toBe(false);
    expect(screen.queryByText('SUCO')).toBeNull();
    expect(screen.getByText('Total : R$ 2,00')).toBeTruthy();
  });

  // A quick double tap: the second tap meets the line that slid up into the deleted one's place.
  it.each([
    [0, ['SUCO']],
    [400, ['SUCO']],
    [401, []],
  ])('%p ms after a delete, a press on the next line leaves %j', (ms, restantes) => {
    const carrinho = new CarrinhoController();
    linha(carrinho, 'AGUA', 2, 1);
    linha(carrinho, 'SUCO', 4.5, 3);
    abrir(carrinho);
    fireEvent.press(screen.getByLabelText('Excluir AGUA'));
    act(() => jest.advanceTimersByTime(ms));
    fireEvent.press(screen.getByLabelText('Excluir SUCO'));
    expect(carrinho.produtos.map((p) => p.produto)).toEqual(restantes);
    expect(carrinho.quantidade).toBe(restantes.length ? 3 : 0);
  });
});
