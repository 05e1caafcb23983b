// The side menu's two card dialogs: what the customer's slots hold, each card removable, and a
// card typed over its preview and saved into a slot. The form and the slot choice outlive the
// dialog.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useListen } from '@/core/ChangeNotifier';
import { getCartao, SLOTS, verificarCartao, type Slot } from '@/features/payment/cartoes';
import { MSG_CARTAO_NAO_SALVO } from '@/features/payment/confirmacaoFlow';
import { AppText } from '@/ui/AppText';
import { CaixaMarcacao } from '@/ui/CaixaMarcacao';
import { RedButton } from '@/ui/buttons';
import { RaisedButton } from '@/ui/buttons/RaisedButton';
import { cardBotoesSimNao } from '@/ui/cardBotoesSimNao';
import { showDialog, type DialogControls } from '@/ui/dialogs';
import { useSizes } from '@/ui/sizes';
import { textoCenter } from '@/ui/texto';
import { colors, grey, red } from '@/ui/theme';
import { showToastCinza, showToastVermelho } from '@/ui/toast';

import { getColor } from '../menuDialogs';
import { cardCartao, textFormFieldEnabled } from './cardCartao';
import type { CartoesDoMenu } from './CartoesDoMenu';
import type { FormCartao } from './FormCartao';

const MSG_CARTAO_SALVO = 'Cartão Salvo!';
const MSG_CARTAO_NAO_REMOVIDO = 'Não foi possível remover o cartão.';

/**
 * Draws each slot from the shared cards object and sends removals back to it. Only a failure gets
 * a toast: on success the slot redraws as empty, which is message enough.
 */
function MeusCartoes({ cartoes }: { cartoes: CartoesDoMenu }) {
  const { h } = useSizes();
  // A removal redraws the cards, and with them the slot here.
  useListen(cartoes);
  // The slot being deleted, for its button's spinner. It stays null while the question is open, so
  // the spinner appears only after a "Sim".
  const [removendo, setRemovendo] = useState<Slot | null>(null);
  // A ref changes at once, while state waits for the next redraw, so a second press in between is
  // refused. It also covers the time the question is open, and both slots share it: a press on
  // slot 2 does nothing while slot 1 is being removed.
  const emCurso = useRef(false);

  const remover = async (slot: Slot) => {
    if (emCurso.current) return;
    emCurso.current = true;
    try {
      // A "Não" leaves through the `finally` below as well, which frees the buttons for another
      // try.
      if (!(await confirmarRemocao(slot))) return;
      setRemovendo(slot);
      // `remover` reports failure as false and does not reject, so the toast needs no catch. By
      // then the cards object has already updated what the slot shows.
      if (!(await cartoes.remover(slot))) showToastVermelho(MSG_CARTAO_NAO_REMOVIDO);
    } finally {
      // Runs after a refusal, a success and a failure alike; if it were skipped, the flag would
      // stay set and no card could be removed until the dialog was reopened.
      emCurso.current = false;
      setRemovendo(null);
    }
  };

  return (
    <ScrollView contentContainerStyle={{ gap: h(0.02) }} testID="meus-cartoes">
      <AppText accessibilityRole="header" style={[styles.titulo, { fontSize: h(0.026) }]}>
        Meus Cartões:
      </AppText>
      {SLOTS.map((slot) => {
        // An empty string stands for both an empty slot and another customer's card. Either way
        // the slot reads as vacant and gets no button.
        const numero = cartoes.numero(slot);
        return (
          <View
            key={slot}
            testID={`meus-cartoes-slot-${slot}`}
            style={[styles.slot, { paddingVertical: h(0.025), gap: h(0.012) }]}
          >
            <MaterialIcons name="credit-card" size={h(0.035)} color={grey[600]} />
            <AppText style={[styles.slotTexto, { fontSize: h(0.022) }]}>
              {getCartao(slot, numero)}
            </AppText>
            {numero !== '' && (
              <RaisedButton
                label="Remover"
                accessibilityLabel={`Remover o cartão do Slot ${slot}`}
                onPress={() => void remover(slot)}
                busy={removendo === slot}
                // A finger's size on any phone, whatever the window's height.
                height={Math.max(48, h(0.06))}
                fontSize={Math.max(16, h(0.022))}
                background={colors.primaryDark}
                color={colors.white}
                style={styles.remover}
              />
            )}
          </View>
        );
      })}
    </ScrollView>
  );
}

/** "Meus Cartões:": what the customer's two slots hold, each saved card with "Remover". */
export function meusCartoesDialog(cartoes: CartoesDoMenu): Promise<void> {
  return showDialog<void>(() => <MeusCartoes cartoes={cartoes} />, {
    label: 'Meus Cartões',
  }).then(() => undefined);
}

/**
 * Only passes the answer on through `close`; the removal itself is left to the caller that awaits
 * it.
 */
function ConfirmarRemocao({ slot, close }: { slot: Slot } & DialogControls<boolean>) {
  const { h } = useSizes();
  return (
    <View style={{ gap: h(0.025) }} testID="remover-cartao">
      {textoCenter(`Remover o cartão do Slot ${slot}?`, '500', 2, grey[800], 0.022)}
      <View style={styles.simNao}>
        <View style={styles.resposta}>
          {cardBotoesSimNao('Não', grey[600], () => close(false))}
        </View>
        <View style={styles.resposta}>{cardBotoesSimNao('Sim', red[700], () => close(true))}</View>
      </View>
    </View>
  );
}

/** Asks before a card is removed; a tap outside or the back action is a "Não". */
function confirmarRemocao(slot: Slot): Promise<boolean> {
  // Closing without an answer gives no `true`, and the strict comparison turns that into a plain
  // false.
  return showDialog<boolean>((c) => <ConfirmarRemocao slot={slot} {...c} />, {
    label: 'Remover cartão',
  }).then((sim) => sim === true);
}

/**
 * Takes the typed card from the shared form, checks it, and has the cards object write it. The
 * busy state lives here and starts afresh with each opening, while the texts and the tick live in
 * `form`.
 */
function SalvarCartao({
  form,
  cartoes,
  close,
}: { form: FormCartao; cartoes: CartoesDoMenu } & DialogControls<void>) {
  const { h } = useSizes();
  // A check box change redraws the form, and with it this whole dialog.
  useListen(form);
  const [salvando, setSalvando] = useState(false);
  // Blocks a second save from the moment the first begins; `salvando` only shows the spinner and
  // takes effect a redraw later.
  const emCurso = useRef(false);
  // The fields scale their text as base × 0.03, so if `h(0.6)` gives 480 the text is 14.4 high.
  const base = h(0.6);

  // Both boxes share this handler, because the form holds a single choice and pressing either one
  // flips it.
  const alternar = () => form.alternarSlot();

  const salvar = async () => {
    if (emCurso.current) return;
    // Taken once, before any waiting: the card that is checked is the card that is written, even
    // if a field changes during the save.
    const cartao = form.cartao();
    const erro = verificarCartao(cartao);
    // Returns before the flag is set, so a rejected card leaves the button ready for the next
    // press.
    if (erro) {
      showToastCinza(erro);
      return;
    }
    emCurso.current = true;
    setSalvando(true);
    // Saved only once the five entries are written: a failed write must not read as saved.
    const salvo = await cartoes.salvar(form.slot, cartao);
    // Reached on success and failure alike, because `cartoes.salvar` resolves false instead of
    // rejecting. If it could throw, this reset would need a `finally`.
    emCurso.current = false;
    setSalvando(false);
    // The dialog stays open with its texts, so the customer can press "Salvar" again without
    // retyping.
    if (!salvo) {
      showToastCinza(MSG_CARTAO_NAO_SALVO);
      return;
    }
    // The menu's summary is already up to date here, since the cards object notifies its listeners
    // before it resolves true.
    showToastCinza(MSG_CARTAO_SALVO);
    close();
  };

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ gap: h(0.015) }}
      testID="salvar-cartao"
    >
      {cardCartao(form)}
      {textFormFieldEnabled(form.nome, 'Nome', 'Digite o nome como está no cartão', 25, base)}
      {textFormFieldEnabled(form.numero, 'Cartão', 'Informe o número do cartão', 19, base, true)}
      <View style={styles.linha}>
        <View style={styles.celulaData}>
          {textFormFieldEnabled(form.mes, 'Mês Venc.', 'Mês de vencimento', 2, base, true)}
        </View>
        <View style={styles.celulaData}>
          {textFormFieldEnabled(form.ano, 'Ano Venc.', 'Ano de vencimento', 4, base, true)}
        </View>
      </View>
      <AppText style={[styles.salvarComo, { fontSize: h(0.022) }]}>Salvar como:</AppText>
      <View style={styles.caixas}>
        <CaixaMarcacao
          cor={getColor}
          label="Cartão 1"
          marcada={form.cartao1Selecionado}
          onPress={alternar}
        />
        <CaixaMarcacao
          cor={getColor}
          label="Cartão 2"
          marcada={!form.cartao1Selecionado}
          onPress={alternar}
        />
      </View>
      <RedButton label="Salvar" onPress={() => void salvar()} busy={salvando} />
    </ScrollView>
  );
}

/**
 * "Salvar Cartão": the card form over its preview, saved into the ticked slot. A tap outside
 * closes it without saving; the texts and the choice stay in `form`.
 */
export function salvarCartaoDialog(form: FormCartao, cartoes: CartoesDoMenu): Promise<void> {
  // The form comes from outside and is not created here, which is what lets its contents survive
  // the closing of the dialog.
  return showDialog<void>((c) => <SalvarCartao form={form} cartoes={cartoes} {...c} />, {
    label: 'Salvar Cartão',
  }).then(() => undefined);
}

/**
 * Sizes that follow the window's height are set inline with `h`, so only fixed values belong here.
 * The `overflow` on `resposta` clips each answer button to its rounded corners.
 */
const styles = StyleSheet.create({
  titulo: { color: colors.text, fontWeight: '600' },
  slot: {
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: grey[300],
    backgroundColor: grey[100],
  },
  slotTexto: { color: colors.text, textAlign: 'center', letterSpacing: 0.5 },
  remover: { alignSelf: 'center', minWidth: '60%' },
  simNao: { flexDirection: 'row', gap: 8 },
  resposta: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  linha: { flexDirection: 'row', gap: 8 },
  celulaData: { flex: 1 },
  salvarComo: { color: colors.text, textAlign: 'center', fontWeight: '500' },
  caixas: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
});
