import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { showDialog } from '@/ui/dialogs';
import { useSizes } from '@/ui/sizes';
import { AppText } from '@/ui/AppText';
import { colors, red } from '@/ui/theme';

import { ESTADO_PLACEHOLDER, ESTADOS } from './rules';

function ListaEstados(p: { selecionado: string; escolher(nome: string): void }) {
  const { h } = useSizes();
  return (
    <ScrollView style={{ maxHeight: h(0.6) }} accessibilityLabel="Lista de estados">
      {ESTADOS.map((nome) => {
        const atual = nome === p.selecionado;
        return (
          <Pressable
            key={nome}
            accessibilityRole="radio"
            accessibilityLabel={nome}
            accessibilityState={{ checked: atual }}
            onPress={() => p.escolher(nome)}
            android_ripple={{ color: red[100] }}
            style={[styles.opcao, atual ? styles.opcaoAtual : null]}
          >
            <AppText style={[styles.opcaoTexto, atual ? styles.opcaoTextoAtual : null]}>
              {nome}
            </AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The state drop-down: shows the chosen name and opens the 28-entry list in a dialog (no picker
 * library, so it behaves the same on Android and the web). A tap outside keeps the choice. Drawn
 * like the form's outlined fields: once a state is chosen, "Estado" sits on the outline.
 */
export function EstadoDropdown(p: { value: string; onChange(nome: string): void; base: number }) {
  const abrir = async () => {
    const escolhido = await showDialog<string>(({ close }) => (
      <ListaEstados selecionado={p.value} escolher={close} />
    ));
    if (escolhido !== undefined) p.onChange(escolhido);
  };
  const rotulo = p.base * 0.025;
  const topo = rotulo * 0.5;
  return (
    <View style={{ paddingTop: topo }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ESTADO_PLACEHOLDER}
        accessibilityValue={{ text: p.value }}
        accessibilityHint="Abre a lista de estados"
        onPress={() => void abrir()}
        style={styles.campo}
      >
        <AppText style={styles.valor} numberOfLines={1}>
          {p.value}
        </AppText>
        <View style={styles.seta} />
      </Pressable>
      {p.value !== ESTADO_PLACEHOLDER && (
        <AppText
          accessible={false}
          importantForAccessibility="no"
          pointerEvents="none"
          style={[styles.rotulo, { fontSize: rotulo * 0.75, top: topo - rotulo * 0.45 }]}
        >
          {ESTADO_PLACEHOLDER}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  campo: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 6,
    paddingHorizontal: 14,
    // As tall as an outlined field with 18-point text.
    minHeight: 18 * 2.6 + 2,
  },
  rotulo: {
    position: 'absolute',
    left: 10,
    paddingHorizontal: 4,
    color: '#616161',
    fontWeight: 'bold',
    backgroundColor: colors.white,
  },
  valor: { flex: 1, fontSize: 18, color: colors.text },
  // A small "▼" drawn with borders, so no icon font is needed.
  seta: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 7,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#616161',
  },
  opcao: { paddingVertical: 12, paddingHorizontal: 8, borderRadius: 4 },
  opcaoAtual: { backgroundColor: red[50] },
  opcaoTexto: { fontSize: 18, color: colors.text },
  opcaoTextoAtual: { color: colors.primaryDark, fontWeight: 'bold' },
});
