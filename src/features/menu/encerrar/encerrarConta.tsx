// The closure dialog of the tile "Encerrar Conta", over the personal-data dialog.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useListen } from '@/core/ChangeNotifier';
import { realClock } from '@/core/clock/realClock';
import { resetTo } from '@/core/nav';
import { RecuperarSenhaApi } from '@/backoffice/RecuperarSenhaApi';
import { cardBotoesSimNao } from '@/ui/cardBotoesSimNao';
import { closeAllDialogs, showDialog, type DialogControls } from '@/ui/dialogs';
import { dividerCustom_01 } from '@/ui/dividers';
import { useSizes } from '@/ui/sizes';
import { textoCenter } from '@/ui/texto';
import { colors, grey } from '@/ui/theme';

import type { MenuState } from '../MenuState';
import { EncerrarContaFlow } from './encerrarContaFlow';

// The flow outlives the dialog (the farewell still leads to login after the back action) and
// goes with the menu's state.
const fluxos = new WeakMap<MenuState, EncerrarContaFlow>();

function fluxoDe(menu: MenuState): EncerrarContaFlow {
  const existente = fluxos.get(menu);
  if (existente) return existente;
  const fluxo: EncerrarContaFlow = new EncerrarContaFlow(menu, {
    clock: realClock,
    requestEncerraConta: (cpf) => RecuperarSenhaApi.requestEncerraConta(cpf),
    mostrarDialogo: () => _dialogEncerrarConta(menu, fluxo),
    // As at logout: nothing of the session stays, neither the dialogs nor the screens below.
    irParaLogin: () => {
      closeAllDialogs();
      void resetTo('LoginPage', {});
    },
  });
  fluxos.set(menu, fluxo);
  return fluxo;
}

/** The tile "Encerrar Conta": the closure dialog, locked for a nine-second countdown. */
export function onEncerrarConta(menu: MenuState): void {
  fluxoDe(menu).onEncerrarConta();
}

function DialogoEncerrarConta({
  menu,
  fluxo,
  close,
}: { menu: MenuState; fluxo: EncerrarContaFlow } & DialogControls<void>) {
  useListen(menu);
  const { h } = useSizes();
  const contando = menu.aguardandoEncerrarConta;
  const processando = menu.processandoEncerrarConta;
  const divisor = contando || processando;
  return (
    <View style={[styles.coluna, { gap: h(0.015) }]} testID="encerrar-conta-dialog">
      {textoCenter(menu.msgEncerrarConta, '500', 3, grey[800], 0.022)}
      {divisor ? dividerCustom_01(8) : <View style={{ height: h(0.01) }} />}
      {processando && (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Encerrando"
          testID="encerrar-conta-progresso"
        />
      )}
      {contando && textoCenter(`Aguarde... ${menu._countEncerrarConta}`, '400', 1, grey[700], 0.02)}
      {divisor && dividerCustom_01(8)}
      {menu.botoesEncerrarConta && (
        <View style={styles.botoes}>
          <View style={styles.nao}>{cardBotoesSimNao('Não', grey[500], () => close())}</View>
          <View style={styles.sim}>
            {cardBotoesSimNao('Sim, encerrar conta', menu.corBotaoEncerrar, () => {
              void fluxo.callEncerrarConta();
            })}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Shows the closure dialog; settles when it closes. A tap outside does nothing; the back action
 * closes it at any stage, which is the only way out of the failure message.
 */
function _dialogEncerrarConta(menu: MenuState, fluxo: EncerrarContaFlow): Promise<void> {
  return showDialog<void>((c) => <DialogoEncerrarConta menu={menu} fluxo={fluxo} {...c} />, {
    dismissible: false,
    backDismissible: true,
  }).then(() => undefined);
}

const styles = StyleSheet.create({
  coluna: { alignItems: 'stretch' },
  botoes: { flexDirection: 'row', gap: 8 },
  // "Sim, encerrar conta" needs the room for its label on one line at phone widths.
  nao: { flex: 1 },
  sim: { flex: 2 },
});
