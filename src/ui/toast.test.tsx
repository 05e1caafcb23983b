import { act, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { renderApp } from '@/testing/renderApp';

import { closeAllDialogs, TOAST_MS } from './dialogs';
import { showToastCinza, showToastVermelho, TOAST_CINZA, TOAST_VERMELHO } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

describe('toast convention', () => {
  it.each([
    ['showToastVermelho', showToastVermelho, TOAST_VERMELHO],
    ['showToastCinza', showToastCinza, TOAST_CINZA],
  ])('%s shows white 20-point text on its background for the short duration', (_n, show, bg) => {
    renderApp(<View />);
    act(() => show('Preencha todos os campos'));
    const text = screen.getByText('Preencha todos os campos');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 20 });
    let box = text.parent;
    while (box && !StyleSheet.flatten(box.props.style)?.backgroundColor) box = box.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ backgroundColor: bg });
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(screen.queryByText('Preencha todos os campos')).toBeNull();
  });
});
