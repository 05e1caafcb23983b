import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { reais } from '@/core/money';
import type { Produto } from '@/models/Produto';
import { AppText } from '@/ui/AppText';
import { colors } from '@/ui/theme';

import { GradeFoto } from './GradeFoto';

const VERDE = '#2E7D32';

/** Around each card; the grid's rows are a card's height plus twice this. */
export const MARGEM_CARD = 6;

export interface ProdutoCardProps {
  produto: Produto;
  /** Stable across redraws, so unchanged cards are not drawn again. */
  onAdd(produto: Produto): void;
  altura: number;
  /** Per list, so that a recycled cell shows its new picture and not the old one meanwhile. */
  chave: string;
}

/** One product of the grid: picture, name in two lines at most, price and the add button. */
export const ProdutoCard = memo(function ProdutoCard({
  produto,
  onAdd,
  altura,
  chave,
}: ProdutoCardProps) {
  const figura = altura * 0.5;
  return (
    <View style={[styles.card, { height: altura }]} testID={`produto-${chave}`}>
      <View style={[styles.figura, { height: figura }]}>
        <GradeFoto produto={produto} chave={chave} />
      </View>
      <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.nome}>
        {produto.produto}
      </AppText>
      <View style={styles.rodape}>
        <AppText numberOfLines={1} style={styles.preco}>
          {reais(produto.precovenda)}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Adicionar ${produto.produto}`}
          onPress={() => onAdd(produto)}
          android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true }}
          style={({ pressed }) => [styles.adicionar, pressed && styles.pressionado]}
        >
          <MaterialIcons name="add-shopping-cart" size={22} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: MARGEM_CARD,
    padding: 8,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.18)',
  },
  figura: { alignSelf: 'stretch', backgroundColor: '#FFFFFF' },
  // Two lines exactly: the browser's line clamp would otherwise let a third peek out below.
  nome: {
    marginTop: 6,
    fontSize: 14,
    lineHeight: 18,
    height: 36,
    overflow: 'hidden',
    fontWeight: '700',
    color: colors.text,
  },
  rodape: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 'auto',
  },
  preco: { fontSize: 16, fontWeight: '700', color: colors.primaryDark, flexShrink: 1 },
  adicionar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: VERDE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressionado: { opacity: 0.7 },
});
