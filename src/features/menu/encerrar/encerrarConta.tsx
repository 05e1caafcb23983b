// The closure dialog of the tile "Encerrar Conta", over the personal-data dialog.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useListen } from '@/core/ChangeNotifier';
import { realClock } from '@/core/clock/realClock';
import { RecuperarSenhaApi } from '@/backoffice/RecuperarSenhaApi';
import { cardBotoesSimNao } from '@/ui/cardBotoesSimNao';
import { showDialog, type DialogControls } from '@/ui/dialogs';
import { dividerCustom_01 } from '@/ui/dividers';
import { useSizes } from '@/ui/sizes';
import { textoCenter } from '@/ui/texto';
import { colors, grey } from '@/ui/theme';

import { porMenu, type MenuAberto } from '../MenuEntrada';
import { encerrarSessao, irParaLogin } from '../sessao';
import { EncerrarContaFlow } from './encerrarContaFlow';

/**
 * The open menu's closure. It outlives the dialog (the farewell still leads to login after the
 * back action) and goes with the menu.
 */
export const encerramento = porMenu((menu: MenuAberto): EncerrarContaFlow => {
  const fluxo: EncerrarContaFlow = new EncerrarContaFlow({
    clock: realClock,
    cpf: menu.usuario.cgc ?? '',
    requestEncerraConta: (cpf) => RecuperarSenhaApi.requestEncerraConta(cpf),
    mostrarDialogo: () => _dialogEncerrarConta(fluxo),
    encerrarSessao: () => encerrarSessao(menu, { contaEncerrada: true }),
    irParaLogin,
  });
  return fluxo;
});

/** The tile "Encerrar Conta": the closure dialog, locked for a nine-second countdown. */
export function onEncerrarConta(menu: MenuAberto): void {
  encerramento(menu).onEncerrarConta();
}

function DialogoEncerrarConta({
  fluxo,
  close,
}: { fluxo: EncerrarContaFlow } & DialogControls<void>) {
  const estado = useListen(fluxo.estado);
  const { h } = useSizes();
  const contando = estado.aguardandoEncerrarConta;
  const processando = estado.processandoEncerrarConta;
  const divisor = contando || processando;
  return (
    <View style={[styles.coluna, { gap: h(0.015) }]} testID="encerrar-conta-dialog">
      {textoCenter(estado.msgEncerrarConta, '500', 3, grey[800], 0.022)}
      {divisor ? dividerCustom_01(8) : <View style={{ height: h(0.01) }} />}
      {processando && (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Encerrando"
          testID="encerrar-conta-progresso"
        />
      )}
      {contando &&
        textoCenter(`Aguarde... ${estado._countEncerrarConta}`, '400', 1, grey[700], 0.02)}
      {divisor && dividerCustom_01(8)}
      {estado.botoesEncerrarConta && (
        <View style={styles.botoes}>
          <View style={styles.nao}>{cardBotoesSimNao('Não', grey[500], () => close())}</View>
          <View style={styles.sim}>
            {cardBotoesSimNao('Sim, encerrar conta', estado.corBotaoEncerrar, () => {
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
function _dialogEncerrarConta(fluxo: EncerrarContaFlow): Promise<void> {
  return showDialog<void>((c) => <DialogoEncerrarConta fluxo={fluxo} {...c} />, {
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
