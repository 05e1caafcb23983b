import { useNavigation } from '@react-navigation/native';
import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeSettings,
  type CameraMountError,
} from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import { BACK_ACTIONS, pop, usePage } from '@/core/nav';
import { showToast } from '@/ui/dialogs';
import { useSizes } from '@/ui/sizes';
import { AppText } from '@/ui/AppText';

import { nativeDriver } from './animationDriver';
import { prepareDecoder } from './decoder';
import { SCAN_CANCELLED } from './QrScanner';

export const CAMERA_NEEDED = 'Permita o uso da câmera para ler o QR Code.';
export const CAMERA_NEEDED_BACKGROUND = '#616161';

const SCAN_LINE_COLOR = '#FFFFFF';
const LINE_HEIGHT = 2;
const CORNER_WIDTH = 4;
const SWEEP_MS = 1800;
// One object for the page's life: the web scanner restarts when this changes identity.
const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };
// Removals that are the customer going back (hardware back, gesture), not another screen's doing.

/**
 * The full-screen reader: camera, framed area with a sweeping white line, "Cancelar". Closes with
 * the text of the first QR code seen, or "-1" on "Cancelar" and when the camera is refused.
 * `onBack` hears of the back action, which removes the page without a value.
 */
export function QrScannerPage({ onBack }: { onBack?: () => void }) {
  const { id, navigation } = usePage();
  const stack = useNavigation();
  const sizes = useSizes();
  const [permission, requestPermission] = useCameraPermissions();
  // Set once the page is on its way out, whatever the cause. The camera reports a code again and
  // again while it stays in view, and a second close would also pop the screen below.
  const done = useRef(false);
  const asked = useRef(false);
  const [scanning, setScanning] = useState(true);

  // Asked for before the camera starts, so the decoder is set up before its first frame.
  useEffect(() => void prepareDecoder(), []);

  const finish = useCallback(
    (text: string) => {
      if (done.current) return;
      done.current = true;
      setScanning(false);
      pop(navigation, id, text);
    },
    [navigation, id],
  );

  useEffect(
    () =>
      stack.addListener('beforeRemove', (e) => {
        if (done.current) return;
        done.current = true;
        if (BACK_ACTIONS.has(e.data.action.type)) onBack?.();
      }),
    [stack, onBack],
  );

  useEffect(() => {
    if (!permission || permission.granted || asked.current) return;
    asked.current = true;
    const refused = () => {
      if (done.current) return;
      showToast(CAMERA_NEEDED, CAMERA_NEEDED_BACKGROUND);
      finish(SCAN_CANCELLED);
    };
    const answer = permission.canAskAgain ? requestPermission() : Promise.resolve(permission);
    answer.then(
      (a) => {
        if (!a.granted) refused();
      },
      (e: unknown) => {
        log(`qr: camera permission request failed (${String(e)})`);
        refused();
      },
    );
  }, [permission, requestPermission, finish]);

  const onScanned = useCallback(
    ({ type, data }: BarcodeScanningResult) => {
      // Only QR codes are asked for; a reader that reports another kind anyway is not heard.
      if (type !== 'qr') return;
      finish(typeof data === 'string' ? data : '');
    },
    [finish],
  );

  const frame = Math.round(Math.min(sizes.w(0.72), sizes.h(0.42)));
  return (
    <View style={styles.screen} testID="qr-scanner">
      {permission?.granted && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={QR_ONLY}
          onBarcodeScanned={scanning ? onScanned : undefined}
          onMountError={(e: CameraMountError) => log(`qr: camera did not start (${e.message})`)}
        />
      )}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <View style={styles.shade} />
        <View style={{ flexDirection: 'row', height: frame }}>
          <View style={styles.shade} />
          <View style={{ width: frame, height: frame }}>
            <Corners size={Math.round(frame * 0.16)} />
            <ScanLine travel={frame - LINE_HEIGHT} inset={Math.round(frame * 0.04)} />
          </View>
          <View style={styles.shade} />
        </View>
        <View style={[styles.shade, styles.bottom]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancelar"
            onPress={() => finish(SCAN_CANCELLED)}
            style={({ pressed }) => [
              styles.cancel,
              {
                paddingVertical: sizes.h(0.014),
                paddingHorizontal: sizes.w(0.1),
                marginTop: sizes.h(0.06),
              },
              pressed && styles.cancelPressed,
            ]}
          >
            <AppText style={[styles.cancelText, { fontSize: sizes.h(0.023) }]}>Cancelar</AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function ScanLine({ travel, inset }: { travel: number; inset: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const sweep = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: nativeDriver,
      });
    const loop = Animated.loop(Animated.sequence([sweep(1), sweep(0)]));
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, travel] });
  return (
    <Animated.View
      testID="qr-scan-line"
      style={[styles.scanLine, { left: inset, right: inset, transform: [{ translateY }] }]}
    />
  );
}

function Corners({ size }: { size: number }) {
  const corner = { width: size, height: size, borderColor: SCAN_LINE_COLOR };
  return (
    <>
      <View style={[styles.corner, corner, styles.topLeft]} />
      <View style={[styles.corner, corner, styles.topRight]} />
      <View style={[styles.corner, corner, styles.bottomLeft]} />
      <View style={[styles.corner, corner, styles.bottomRight]} />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)' },
  bottom: { alignItems: 'center' },
  scanLine: {
    position: 'absolute',
    top: 0,
    height: LINE_HEIGHT,
    backgroundColor: SCAN_LINE_COLOR,
    // A faint shadow keeps the white line visible over a white label.
    boxShadow: '0 0 3px rgba(0,0,0,0.5)',
  },
  corner: { position: 'absolute' },
  topLeft: { top: 0, left: 0, borderTopWidth: CORNER_WIDTH, borderLeftWidth: CORNER_WIDTH },
  topRight: { top: 0, right: 0, borderTopWidth: CORNER_WIDTH, borderRightWidth: CORNER_WIDTH },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
  },
  cancel: {
    borderRadius: 28,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  cancelPressed: { backgroundColor: 'rgba(255,255,255,0.2)' },
  cancelText: { color: '#FFFFFF', fontWeight: 'bold', letterSpacing: 0.5 },
});

declare module '@/core/nav' {
  interface Screens {
    QrScannerPage: { onBack?: () => void };
  }
}
