// One purchase of the history: date, payment and time collapsed; its lines and total expanded.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { moneyText } from '@/core/money';
import type { MinhasCompras, ProdutoVenda } from '@/models/MinhasCompras';
import { AppText } from '@/ui/AppText';
import { dividerSimples } from '@/ui/dividers';
import { colors, grey } from '@/ui/theme';

/** "05/03/2024 - [ Pix ]". */
export function formTitle(compra: MinhasCompras): string {
  return `${compra.dataCompra} - [ ${compra.pagamento} ]`;
}

/** "às 14:32". */
export function formSubitle(compra: MinhasCompras): string {
  return `às ${compra.horario}`;
}

// Amounts here have a point and two decimals ("R$ 1234.50"), rounded as every money text is;
// one that cannot be read shows as "R$ --".
function valorTexto(valor: number | undefined): string {
  return valor === undefined || !Number.isFinite(valor)
    ? 'R$ --'
    : `R$ ${moneyText(valor).replace(',', '.')}`;
}

/** The amount of one line: "R$ 12.50", or "R$ --" for a sub-total that is no decimal. */
export function valorItem(item: ProdutoVenda): string {
  return valorTexto(item.valor());
}

/**
 * The purchase's total from its lines, in list order from 0 (the reply's "Total" plays no part).
 * A line whose amount cannot be read is left out, as its own row says "R$ --".
 */
export function somaTotal(compra: MinhasCompras): string {
  let soma = 0;
  for (const item of compra.listaProdutos) soma += item.valor() ?? 0;
  return valorTexto(soma);
}

function ItemProduto({ item }: { item: ProdutoVenda }) {
  return (
    <View style={styles.linha}>
      <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.texto, styles.produto]}>
        {item.produto}
      </AppText>
      <AppText numberOfLines={1} style={[styles.texto, styles.qntd]}>
        {`x${item.qntd}`}
      </AppText>
      <AppText numberOfLines={1} style={[styles.texto, styles.valor]}>
        {valorItem(item)}
      </AppText>
    </View>
  );
}

function ItemTotal({ compra }: { compra: MinhasCompras }) {
  return (
    <View style={styles.linha}>
      <AppText style={[styles.texto, styles.total]}>Total</AppText>
      <AppText numberOfLines={1} style={[styles.texto, styles.total]}>
        {somaTotal(compra)}
      </AppText>
    </View>
  );
}

/** An expandable card of one purchase; a tap opens it, a second tap closes it. */
export function CardItemComprado({ compra }: { compra: MinhasCompras }) {
  const [aberto, setAberto] = useState(false);
  const titulo = formTitle(compra);
  const subtitulo = formSubitle(compra);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${titulo}, ${subtitulo}`}
        accessibilityState={{ expanded: aberto }}
        onPress={() => setAberto((a) => !a)}
        style={({ pressed }) => [styles.cabecalho, pressed && styles.pressionado]}
      >
        <View style={styles.textos}>
          <AppText numberOfLines={2} style={styles.titulo}>
            {titulo}
          </AppText>
          <AppText style={styles.subtitulo}>{subtitulo}</AppText>
        </View>
        <MaterialIcons name={aberto ? 'expand-less' : 'expand-more'} size={24} color={grey[700]} />
      </Pressable>
      {aberto && (
        <View testID="compra-aberta">
          {dividerSimples()}
          <View style={styles.itens}>
            {compra.listaProdutos.map((item, i) => (
              <ItemProduto key={i} item={item} />
            ))}
          </View>
          {dividerSimples()}
          <ItemTotal compra={compra} />
          <AppText style={styles.texto}> </AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    marginVertical: 4,
    marginHorizontal: 2,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.25)',
  },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    gap: 8,
    borderRadius: 8,
  },
  pressionado: { backgroundColor: grey[200] },
  textos: { flex: 1 },
  titulo: { color: colors.text, fontSize: 15, fontWeight: '500' },
  subtitulo: { color: grey[700], fontSize: 13, marginTop: 2 },
  itens: { paddingVertical: 6 },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 3,
    gap: 8,
  },
  texto: { color: grey[800], fontSize: 13 },
  produto: { flex: 1 },
  qntd: { minWidth: 28, textAlign: 'center' },
  valor: { minWidth: 72, textAlign: 'right' },
  total: { fontWeight: '700', color: colors.text, fontSize: 14 },
});
