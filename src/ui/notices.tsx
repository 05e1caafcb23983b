// These operations take no screen context: the dialog host is global, so they open over whatever
// screen is showing.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { showDialog, type DialogControls } from './dialogs';
import { useSizes } from './sizes';
import { AppText } from './AppText';
import { colors } from './theme';

function Aviso(props: { title: string; message: string; maxLines: number; onShown?: () => void }) {
  const { h } = useSizes();
  const { onShown } = props;
  useEffect(() => onShown?.(), [onShown]);
  return (
    <View style={styles.aviso}>
      <AppText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.title, { fontSize: h(0.026) }]}
      >
        {props.title}
      </AppText>
      <AppText
        numberOfLines={props.maxLines}
        ellipsizeMode="tail"
        style={[styles.message, { fontSize: h(0.021) }]}
      >
        {props.message}
      </AppText>
    </View>
  );
}

function aviso(title: string, message: string, maxLines = 3): Promise<void> {
  return showDialog<void>(() => <Aviso title={title} message={message} maxLines={maxLines} />, {
    label: title,
  }).then(() => undefined);
}

/** A notice with the given texts; a tap outside closes it. */
export function avisoErroGenerico(title: string, message: string): Promise<void> {
  return aviso(title, message);
}

export function avisoClienteInativo(): Promise<void> {
  return aviso(
    'Conta Bloqueada!',
    'Favor entrar em contato\ncom a Administração para\ndesbloquear a Conta.',
  );
}

export function avisoSemConexao(): Promise<void> {
  return aviso(
    'Sem conexão!',
    'Verifique sua conexão com a internet.\nTalvez seja necessário reiniciar o App.',
    5,
  );
}

/** A notice that only the code that opened it can close. */
export interface AvisoAberto {
  close(): void;
  /** Settles once the notice has closed. */
  closed: Promise<void>;
}

/**
 * Stays up while the reader works: taps outside do not close it, the screen that opened it does.
 * `close` may come before the host has drawn the notice; it then closes as soon as it is shown.
 * The message is the door's unless another caller gives its own.
 */
export function avisoLeitorQR(
  message = 'Faça a leitura do QR Code para destravar a porta',
): AvisoAberto {
  const title = 'Atenção';
  let controls: DialogControls<void> | undefined;
  let wanted = false;
  const closed = showDialog<void>(
    (c) => (
      <Aviso
        title={title}
        message={message}
        maxLines={3}
        onShown={() => {
          controls = c;
          if (wanted) c.close();
        }}
      />
    ),
    { dismissible: false, label: title },
  ).then(() => undefined);
  return {
    close() {
      wanted = true;
      controls?.close();
    },
    closed,
  };
}

const styles = StyleSheet.create({
  aviso: { alignItems: 'stretch', gap: 12 },
  title: { color: colors.text, fontWeight: '700', textAlign: 'center' },
  message: { color: colors.text, fontWeight: '300', textAlign: 'center' },
});
