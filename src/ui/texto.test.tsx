import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { renderApp } from '@/testing/renderApp';

import { cardBotoesSimNao, fullLabel } from './cardBotoesSimNao';
import { dividerCustom_01, dividerSimples } from './dividers';
import {
  textoCard_01,
  textoCard_02,
  textoCenter,
  textoGeneric,
  textoGeneric2,
  textoLeft,
  textoPadrao,
  textoPadraoDois,
} from './texto';

/** A drawn node, as the test renderer hands it out (the renderer ships no types). */
type ReactTestInstance = { type: unknown; props: { style?: never; children?: unknown } };
const { width, height } = Dimensions.get('window');

function show(...elements: ReactElement[]) {
  renderApp(
    <View>
      {elements.map((e, i) => (
        <View key={i}>{e}</View>
      ))}
    </View>,
  );
}

function styleOf(text: string) {
  const el = screen.getByText(text);
  return {
    lines: el.props.numberOfLines,
    ellipsis: el.props.ellipsizeMode,
    ...StyleSheet.flatten(el.props.style),
  };
}

describe('text styles', () => {
  it.each([
    [
      'textoPadrao',
      textoPadrao('a', '500', 2, 'red', 0.03),
      {
        lines: 2,
        fontSize: height * 0.03,
        textAlign: 'center',
        fontWeight: '500',
        letterSpacing: 1.5,
      },
    ],
    [
      'textoPadrao with letterSpc',
      textoPadrao('a', '500', 1, 'red', 0.03, 0),
      { lines: 1, letterSpacing: 0 },
    ],
    [
      'textoCenter',
      textoCenter('a', '300', 4, 'red', 0.025),
      { lines: 4, fontSize: height * 0.025, textAlign: 'center', fontWeight: '300' },
    ],
    [
      'textoLeft',
      textoLeft('a', '400', 3, 'red', 0.02),
      { lines: 3, fontSize: height * 0.02, textAlign: 'left' },
    ],
    [
      'textoCard_01',
      textoCard_01('a', 'red', 0.022),
      { lines: 2, fontSize: height * 0.022, fontWeight: '700' },
    ],
    [
      'textoCard_02',
      textoCard_02('a', 3, 'red'),
      { lines: 3, fontSize: height * 0.018, fontWeight: '700' },
    ],
    [
      'textoPadraoDois',
      textoPadraoDois('a', 'red'),
      { lines: 2, fontSize: height * 0.02, fontWeight: '700' },
    ],
    [
      'textoGeneric',
      textoGeneric('a', '600', 'red', 14),
      { lines: 1, fontSize: 14, textAlign: 'center' },
    ],
    ['textoGeneric with maxL', textoGeneric('a', '600', 'red', 14, 3), { lines: 3, fontSize: 14 }],
    [
      'textoGeneric2',
      textoGeneric2('a', '600', 'red', 12),
      { lines: 1, fontSize: 12, textAlign: 'center' },
    ],
  ])('%s', (_name, element, expected) => {
    show(element);
    expect(styleOf('a')).toMatchObject({ ellipsis: 'tail', color: 'red', ...expected });
  });
});

const inset = (n: ReactTestInstance) =>
  (StyleSheet.flatten(n.props.style) as { marginHorizontal?: number } | undefined)
    ?.marginHorizontal;

describe('dividers, fullLabel and the confirmation bar', () => {
  it('insets the simple divider 5% of the width and the custom one by its padding', () => {
    show(dividerSimples(), dividerCustom_01(12));
    const lines = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => typeof n.type === 'string' && inset(n) !== undefined,
    );
    expect(lines.map(inset)).toEqual([width * 0.05, 12]);
  });

  it('draws fullLabel white, bold, one line at 2% of the height', () => {
    show(fullLabel('Atualizar'));
    expect(styleOf('Atualizar')).toMatchObject({
      lines: 1,
      color: '#FFFFFF',
      fontWeight: '700',
      textAlign: 'center',
      fontSize: height * 0.02,
    });
  });

  it('fills the bar with its colour at 7% of the height and runs its action on a tap', () => {
    const onTap = jest.fn();
    show(cardBotoesSimNao('Sim', '#4CAF50', onTap));
    const bar = screen.getByRole('button', { name: 'Sim' });
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      height: height * 0.07,
      backgroundColor: '#4CAF50',
    });
    fireEvent.press(bar);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
