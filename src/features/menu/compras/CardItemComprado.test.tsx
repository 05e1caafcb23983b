import { fireEvent, screen, within } from '@testing-library/react-native';

import { MinhasCompras } from '@/models/MinhasCompras';
import { renderApp } from '@/testing/renderApp';

import { CardItemComprado, formSubitle, formTitle, somaTotal, valorItem } from './CardItemComprado';

const ler = (row: Record<string, unknown>) => MinhasCompras.fromJson(row);
const comLinhas = (...subTotais: unknown[]) =>
  ler({ ListaProdutos: subTotais.map((SubTotal) => ({ Produto: 'P', Qntd: 1, SubTotal })) });

describe('CardItemComprado texts', () => {
  it('titles the purchase with date and payment, and says when', () => {
    const compra = ler({
      Dt_Inicio: '05/03/2024',
      Horario: '14:32',
      Pagamento: 'Pix',
      ListaProdutos: [],
    });
    expect(formTitle(compra)).toBe('05/03/2024 - [ Pix ]');
    expect(formSubitle(compra)).toBe('às 14:32');
    expect(formSubitle(ler({ ListaProdutos: [] }))).toBe('às null');
  });

  it.each<[string, unknown[], string[] | undefined, string]>([
    ['a number and a text', [10.5, '4.25'], ['R$ 10.50', 'R$ 4.25'], 'R$ 14.75'],
    ['no lines', [], [], 'R$ 0.00'],
    ['thousands without a separator', ['1234.5'], ['R$ 1234.50'], 'R$ 1234.50'],
    ['binary sums rounded to the cent', [0.1, 0.2], ['R$ 0.10', 'R$ 0.20'], 'R$ 0.30'],
    ['a price as written, not as stored', ['1.005'], ['R$ 1.01'], 'R$ 1.01'],
    // An unreadable amount says so on its line and is left out of the total.
    ['a comma', ['5,00', '2.50'], ['R$ --', 'R$ 2.50'], 'R$ 2.50'],
    ['a null sub-total', [null, 3], ['R$ --', 'R$ 3.00'], 'R$ 3.00'],
    ['a sum past the largest double', ['1e308', '1e308'], undefined, 'R$ --'],
  ])('adds up %s', (_name, subTotais, itens, total) => {
    const compra = comLinhas(...subTotais);
    if (itens) expect(compra.listaProdutos.map(valorItem)).toEqual(itens);
    expect(somaTotal(compra)).toBe(total);
  });
});

describe('CardItemComprado', () => {
  it('opens on a tap to its lines and total, and closes on the next', async () => {
    const compra = ler({
      Dt_Inicio: '05/03/2024',
      Horario: '14:32',
      Pagamento: 'Pix',
      ListaProdutos: [
        { Produto: 'AGUA MINERAL CRYSTAL 500ML', Qntd: 2.0, SubTotal: 10.5 },
        { Produto: 'Água Tônica 350ml', Qntd: 1, SubTotal: '4.25' },
      ],
    });
    renderApp(<CardItemComprado compra={compra} />);
    const cabecalho = await screen.findByRole('button', { name: '05/03/2024 - [ Pix ], às 14:32' });
    expect(screen.getByText('05/03/2024 - [ Pix ]')).toBeTruthy();
    expect(screen.getByText('às 14:32')).toBeTruthy();
    expect(screen.queryByTestId('compra-aberta')).toBeNull();

    fireEvent.press(cabecalho);
    const aberta = within(screen.getByTestId('compra-aberta'));
    expect(aberta.getAllByText(/^x/).map((n) => n.props.children)).toEqual(['x2', 'x1']);
    expect(aberta.getByText('AGUA MINERAL CRYSTAL 500ML').props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
    expect(aberta.getByText('R$ 10.50')).toBeTruthy();
    expect(aberta.getByText('R$ 4.25')).toBeTruthy();
    expect(aberta.getByText('Total')).toBeTruthy();
    expect(aberta.getByText('R$ 14.75')).toBeTruthy();
    expect(cabecalho.props.accessibilityState).toMatchObject({ expanded: true });

    fireEvent.press(cabecalho);
    expect(screen.queryByTestId('compra-aberta')).toBeNull();
  });
});
