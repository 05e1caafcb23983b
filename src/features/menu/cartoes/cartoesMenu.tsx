// The side menu's two card dialogs: what the slots hold, and a card typed over its preview and
// saved into a slot. The form and the slot choice are the menu's, so they outlive the dialog.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useListen } from '@/core/ChangeNotifier';
import { verificarCartao } from '@/features/payment/cartoes';
import { MSG_CARTAO_NAO_SALVO } from '@/features/payment/confirmacaoFlow';
import { useServices } from '@/platform/services';
import { AppText } from '@/ui/AppText';
import { CaixaMarcacao } from '@/ui/CaixaMarcacao';
import { RedButton } from '@/ui/buttons';
import { showDialog, type DialogControls } from '@/ui/dialogs';
import { useSizes } from '@/ui/sizes';
import { colors, grey } from '@/ui/theme';
import { showToastCinza } from '@/ui/toast';

import { getColor } from '../menuDialogs';
import type { MenuState } from '../MenuState';
import { cardCartao, textFormFieldEnabled } from './cardCartao';
import { cartaoDoMenu, putCartao } from './putCartao';

export const MSG_CARTAO_SALVO = 'Cartão Salvo!';

function MeusCartoes({ slots }: { slots: readonly [string, string] }) {
  const { h } = useSizes();
  return (
    <ScrollView contentContainerStyle={{ gap: h(0.02) }} testID="meus-cartoes">
      <AppText accessibilityRole="header" style={[styles.titulo, { fontSize: h(0.026) }]}>
        Meus Cartões:
      </AppText>
      {slots.map((texto, i) => (
        <View key={i} style={[styles.slot, { paddingVertical: h(0.025) }]}>
          <MaterialIcons name="credit-card" size={h(0.035)} color={grey[600]} />
          <AppText style={[styles.slotTexto, { fontSize: h(0.022) }]}>{texto}</AppText>
        </View>
      ))}
    </ScrollView>
  );
}

/** "Meus Cartões:": the two slots' texts as computed when the entry was tapped; no button. */
export function meusCartoesDialog(slot1: string, slot2: string): Promise<void> {
  return showDialog<void>(() => <MeusCartoes slots={[slot1, slot2]} />, {
    label: 'Meus Cartões',
  }).then(() => undefined);
}

/** Either box flips the choice, so exactly one is ticked. */
function alternarSlot(menu: MenuState): void {
  menu.cartao1Selecionado = !menu.cartao1Selecionado;
  menu.changed();
}

function SalvarCartao({ menu, close }: { menu: MenuState } & DialogControls<void>) {
  const { h, w } = useSizes();
  const { secretCipher } = useServices();
  // A check box change redraws the menu's state, and with it this whole dialog.
  useListen(menu);
  const [salvando, setSalvando] = useState(false);
  const emCurso = useRef(false);
  const base = h(0.6);
  // The row's labels must fit their thirds on a tall, narrow phone too, and share one size so
  // the three outlines line up.
  const rotuloData = Math.min(base * 0.03, w(0.036));

  const alternar = () => alternarSlot(menu);

  const salvar = async () => {
    if (emCurso.current) return;
    const erro = verificarCartao(cartaoDoMenu(menu));
    if (erro) {
      showToastCinza(erro);
      return;
    }
    emCurso.current = true;
    setSalvando(true);
    // Saved only once the five entries are written: a failed write must not read as saved.
    const salvo = await putCartao(menu, secretCipher);
    emCurso.current = false;
    setSalvando(false);
    if (!salvo) {
      showToastCinza(MSG_CARTAO_NAO_SALVO);
      return;
    }
    showToastCinza(MSG_CARTAO_SALVO);
    close();
  };

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ gap: h(0.015) }}
      testID="salvar-cartao"
    >
      {cardCartao(menu)}
      {textFormFieldEnabled(menu.nomeCartao, 'Nome', 'Digite o nome como está no cartão', 25, base)}
      {textFormFieldEnabled(
        menu.numeroCartao,
        'Cartão',
        'Informe o número do cartão',
        19,
        base,
        true,
      )}
      <View style={styles.linha}>
        <View style={styles.celulaData}>
          {textFormFieldEnabled(
            menu.mesCartao,
            'Mês Venc.',
            'Mês de vencimento',
            2,
            base,
            true,
            rotuloData,
          )}
        </View>
        <View style={styles.celulaData}>
          {textFormFieldEnabled(
            menu.anoCartao,
            'Ano Venc.',
            'Ano de vencimento',
            4,
            base,
            true,
            rotuloData,
          )}
        </View>
        <View style={styles.celulaCvv}>
          {textFormFieldEnabled(
            menu.cvvCartao,
            'CVV',
            'Informe o CVV do cartão',
            4,
            base,
            true,
            rotuloData,
          )}
        </View>
      </View>
      <AppText style={[styles.salvarComo, { fontSize: h(0.022) }]}>Salvar como:</AppText>
      <View style={styles.caixas}>
        <CaixaMarcacao
          cor={getColor}
          label="Cartão 1"
          marcada={menu.cartao1Selecionado}
          onPress={alternar}
        />
        <CaixaMarcacao
          cor={getColor}
          label="Cartão 2"
          marcada={!menu.cartao1Selecionado}
          onPress={alternar}
        />
      </View>
      <RedButton label="Salvar" onPress={() => void salvar()} busy={salvando} />
    </ScrollView>
  );
}

/**
 * "Salvar Cartão": the card form over its preview, saved into the ticked slot. A tap outside
 * closes it without saving; the texts and the choice stay with the open menu.
 */
export function salvarCartaoDialog(menu: MenuState): Promise<void> {
  return showDialog<void>((c) => <SalvarCartao menu={menu} {...c} />, {
    label: 'Salvar Cartão',
  }).then(() => undefined);
}

const styles = StyleSheet.create({
  titulo: { color: colors.text, fontWeight: '600' },
  slot: {
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: grey[300],
    backgroundColor: grey[100],
  },
  slotTexto: { color: colors.text, textAlign: 'center', letterSpacing: 0.5 },
  linha: { flexDirection: 'row', gap: 8 },
  celulaData: { flex: 5 },
  celulaCvv: { flex: 3 },
  salvarComo: { color: colors.text, textAlign: 'center', fontWeight: '500' },
  caixas: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
});
