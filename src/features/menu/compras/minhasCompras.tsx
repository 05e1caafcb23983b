import { FlatList, StyleSheet, View } from 'react-native';

import { GetDadosApi } from '@/backoffice/GetDadosApi';
import { AtributosGlobais } from '@/core/globals';
import { log } from '@/core/log';
import type { MinhasCompras } from '@/models/MinhasCompras';
import { AppText } from '@/ui/AppText';
import { showDialog } from '@/ui/dialogs';
import { useSizes } from '@/ui/sizes';
import { colors, grey } from '@/ui/theme';

import { showLoadingDialog, showProblemaDialog } from '../menuDialogs';
import { CardItemComprado } from './CardItemComprado';

// One load at a time: a second tap that slips in before the waiting indicator covers the menu
// starts none.
let carregando = false;

/**
 * "Minhas Compras" of the customer `codCliente`: loads the history under the waiting indicator
 * (unless a non-empty one is already held), then shows it or the failure notice. Settles when
 * that dialog closes.
 */
export async function requestMinhasCompras(codCliente: number | undefined): Promise<void> {
  if (carregando) return;
  carregando = true;
  const espera = showLoadingDialog();
  let resultado: string;
  try {
    resultado = await carregar(codCliente);
  } finally {
    espera.close();
    carregando = false;
  }
  await (resultado === '1' ? minhasComprasDialog() : showProblemaDialog());
}

function carregar(codCliente: number | undefined): Promise<string> {
  if ((AtributosGlobais.listaMinhasCompras?.length ?? 0) > 0) return Promise.resolve('1');
  if (codCliente === undefined) {
    log('GetMinhasCompras: customer without a code');
    return Promise.resolve('0');
  }
  return GetDadosApi.getMinhasCompras(codCliente);
}

function Historico() {
  const { h } = useSizes();
  const compras: readonly MinhasCompras[] = AtributosGlobais.listaMinhasCompras ?? [];
  return (
    <View style={[styles.coluna, { height: h(0.75) }]}>
      <AppText accessibilityRole="header" numberOfLines={1} style={styles.titulo}>
        Minhas Compras
      </AppText>
      {compras.length === 0 ? (
        <View style={styles.vazio}>
          <AppText style={styles.textoVazio}>Nenhuma compra encontrada</AppText>
        </View>
      ) : (
        <FlatList
          style={styles.lista}
          data={compras}
          keyExtractor={(_c, i) => String(i)}
          renderItem={({ item }) => <CardItemComprado compra={item} />}
        />
      )}
    </View>
  );
}

/** The history dialog over the menu, for the list held now; a tap outside closes it. */
function minhasComprasDialog(): Promise<void> {
  return showDialog<void>(() => <Historico />, { label: 'Minhas Compras' }).then(() => undefined);
}

const styles = StyleSheet.create({
  coluna: { gap: 12 },
  titulo: { color: colors.text, fontSize: 20, fontWeight: '500', textAlign: 'center' },
  // Into the dialog's side padding: the product names get the room.
  lista: { flex: 1, marginHorizontal: -12 },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  textoVazio: { color: grey[700], fontSize: 16, textAlign: 'center' },
});
