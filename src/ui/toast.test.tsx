import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { renderApp } from '@/testing/renderApp';
import { fundoDe, screenTestSetup } from '@/testing/screenTest';

import { TOAST_MS } from './dialogs';
import { showToast, showToastCinza, showToastVermelho, TOAST_CINZA, TOAST_VERMELHO } from './toast';

screenTestSetup();

describe('toast convention', () => {
  it.each([
    ['showToastVermelho', showToastVermelho, TOAST_VERMELHO],
    ['showToastCinza', showToastCinza, TOAST_CINZA],
  ])('%s shows white 20-point text on its background for the short duration', (_n, show, bg) => {
    renderApp(<View />);
    act(() => show('Preencha todos os campos'));
    const text = screen.getByText('Preencha todos os campos');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 20 });
    expect(fundoDe(text)).toBe(bg);
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(screen.queryByText('Preencha todos os campos')).toBeNull();
  });
});

describe('a toast with an action', () => {
  it('runs its action once and closes; unpressed it stays its own duration', () => {
    renderApp(<View />);
    const acao = jest.fn();
    const show = () =>
      showToast('Item removido', TOAST_CINZA, {
        action: { label: 'Desfazer', onPress: acao },
        durationMs: 4000,
      });
    act(show);
    fireEvent.press(screen.getByRole('button', { name: 'Desfazer' }));
    expect(acao).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Item removido')).toBeNull();

    act(show);
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Item removido')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Item removido')).toBeNull();
    expect(acao).toHaveBeenCalledTimes(1);
  });
});
