import { act, fireEvent, screen } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { navigationRef, pushReplacement, usePage } from '@/core/nav';
import { CarrinhoController } from '@/features/shopping/CarrinhoController';
import { Produto } from '@/models/Produto';
import { Usuario } from '@/models/Usuario';
import { currentScreen, pushTestScreen, renderApp } from '@/testing/renderApp';
import { flush, screenTestSetup } from '@/testing/screenTest';
import { AppText } from '@/ui/AppText';
import { colors } from '@/ui/theme';

const usuario = new Usuario({ nomeFantasia: 'MARIA', cgc: '52998224725', cpfResponsavel: '' });
const SUCESSO = 'Compra efetuada!';
const FALHA = 'Não foi possível efetuar a compra';

function carrinhoCom(unidades: number): CarrinhoController {
  const carrinho = new CarrinhoController();
  const p = new Produto({
    codproduto: 1,
    produto: 'AGUA',
    codbarras: '1',
    imagem: '',
    precovenda: 5,
  });
  p.qtdProduto = unidades;
  carrinho.saveProduto(p);
  carrinho.setQuantidade(unidades);
  return carrinho;
}

function TelaHome() {
  return <AppText>Tela Home</AppText>;
}

/** The payment screen's place: it replaces itself with the result, as the payments do. */
function Pagamento({ carrinho, status }: { carrinho: CarrinhoController; status: string }) {
  const { navigation } = usePage();
  return (
    <View>
      <AppText>Tela de baixo</AppText>
      <Pressable
        accessibilityLabel="Concluir"
        onPress={() =>
          void pushReplacement(navigation, 'ResultadoPagamentoPage', { carrinho, usuario, status })
        }
      />
    </View>
  );
}

/** The glyph and colour of the result's icon (hidden from screen readers, as it says nothing new). */
function icone(testID: string) {
  const host = screen.getByTestId(testID, { includeHiddenElements: true });
  const [glyph] = host.findAll((n: { type: unknown }) => n.type === 'Text');
  return {
    glyph: [glyph.props.children].flat().join(''),
    color: StyleSheet.flatten(glyph.props.style)?.color,
  };
}

const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(MaterialIcons.glyphMap[name] as number);

/** The first home screen and the cart, under the payment. */
function Inicio(props: { carrinho: CarrinhoController; status: string }) {
  const { navigation } = usePage();
  return (
    <View>
      <AppText>Tela inicial</AppText>
      <Pressable
        accessibilityLabel="Pagar"
        onPress={() => void pushTestScreen(navigation, <Pagamento {...props} />)}
      />
    </View>
  );
}

async function abrir(status: string, unidades = 3) {
  const carrinho = carrinhoCom(unidades);
  renderApp(<Inicio carrinho={carrinho} status={status} />, undefined, { HomePage: TelaHome });
  fireEvent.press(screen.getByLabelText('Pagar'));
  await flush();
  fireEvent.press(screen.getByLabelText('Concluir'));
  await flush();
  return carrinho;
}

screenTestSetup();

describe('ResultadoPagamentoPage', () => {
  it.each([['approved'], ['PAID'], ['AUTHORIZED']])(
    '%s: "Compra efetuada!", the green check and the cart emptied',
    async (status) => {
      const carrinho = await abrir(status);
      expect(screen.getByText('Processamento da Compra')).toBeTruthy();
      expect(screen.getByText(SUCESSO)).toBeTruthy();
      expect(icone('resultado-sucesso')).toEqual({ glyph: glyph('check'), color: '#2E7D32' });
      expect(screen.queryByText(FALHA)).toBeNull();
      expect(carrinho.produtos).toHaveLength(0);
      expect(carrinho.quantidade).toBe(0);
    },
  );

  it.each([
    ['APPROVED'],
    ['paid'],
    ['Authorized'],
    ['approved '],
    ['rejected'],
    ['DECLINED'],
    ['CANCELED'],
    ['pending'],
    [''],
  ])('%j: "Não foi possível efetuar a compra", the red mark and the cart kept', async (status) => {
    const carrinho = await abrir(status);
    expect(screen.getByText(FALHA).props.numberOfLines).toBe(3);
    expect(icone('resultado-falha')).toEqual({ glyph: glyph('close'), color: colors.primary });
    expect(screen.queryByText(SUCESSO)).toBeNull();
    expect(carrinho.produtos).toHaveLength(1);
    expect(carrinho.quantidade).toBe(3);
  });

  it('"Home" replaces only the result with the home screen of the same customer', async () => {
    await abrir('approved');
    expect(currentScreen()?.name).toBe('ResultadoPagamentoPage');
    fireEvent(screen.getByLabelText('Home'), 'pressIn');
    fireEvent(screen.getByLabelText('Home'), 'pressOut');
    await flush();
    const home = currentScreen();
    expect(home?.name).toBe('HomePage');
    expect(home?.props).toEqual({ usuario });
    expect(home?.props.usuario).toBe(usuario);
    expect(screen.getByText('Tela Home')).toBeTruthy();

    act(() => navigationRef.goBack());
    await flush();
    expect(screen.getByText('Tela inicial')).toBeTruthy();
    expect(screen.queryByText('Tela de baixo')).toBeNull();
  });

  it('"EM_VERIFICACAO": neither success nor failure, the warning not to pay again, the cart kept', async () => {
    const carrinho = await abrir('EM_VERIFICACAO');
    expect(screen.getByText('Pagamento em verificação')).toBeTruthy();
    expect(
      screen.getByText('Não pague de novo: avisaremos assim que o pagamento for confirmado.'),
    ).toBeTruthy();
    expect(icone('resultado-verificando').glyph).toBe(glyph('hourglass-empty'));
    expect(screen.queryByText(SUCESSO)).toBeNull();
    expect(screen.queryByText(FALHA)).toBeNull();
    expect(carrinho.produtos).toHaveLength(1);
  });

  it.each<[string, string, string]>([
    ['a paid purchase goes home, as "Home" does', 'approved', 'Tela Home'],
    ['a failed one goes back to what was below', 'rejected', 'Tela inicial'],
  ])('back: %s', async (_, status, depois) => {
    await abrir(status);
    act(() => navigationRef.goBack());
    await flush();
    expect(screen.getByText(depois)).toBeTruthy();
    expect(screen.queryByText('Tela de baixo')).toBeNull();
  });
});
