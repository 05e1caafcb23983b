import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { BarcodeScanningResult, CameraViewProps, PermissionResponse } from 'expo-camera';
import { DeviceEventEmitter, Pressable, StyleSheet } from 'react-native';

import { navigationRef, usePage } from '@/core/nav';
import { pushTestScreen, renderApp } from '@/testing/renderApp';
import { flush, fundoDe, screenTestSetup } from '@/testing/screenTest';
import { AppText } from '@/ui/AppText';

import { cameraQrScanner } from './cameraQrScanner';

const CAMERA_NEEDED = 'Permita o uso da câmera para ler o QR Code.';

const permission = (status: string, canAskAgain = true): PermissionResponse => ({
  status: status as PermissionResponse['status'],
  granted: status === 'granted',
  canAskAgain,
  expires: 'never',
});
const granted = permission('granted');
const undetermined = permission('undetermined');
const denied = permission('denied');
const deniedForGood = permission('denied', false);

// The camera stands in as a plain view; its props are what the page asked of it. The permission
// hook behaves like expo-camera's: nothing on the first render, then the status, updated by a
// request.
const mockCamera = {
  props: undefined as CameraViewProps | undefined,
  status: granted as PermissionResponse,
  answer: (async () => granted) as () => Promise<PermissionResponse>,
  requests: 0,
};

jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView(props: CameraViewProps) {
      mockCamera.props = props;
      return React.createElement(View, { testID: 'camera' });
    },
    useCameraPermissions() {
      const [status, setStatus] = React.useState<PermissionResponse | null>(null);
      React.useEffect(() => setStatus(mockCamera.status), []);
      const request = React.useCallback(async () => {
        mockCamera.requests += 1;
        const answer = await mockCamera.answer();
        setStatus(answer);
        return answer;
      }, []);
      return [status, request, request];
    },
  };
});

let result: Promise<string> | undefined;

function Start() {
  const { navigation } = usePage();
  return (
    <Pressable accessibilityLabel="Ler" onPress={() => (result = cameraQrScanner.scan(navigation))}>
      <AppText>Início</AppText>
    </Pressable>
  );
}

// The reader opens from a screen that is not the first, so a close too many shows.
function Base() {
  const { navigation } = usePage();
  return (
    <Pressable
      accessibilityLabel="Abrir"
      onPress={() => void pushTestScreen(navigation, <Start />)}
    >
      <AppText>Base</AppText>
    </Pressable>
  );
}

async function openScanner() {
  renderApp(<Base />);
  fireEvent.press(screen.getByLabelText('Abrir'));
  await flush(100);
  fireEvent.press(screen.getByLabelText('Ler'));
  await flush(100);
}

/** What the scan completed with, or "pending". */
async function outcome(): Promise<string> {
  const pending = Symbol('pending');
  let value: string | typeof pending = pending;
  void result!.then((v) => (value = v));
  await flush();
  return value === pending ? 'pending' : value;
}

function scanned(type: string, data: unknown) {
  act(() => mockCamera.props!.onBarcodeScanned!({ type, data } as BarcodeScanningResult));
}

function routes(): number {
  return navigationRef.getRootState()?.routes.length ?? 0;
}

screenTestSetup();
beforeEach(() => {
  result = undefined;
  Object.assign(mockCamera, {
    props: undefined,
    status: granted,
    answer: async () => granted,
    requests: 0,
  });
});

describe('QrScannerPage', () => {
  it('asks the camera for QR codes only and offers one button, "Cancelar"', async () => {
    await openScanner();
    expect(mockCamera.props?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    expect(mockCamera.props?.enableTorch).toBeFalsy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancelar',
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('qr-scan-line').props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
    });
    expect(mockCamera.requests).toBe(0);
  });

  it('closes with the first code even when the camera reports it again at once', async () => {
    await openScanner();
    const report = mockCamera.props!.onBarcodeScanned!;
    act(() => {
      report({ type: 'qr', data: 'MTEyMjIzMzMwMDAyNjIjMw==' } as BarcodeScanningResult);
      report({ type: 'qr', data: 'outro' } as BarcodeScanningResult);
    });
    expect(await outcome()).toBe('MTEyMjIzMzMwMDAyNjIjMw==');
    // A second close would have gone back once more, past the screen that opened the reader.
    expect(screen.getByText('Início')).toBeTruthy();
    expect(routes()).toBe(2);
  });

  it('does not take a code of another kind', async () => {
    await openScanner();
    scanned('ean13', '7891234567895');
    expect(await outcome()).toBe('pending');
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
    scanned('qr', '42');
    expect(await outcome()).toBe('42');
  });

  it.each([
    ['-1', '"Cancelar"', () => fireEvent.press(screen.getByLabelText('Cancelar')), 2],
    ['-1', 'the back button', () => DeviceEventEmitter.emit('hardwareBackPress'), 2],
    ['', 'a code without text', () => scanned('qr', undefined), 2],
    [
      '',
      'another screen taking its place',
      () =>
        navigationRef.dispatch(
          StackActions.replace('TestScreen', {
            id: 9_999,
            props: { element: <AppText>Outra</AppText> },
          }),
        ),
      3,
    ],
  ])('answers %j for %s', async (expected, _how, leave, left) => {
    await openScanner();
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
    await act(async () => {
      leave();
    });
    expect(await outcome()).toBe(expected);
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    expect(routes()).toBe(left);
    expect(screen.queryByText(CAMERA_NEEDED)).toBeNull();
  });

  it.each([
    ['refused when asked', undetermined, async () => denied, 1],
    ['refused before and not to be asked again', deniedForGood, async () => granted, 0],
    [
      'a request that fails',
      undetermined,
      async (): Promise<PermissionResponse> => {
        throw new Error('no camera');
      },
      1,
    ],
  ])(
    'closes with "-1" and a grey toast when the camera is %s',
    async (_case, status, answer, requests) => {
      Object.assign(mockCamera, { status, answer });
      await openScanner();
      expect(await outcome()).toBe('-1');
      expect(mockCamera.requests).toBe(requests);
      expect(fundoDe(screen.getByText(CAMERA_NEEDED))).toBe('#616161');
      expect(screen.getByText('Início')).toBeTruthy();
      expect(routes()).toBe(2);
    },
  );

  it('asks for the camera when it opens and reads once allowed', async () => {
    Object.assign(mockCamera, { status: undetermined, answer: async () => granted });
    await openScanner();
    expect(mockCamera.requests).toBe(1);
    expect(screen.getByTestId('camera')).toBeTruthy();
    scanned('qr', 'abc');
    expect(await outcome()).toBe('abc');
    expect(screen.queryByText(CAMERA_NEEDED)).toBeNull();
  });

  it('a refusal that comes after the reader was taken away closes nothing else', async () => {
    let refuse!: (r: PermissionResponse) => void;
    const late = new Promise<PermissionResponse>((resolve) => (refuse = resolve));
    Object.assign(mockCamera, { status: undetermined, answer: () => late });
    await openScanner();
    await act(async () => {
      navigationRef.dispatch(
        StackActions.replace('TestScreen', {
          id: 9_998,
          props: { element: <AppText>Outra</AppText> },
        }),
      );
    });
    await act(async () => refuse(denied));
    expect(await outcome()).toBe('');
    expect(screen.getByText('Outra')).toBeTruthy();
    expect(routes()).toBe(3);
    expect(screen.queryByText(CAMERA_NEEDED)).toBeNull();
  });
});
