import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';

import { captureLog } from '@/core/testing/captureLog';
import { fakePlatform, type FakePlatform } from '@/platform/testing/fakePlatform';
import { renderApp } from '@/testing/renderApp';
import { flush, screenTestSetup } from '@/testing/screenTest';
import { colors, red } from '@/ui/theme';

import { advancedStatusCheck } from './advancedStatusCheck';
import { updateDialog } from './updateDialog';

screenTestSetup();
const logLines = captureLog();

const NOTES = ['Pagamento por Pix mais rápido', 'Correções na porta\ncom\nvárias\nlinhas\ne mais'];

function start(platform: FakePlatform = fakePlatform()) {
  renderApp(<View testID="home" />, platform);
  return platform;
}

/** Opens the dialog and tells whether its promise has settled. */
function open(version = '2.1.0', notes: readonly string[] = NOTES) {
  const state = { settled: false };
  act(() => {
    void updateDialog(version, notes).then(() => (state.settled = true));
  });
  return state;
}

/** Starts the check as the home screen does (not awaited) and lets it run. */
async function check(platform: FakePlatform) {
  act(() => {
    void advancedStatusCheck(platform, updateDialog);
  });
  await flush();
  await flush();
}

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('updateDialog', () => {
  it('shows the logo, the version, the notes, the two answers and the signature', () => {
    start();
    open();
    for (const text of [
      'Nova versão disponível:',
      '2.1.0',
      'Novidades:',
      ...NOTES,
      'Agora não',
      'Atualizar',
      '@Kelvra',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Zorvel')).toBeTruthy();
    expect(colourOf('2.1.0')).toBe(red[700]);
    for (const note of NOTES) {
      expect(colourOf(note)).toBe(red[700]);
      expect(screen.getByText(note).props.numberOfLines).toBe(4);
    }
  });

  it('puts the notes in a scrolling list, one entry each, in order', () => {
    start();
    open('3.0.0', ['um', 'dois', 'três']);
    const list = screen.UNSAFE_getByType(ScrollView);
    const texts = screen.getAllByText(/^(um|dois|três)$/).map((t) => t.props.children as string);
    expect(texts).toEqual(['um', 'dois', 'três']);
    for (const t of screen.getAllByText(/^(um|dois|três)$/)) {
      let node = t.parent;
      while (node && node !== list) node = node.parent;
      expect(node).toBe(list);
    }
  });

  it('has answer bars 7% of the height tall, red and green', () => {
    start();
    open();
    const { height } = Dimensions.get('window');
    const bar = (label: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);
    expect(bar('Agora não').height).toBeCloseTo(height * 0.07);
    expect(bar('Atualizar').height).toBeCloseTo(height * 0.07);
    expect(bar('Agora não').backgroundColor).toBe(colors.primary);
    expect(bar('Atualizar').backgroundColor).toBe('#43A047');
  });

  it.each([
    ['"Agora não"', () => fireEvent.press(screen.getByRole('button', { name: 'Agora não' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
  ])('%s closes it without going to the store', async (_name, answer) => {
    const platform = start();
    const state = open();
    answer();
    await flush();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(state.settled).toBe(true);
    expect(platform.storeVersion.redirects).toBe(0);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('stays open on a tap inside it', async () => {
    const platform = start();
    const state = open();
    fireEvent.press(screen.getByText('Novidades:'));
    await flush();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(state.settled).toBe(false);
    expect(platform.storeVersion.redirects).toBe(0);
  });

  it('"Atualizar" closes it, then opens the store page', async () => {
    const platform = start();
    let openAtRedirect: boolean | undefined;
    jest.spyOn(platform.storeVersion, 'openStorePage').mockImplementation(async () => {
      openAtRedirect = screen.queryByTestId('update-dialog') !== null;
    });
    const state = open();
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
    await flush();
    expect(platform.storeVersion.openStorePage).toHaveBeenCalledTimes(1);
    expect(openAtRedirect).toBe(false);
    expect(state.settled).toBe(true);
  });

  it('a store redirect that fails is only logged', async () => {
    const platform = start();
    jest.spyOn(platform.storeVersion, 'openStorePage').mockRejectedValue(new Error('no browser'));
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
    await flush();
    expect(logLines.join('\n')).toMatch(/no browser/);
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});

describe('advancedStatusCheck with the dialog', () => {
  it('shows the dialog with the store version and the notes when the versions differ', async () => {
    const platform = start(
      fakePlatform({
        storeVersion: { localVersion: '2.0.1', storeVersion: '2.0.0', releaseNotes: 'a<br>b' },
      }),
    );
    await check(platform);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    for (const text of ['2.0.0', 'a', 'b']) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['the same version', { localVersion: '2.0.1', storeVersion: '2.0.1', releaseNotes: 'a' }],
    ['no release notes', { localVersion: '2.0.1', storeVersion: '2.0.0' }],
  ])('shows nothing with %s', async (_name, status) => {
    const platform = start(fakePlatform({ storeVersion: status }));
    await check(platform);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('shows nothing when the check fails', async () => {
    const platform = fakePlatform({
      storeVersion: { localVersion: '2.0.1', storeVersion: '2.0.0', releaseNotes: 'a' },
    });
    platform.storeVersion.failure = new Error('HTTP status 500');
    start(platform);
    await check(platform);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(screen.queryByText('HTTP status 500')).toBeNull();
  });
});
