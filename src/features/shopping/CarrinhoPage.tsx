import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListen } from '@/core/ChangeNotifier';
import { realClock } from '@/core/clock/realClock';
import { roundedMoney } from '@/core/money';
import { push, usePage } from '@/core/nav';
import type { Produto } from '@/models/Produto';
import type { Usuario } from '@/models/Usuario';
import type { TextBox } from '@/platform/box/TextBox';
import { alert } from '@/ui/alert';
import { AppBar } from '@/ui/AppBar';
import { AnimatedButtonPage, IconeVoltar, type IconProps } from '@/ui/buttons';
import { dividerSimples } from '@/ui/dividers';
import { useSizes } from '@/ui/sizes';
import { AppText } from '@/ui/AppText';
import { colors } from '@/ui/theme';

import type { CarrinhoController } from './CarrinhoController';
import { excluirDaLista, subtotalLinha, valorTotal } from './carrinhoRules';
import { ProdutoFoto } from './ProdutoFoto';

const VERDE = '#2E7D32';

function IconeDinheiro(p: IconProps) {
  return <MaterialIcons name="attach-money" size={p.size} color={p.color} />;
}

export interface CarrinhoPageProps {
  carrinho: CarrinhoController;
  usuario: Usuario;
  box: TextBox;
}

export function CarrinhoPage({ carrinho, usuario, box }: CarrinhoPageProps) {
  useListen(carrinho);
  const { navigation, close } = usePage();
  const { h, w } = useSizes();
  const insets = useSafeAreaInsets();
  const [excluir] = useState(() => excluirDaLista(carrinho, realClock));

  const getTotalPrice = () => carrinho.getTotalPrice();

  const _onClickVoltar = () => close();

  const _onClickFinalizar = () => {
    if (carrinho.quantidade < 1) {
      void alert('Ops!', 'Seu carrinho está vazio!\n   ');
      return;
    }
    void push(navigation, 'ConfirmacaoPagamentoPage', {
      carrinho,
      total: roundedMoney(getTotalPrice()),
      usuario,
      box,
    });
  };

  const foto = h(0.08);
  const bloco = h(0.11);

  return (
    <View style={styles.screen}>
      <AppBar
        title="Carrinho de Compras"
        trailing={<MaterialIcons name="shopping-cart" size={24} color={colors.white} />}
      />
      <FlatList
        style={styles.lista}
        data={carrinho.produtos}
        // The lines are a live list changed in place; the version tells the list to redraw.
        extraData={carrinho.getVersion()}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => (
          <Linha produto={item} foto={foto} onExcluir={() => excluir(item)} />
        )}
        ListFooterComponent={
          <View style={[styles.total, { paddingVertical: h(0.01), gap: h(0.01) }]}>
            {dividerSimples()}
            <AppText style={[styles.totalText, { fontSize: h(0.026) }]} testID="carrinho-total">
              {valorTotal(getTotalPrice())}
            </AppText>
            {dividerSimples()}
          </View>
        }
      />
      <View style={[styles.bottom, { paddingBottom: insets.bottom + h(0.01) }]}>
        <AnimatedButtonPage
          label="Voltar"
          icon={IconeVoltar}
          color={colors.primary}
          onPress={_onClickVoltar}
          height={bloco}
          width={w(0.42)}
          labelSize={bloco * 0.8}
        />
        <AnimatedButtonPage
          label="Finalizar"
          icon={IconeDinheiro}
          color={VERDE}
          onPress={_onClickFinalizar}
          height={bloco}
          width={w(0.42)}
          labelSize={bloco * 0.8}
        />
      </View>
    </View>
  );
}

function Linha({
  produto,
  foto,
  onExcluir,
}: {
  produto: Produto;
  foto: number;
  onExcluir(): void;
}) {
  return (
    <View style={styles.card} testID="carrinho-linha">
      <ProdutoFoto nome={produto.produto} imagem={produto.imagem} width={foto} height={foto} />
      <View style={styles.cardTexto}>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.cardTitulo}>
          {produto.produto}
        </AppText>
        <AppText numberOfLines={1} style={styles.cardSubtitulo}>
          {subtotalLinha(produto)}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Excluir ${produto.produto}`}
        onPress={onExcluir}
        hitSlop={6}
        style={({ pressed }) => [styles.excluir, pressed && styles.pressionado]}
      >
        <MaterialIcons name="delete" size={24} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  lista: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cardTexto: { flex: 1 },
  cardTitulo: { fontSize: 17, fontWeight: '700', color: colors.text },
  cardSubtitulo: { fontSize: 14, color: '#424242', marginTop: 4 },
  excluir: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressionado: { opacity: 0.7 },
  total: { marginTop: 8 },
  totalText: { fontWeight: '700', color: colors.text, textAlign: 'center' },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
  },
});

declare module '@/core/nav' {
  interface Screens {
    CarrinhoPage: CarrinhoPageProps;
  }
}
