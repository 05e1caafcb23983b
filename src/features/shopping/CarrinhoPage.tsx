import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListen } from '@/core/ChangeNotifier';
import { realClock } from '@/core/clock/realClock';
import { push, usePage } from '@/core/nav';
import type { Produto } from '@/models/Produto';
import type { Usuario } from '@/models/Usuario';
import { alert } from '@/ui/alert';
import { AppBar } from '@/ui/AppBar';
import { AnimatedButtonPage, IconeVoltar, useOwnPress, type IconProps } from '@/ui/buttons';
import { dividerSimples } from '@/ui/dividers';
import { useSizes } from '@/ui/sizes';
import { AppText } from '@/ui/AppText';
import { colors, grey } from '@/ui/theme';
import { showToast, TOAST_CINZA } from '@/ui/toast';

import type { CarrinhoController } from './CarrinhoController';
import { CarrinhoFlow } from './carrinhoFlow';
import { podeAumentar, podeDiminuir, subtotalLinha, valorTotal } from './carrinhoRules';
import { ProdutoFoto } from './ProdutoFoto';

const VERDE = '#2E7D32';

function IconeDinheiro(p: IconProps) {
  return <MaterialIcons name="attach-money" size={p.size} color={p.color} />;
}

export interface CarrinhoPageProps {
  carrinho: CarrinhoController;
  usuario: Usuario;
}

export function CarrinhoPage({ carrinho, usuario }: CarrinhoPageProps) {
  useListen(carrinho);
  const { navigation, close } = usePage();
  const { h, w } = useSizes();
  const insets = useSafeAreaInsets();
  const [flow] = useState(
    () =>
      new CarrinhoFlow({
        carrinho,
        clock: realClock,
        alert: (title, message) => void alert(title, message),
        toast: (message, options) => showToast(message, TOAST_CINZA, options),
        finalizar: (total) =>
          void push(navigation, 'ConfirmacaoPagamentoPage', { carrinho, total, usuario }),
      }),
  );

  const _onClickVoltar = () => close();
  const _onClickFinalizar = () => flow.onClickFinalizar();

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
          <Linha
            produto={item}
            foto={foto}
            onExcluir={() => flow.excluir(item)}
            onDiminuir={() => flow.diminuir(item)}
            onAumentar={() => flow.aumentar(item)}
          />
        )}
        ListFooterComponent={
          <View style={[styles.total, { paddingVertical: h(0.01), gap: h(0.01) }]}>
            {dividerSimples()}
            <AppText style={[styles.totalText, { fontSize: h(0.026) }]} testID="carrinho-total">
              {valorTotal(carrinho.getTotalPrice())}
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
  onDiminuir,
  onAumentar,
}: {
  produto: Produto;
  foto: number;
  onExcluir(): void;
  onDiminuir(): void;
  onAumentar(): void;
}) {
  const nome = produto.produto;
  return (
    <View style={styles.card} testID="carrinho-linha">
      <ProdutoFoto nome={nome} imagem={produto.imagem} width={foto} height={foto} />
      <View style={styles.cardTexto}>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.cardTitulo}>
          {nome}
        </AppText>
        <AppText style={styles.cardSubtitulo}>{subtotalLinha(produto)}</AppText>
        {/* Under the texts, so the buttons leave the title its whole width. */}
        <View style={styles.controles}>
          <BotaoLinha
            icone="remove"
            label={`Diminuir ${nome}`}
            contorno
            ativo={podeDiminuir(produto)}
            onPress={onDiminuir}
          />
          <AppText
            style={styles.unidades}
            accessibilityLabel={`Quantidade de ${nome}: ${produto.qtdProduto}`}
          >
            {String(produto.qtdProduto)}
          </AppText>
          <BotaoLinha
            icone="add"
            label={`Aumentar ${nome}`}
            contorno
            ativo={podeAumentar(produto)}
            onPress={onAumentar}
          />
          <View style={styles.espaco} />
          <BotaoLinha icone="delete" label={`Excluir ${nome}`} ativo onPress={onExcluir} />
        </View>
      </View>
    </View>
  );
}

/**
 * A thumb-sized round button of a line. One at its limit looks disabled, says so to a screen
 * reader and does nothing.
 */
function BotaoLinha({
  icone,
  label,
  contorno = false,
  ativo,
  onPress,
}: {
  icone: keyof typeof MaterialIcons.glyphMap;
  label: string;
  /** Outlined in red (the units), else filled red (delete). */
  contorno?: boolean;
  ativo: boolean;
  onPress(): void;
}) {
  const press = useOwnPress(ativo ? onPress : undefined);
  const cor = ativo ? colors.primary : grey[400];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !ativo }}
      disabled={!ativo}
      {...press}
      style={({ pressed }) => [
        styles.botao,
        contorno ? { borderColor: cor, backgroundColor: colors.white } : { backgroundColor: cor },
        pressed && styles.pressionado,
      ]}
    >
      <MaterialIcons name={icone} size={24} color={contorno ? cor : colors.white} />
    </Pressable>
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
  cardSubtitulo: { fontSize: 14, color: grey[800], marginTop: 4 },
  controles: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  unidades: {
    minWidth: 40,
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
  espaco: { flex: 1 },
  botao: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: 'transparent',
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
