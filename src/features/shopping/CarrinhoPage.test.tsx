import { act, fireEvent, screen } from '@testing-library/react-native';

import { consulta, stubBackOffice } from '@/backoffice/testing/backOfficeStub';
import { opening } from '@/core/nav';
import { Produto } from '@/models/Produto';
import { Usuario } from '@/models/Usuario';
import { sessaoGuardada } from '@/models/testing/sessaoGuardada';
import { fakePlatform, MemoryBox } from '@/platform/testing/fakePlatform';
import { currentScreen, renderApp } from '@/testing/renderApp';
import { exato, pressBlock, screenTestSetup } from '@/testing/screenTest';

import { CarrinhoController } from './CarrinhoController';
import { CHAVE_CARRINHO } from './carrinhoNoBox';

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

async function abrir(carrinho: CarrinhoController) {
  const r = renderApp(opening('CarrinhoPage', { carrinho, usuario }));
  // The icons' font settles after the first draw.
  await act(async () => undefined);
  return r;
}

screenTestSetup();

describe('CarrinhoPage', () => {
  it('shows an empty cart with a zero total and refuses to go on', async () => {
    await abrir(new CarrinhoController());
    expect(screen.getByText('Carrinho de Compras')).toBeTruthy();
    expect(screen.queryAllByTestId('carrinho-linha')).toHaveLength(0);
    expect(screen.getByText('Total : R$ 0,00')).toBeTruthy();
    pressBlock('Finalizar');
    expect(screen.getByText('Seu carrinho está vazio!\n   ', exato)).toBeTruthy();
    expect(currentScreen()?.name).toBe('CarrinhoPage');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Seu carrinho está vazio!\n   ', exato)).toBeNull();
  });

  it('shows each line with its subtotal', async () => {
    const carrinho = new CarrinhoController();
    linha(carrinho, 'AGUA MINERAL', 4.5, 3);
    await abrir(carrinho);
    expect(screen.getByText('AGUA MINERAL')).toBeTruthy();
    expect(screen.getByText('  SubTotal:  R$ 13,50 (3 x 4,50)', exato)).toBeTruthy();
    expect(screen.getByText('Total : R$ 13,50')).toBeTruthy();
  });

  it('hands the total rounded to cents to the payment confirmation', async () => {
    const carrinho = new CarrinhoController();
    linha(carrinho, 'A', 0.1, 1);
    linha(carrinho, 'B', 0.2, 1);
    linha(carrinho, 'C', 0.3, 1);
    expect(carrinho.getTotalPrice()).not.toBe(0.6);
    await abrir(carrinho);
    expect(screen.getByText('Total : R$ 0,60')).toBeTruthy();
    pressBlock('Finalizar');
    const p = currentScreen();
    expect(p?.name).toBe('ConfirmacaoPagamentoPage');
    expect(p?.props.total).toBe(0.6);
    expect(p?.props.carrinho).toBe(carrinho);
  });

  it('deletes a line once, however often its button is pressed', async () => {
    const carrinho = new CarrinhoController();
    linha(carrinho, 'AGUA', 2, 1);
    const suco = linha(carrinho, 'SUCO', 4.5, 3);
    await abrir(carrinho);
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
  ])('%p ms after a delete, a press on the next line leaves %j', async (ms, restantes) => {
    const carrinho = new CarrinhoController();
    linha(carrinho, 'AGUA', 2, 1);
    linha(carrinho, 'SUCO', 4.5, 3);
    await abrir(carrinho);
    fireEvent.press(screen.getByLabelText('Excluir AGUA'));
    act(() => jest.advanceTimersByTime(ms));
    fireEvent.press(screen.getByLabelText('Excluir SUCO'));
    expect(carrinho.produtos.map((p) => p.produto)).toEqual(restantes);
    expect(carrinho.quantidade).toBe(restantes.length ? 3 : 0);
  });

  it("changes a line's units with − and +, within the home counter's limits", async () => {
    const carrinho = new CarrinhoController();
    const agua = linha(carrinho, 'AGUA', 2, 1);
    linha(carrinho, 'SUCO', 4.5, 99);
    await abrir(carrinho);
    const menos = screen.getByLabelText('Diminuir AGUA');
    // One unit is the least "Adicionar" puts in: − is off, and a press changes nothing.
    expect(menos.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(menos);
    expect([agua.qtdProduto, carrinho.quantidade]).toEqual([1, 100]);

    fireEvent.press(screen.getByLabelText('Aumentar AGUA'));
    fireEvent.press(screen.getByLabelText('Aumentar AGUA'));
    expect(screen.getByText('  SubTotal:  R$ 6,00 (3 x 2,00)', exato)).toBeTruthy();
    expect(screen.getByText('Total : R$ 451,50')).toBeTruthy();
    expect(screen.getByLabelText('Quantidade de AGUA: 3')).toBeTruthy();
    expect(carrinho.quantidade).toBe(102);
    expect(screen.getByLabelText('Diminuir AGUA').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    fireEvent.press(screen.getByLabelText('Diminuir AGUA'));
    expect(screen.getByText('  SubTotal:  R$ 4,00 (2 x 2,00)', exato)).toBeTruthy();
    expect(carrinho.quantidade).toBe(101);

    // The counter has no upper limit.
    fireEvent.press(screen.getByLabelText('Aumentar SUCO'));
    expect(screen.getByText('  SubTotal:  R$ 450,00 (100 x 4,50)', exato)).toBeTruthy();
    expect(carrinho.quantidade).toBe(102);
  });

  it('offers "Desfazer" for four seconds after a delete: the line back in its place', async () => {
    const carrinho = new CarrinhoController();
    linha(carrinho, 'AGUA', 2, 1);
    const suco = linha(carrinho, 'SUCO', 4.5, 3);
    linha(carrinho, 'PAO', 1, 2);
    await abrir(carrinho);
    fireEvent.press(screen.getByLabelText('Excluir SUCO'));
    expect(screen.getByText('Item removido')).toBeTruthy();
    expect(screen.getByText('Total : R$ 4,00')).toBeTruthy();
    expect(carrinho.quantidade).toBe(3);

    act(() => jest.advanceTimersByTime(3999));
    fireEvent.press(screen.getByRole('button', { name: 'Desfazer' }));
    expect(screen.queryByText('Item removido')).toBeNull();
    expect(carrinho.produtos.map((p) => p.produto)).toEqual(['AGUA', 'SUCO', 'PAO']);
    expect(carrinho.produtos[1]).toBe(suco);
    expect(carrinho.quantidade).toBe(6);
    expect(screen.getByText('  SubTotal:  R$ 13,50 (3 x 4,50)', exato)).toBeTruthy();
    expect(screen.getByText('Total : R$ 17,50')).toBeTruthy();

    // Left alone, the offer goes with its toast.
    act(() => jest.advanceTimersByTime(401));
    fireEvent.press(screen.getByLabelText('Excluir AGUA'));
    expect(screen.getByText('Item removido')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Item removido')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Desfazer' })).toBeNull();
    expect(carrinho.produtos.map((p) => p.produto)).toEqual(['SUCO', 'PAO']);
    expect(carrinho.quantidade).toBe(5);
  });

  it('ignores − and + on the line that slid up under the finger after a delete', async () => {
    const carrinho = new CarrinhoController();
    linha(carrinho, 'AGUA', 2, 1);
    linha(carrinho, 'SUCO', 4.5, 3);
    await abrir(carrinho);
    fireEvent.press(screen.getByLabelText('Excluir AGUA'));
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByLabelText('Aumentar SUCO'));
    fireEvent.press(screen.getByLabelText('Diminuir SUCO'));
    expect(carrinho.quantidade).toBe(3);
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByLabelText('Aumentar SUCO'));
    expect(carrinho.quantidade).toBe(4);
  });

  it.each([
    [
      'the cart the box kept for the restored customer',
      '42',
      'Carrinho(3)',
      ['  SubTotal:  R$ 4,00 (2 x 2,00)', '  SubTotal:  R$ 4,50 (1 x 4,50)'],
      'Total : R$ 8,50',
    ],
    ["no cart when the box kept another customer's", '7', 'Carrinho', [], 'Total : R$ 0,00'],
  ])('shows after the splash %s', async (_caso, dono, botao, subtotais, total) => {
    // The entry as a cart of that customer's wrote it.
    const antes = new MemoryBox({ codCliente: dono });
    const guardado = new CarrinhoController(antes);
    linha(guardado, 'AGUA', 2, 2);
    linha(guardado, 'SUCO', 4.5, 1);
    await act(async () => undefined);
    expect(antes.get(CHAVE_CARRINHO)).toContain(`"codCliente":"${dono}"`);
    const platform = fakePlatform({
      prefs: { isLoggedIn: true },
      box: { [CHAVE_CARRINHO]: antes.get(CHAVE_CARRINHO)!, ...sessaoGuardada },
    });
    stubBackOffice((p) =>
      p.nome === 'GetDadosCliente'
        ? { body: consulta([{ Ativo: 'S', Empresa: 'Z' }]) }
        : { status: 404, body: '' },
    );
    renderApp(undefined, platform);
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(await screen.findByLabelText(botao)).toBeTruthy();
    pressBlock(botao);
    expect(await screen.findByText(total)).toBeTruthy();
    expect(screen.queryAllByText(/SubTotal/).map((t) => t.props.children)).toEqual(subtotais);
    // A dropped cart is gone from the box too, so the next start does not find it either.
    if (subtotais.length === 0) expect(platform.box.get(CHAVE_CARRINHO)).toBe('');
  });
});
