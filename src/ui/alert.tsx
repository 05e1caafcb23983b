// No screen context is taken: the dialog host is global, so the alert opens over whatever screen
// is showing.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { showDialog, type DialogControls } from './dialogs';
import { AppText } from './AppText';
import { colors } from './theme';

/** How long the alert stays up unless it is tapped away. */
export const ALERT_MS = 2000;

function Alerta(props: { title: string; message: string; controls: DialogControls<boolean> }) {
  const { controls } = props;
  // The timer belongs to the dialog: closing it early unmounts this and cancels the timer, so the
  // timed close can never act on whatever is showing by then.
  useEffect(() => {
    const timer = setTimeout(() => controls.close(true), ALERT_MS);
    return () => clearTimeout(timer);
  }, [controls]);
  return (
    <View style={styles.alerta}>
      <AppText style={styles.title}>{props.title}</AppText>
      <AppText style={styles.message}>{props.message}</AppText>
    </View>
  );
}

/**
 * Opens a plain dialog and returns at once. It closes itself with `true` after two seconds, or
 * with `undefined` when tapped away earlier; callers normally ignore the promise.
 */
export function alert(title: string, message: string): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (controls) => <Alerta title={title} message={message} controls={controls} />,
    { label: title },
  );
}

const styles = StyleSheet.create({
  alerta: { gap: 16 },
  title: { color: colors.text, fontSize: 20, fontWeight: '500' },
  message: { color: '#424242', fontSize: 16, lineHeight: 22 },
});
