import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';

import { renderApp } from '@/testing/renderApp';

import { showDialog } from '../dialogs';
import { colors } from '../theme';
import {
  AnimatedButtonPage,
  AnimatedButtonWidget,
  AnimatedShortButtonPage,
  AppButton,
  DROP,
  DROP_MS,
  LoginPageButton,
  RedButton,
  type IconProps,
} from './index';

/** A drawn node, as the test renderer hands it out (the renderer ships no types). */
type ReactTestInstance = { type: unknown; props: { style?: never; children?: unknown } };
const { height } = Dimensions.get('window');

function Icone({ size, color }: IconProps) {
  return <View testID="icone" style={{ width: size, height: size, backgroundColor: color }} />;
}

function show(element: ReactElement) {
  renderApp(<View>{element}</View>);
}

const flat = (el: { props: { style?: unknown } }): Record<string, any> =>
  StyleSheet.flatten(el.props.style as never) ?? {};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('raised buttons', () => {
  it.each([
    ['AppButton', (p?: () => void) => <AppButton label="Entrar" onPress={p} base={800} />, 72, 24],
    [
      'RedButton',
      (p?: () => void) => <RedButton label="Entrar" onPress={p} />,
      height * 0.05,
      null,
    ],
    [
      'LoginPageButton',
      (p?: () => void) => (
        <LoginPageButton label="Entrar" background="#000000" color="#FFFFFF" onPress={p} />
      ),
      height * 0.07,
      null,
    ],
  ])(
    '%s has its height and label, and runs its action once per tap',
    (_n, make, h, fontSize: number | null) => {
      const action = jest.fn();
      show(make(action));
      const button = screen.getByRole('button', { name: 'Entrar' });
      expect(flat(button).height).toBe(h);
      if (fontSize !== null) expect(flat(screen.getByText('Entrar')).fontSize).toBe(fontSize);
      expect(button.props.accessibilityState).toMatchObject({ disabled: false });
      fireEvent.press(button);
      expect(action).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['AppButton', <AppButton key="a" label="Entrar" base={800} />],
    ['RedButton', <RedButton key="r" label="Entrar" />],
    [
      'LoginPageButton',
      <LoginPageButton key="l" label="Entrar" background={colors.primary} color="#FFFFFF" />,
    ],
  ])('%s without an action is drawn disabled', (_n, element) => {
    show(element);
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(flat(button).backgroundColor).not.toBe(colors.primary);
    expect(() => fireEvent.press(button)).not.toThrow();
  });
});

describe('press-animated blocks', () => {
  const page = (second?: string, action?: () => void) => (
    <AnimatedButtonPage
      label="Destravar"
      icon={Icone}
      color="#1565C0"
      onPress={action}
      height={120}
      width={150}
      secondLabel={second}
    />
  );
  const widget = (second?: string, action?: () => void) => (
    <AnimatedButtonWidget onPress={action} height={120} width={150} secondLabel={second} />
  );
  const short = (_second?: string, action?: () => void) => (
    <AnimatedShortButtonPage
      icon={Icone}
      color="#1565C0"
      onPress={action}
      height={120}
      width={150}
      accessibilityLabel="Menu"
    />
  );

  it.each([
    ['AnimatedButtonPage', undefined, ['Destravar'], 'Destravar', page],
    ['AnimatedButtonPage', 'nope', ['Destravar'], 'Destravar', page],
    ['AnimatedButtonPage', 'a porta', ['Destravar', 'a porta'], 'Destravar a porta', page],
    ['AnimatedButtonWidget', undefined, ['Voltar'], 'Voltar', widget],
    ['AnimatedButtonWidget', 'nope', ['Voltar'], 'Voltar', widget],
    ['AnimatedButtonWidget', 'ao início', ['Voltar', 'ao início'], 'Voltar ao início', widget],
    ['AnimatedShortButtonPage', undefined, [], 'Menu', short],
  ])('%s with second label %p shows %j, labelled %p', (_n, second, labels, name, make) => {
    show(make(second));
    const texts = screen.UNSAFE_root.findAll((n: ReactTestInstance) => n.type === 'Text').map(
      (n: ReactTestInstance) => n.props.children,
    );
    expect(texts).toEqual(labels);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('sizes the icon at a third and the labels at a quarter of the height, or of the label size', () => {
    show(page('a porta'));
    expect(flat(screen.getByTestId('icone'))).toMatchObject({
      width: 40,
      backgroundColor: colors.white,
    });
    for (const label of ['Destravar', 'a porta']) {
      expect(flat(screen.getByText(label))).toMatchObject({
        fontSize: 30,
        fontWeight: '700',
        color: colors.white,
      });
      expect(screen.getByText(label).props).toMatchObject({
        numberOfLines: 1,
        // Android draws it smaller only where this size would cut it.
        adjustsFontSizeToFit: true,
      });
    }
    screen.unmount();
    show(
      <AnimatedButtonPage
        label="Carrinho"
        icon={Icone}
        color="#1565C0"
        height={120}
        width={150}
        labelSize={60}
      />,
    );
    expect(flat(screen.getByText('Carrinho')).fontSize).toBe(15);
  });

  it('draws the short block icon at half the height and the back block in brand red', () => {
    show(short());
    expect(flat(screen.getByTestId('icone')).width).toBe(60);
    screen.unmount();
    show(widget());
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
    expect(flat(screen.getByTestId('press-block-face')).backgroundColor).toBe(colors.primary);
    expect(screen.getByTestId('icone-voltar', { includeHiddenElements: true })).toBeTruthy();
  });

  it('raises the face 4 points over a darker shade and drops it in 70 ms, easing in', () => {
    show(page(undefined, () => {}));
    const face = () => flat(screen.getByTestId('press-block-face'));
    const shade = flat(screen.getByTestId('press-block-shade'));
    expect(face()).toMatchObject({ height: 116, width: 150, top: 0, backgroundColor: '#1565C0' });
    expect(shade).toMatchObject({ height: 116, top: DROP });
    expect(shade.backgroundColor).not.toBe('#1565C0');
    const drop = () => face().transform[0].translateY;
    expect(drop()).toBe(0);

    fireEvent(screen.getByRole('button', { name: 'Destravar' }), 'pressIn');
    act(() => jest.advanceTimersByTime(DROP_MS / 2));
    // Easing in: less than half the way at half the time.
    expect(drop()).toBeGreaterThan(0);
    expect(drop()).toBeLessThan(DROP / 2);
    act(() => jest.advanceTimersByTime(DROP_MS));
    expect(drop()).toBe(DROP);

    fireEvent(screen.getByRole('button', { name: 'Destravar' }), 'pressOut');
    act(() => jest.advanceTimersByTime(DROP_MS * 2));
    expect(drop()).toBe(0);
  });

  type Step = 'pressIn' | 'pressOut' | 'press';
  it.each<[string, Step[]]>([
    ['a tap (pressOut before press)', ['pressIn', 'pressOut', 'press']],
    ['a short tap (press before the delayed pressOut)', ['pressIn', 'press', 'pressOut']],
    ['a finger sliding away (no press)', ['pressIn', 'pressOut']],
    ['a screen reader activation (press alone)', ['press']],
  ])('runs the action once for %s', (_n, steps) => {
    const action = jest.fn();
    show(page(undefined, action));
    const block = screen.getByRole('button', { name: 'Destravar' });
    for (const step of steps) fireEvent(block, step);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['lifted far away', [900], 'responderRelease'],
    ['slid away and back, then lifted', [900, 5], 'responderRelease'],
    ['taken by a scroll', [900], 'responderTerminate'],
  ])('runs the action once for a real touch %s', (_n, moves, end) => {
    const action = jest.fn();
    show(page(undefined, action));
    const block = screen.getByRole('button', { name: 'Destravar' });
    // The block measures itself on the first touch; it is 150 × 120 at the origin.
    const measure = (cb: (...n: number[]) => void) => cb(0, 0, 150, 120, 0, 0);
    const touch = {
      persist() {},
      currentTarget: { measure },
      nativeEvent: {
        touches: [],
        changedTouches: [],
        pageX: 5,
        pageY: 5,
        locationX: 5,
        locationY: 5,
        timestamp: 0,
      },
    };
    fireEvent(block, 'responderGrant', touch);
    for (const at of moves) {
      const nativeEvent = { ...touch.nativeEvent, pageX: at, pageY: at };
      fireEvent(block, 'responderMove', { ...touch, nativeEvent });
      act(() => jest.advanceTimersByTime(200));
    }
    fireEvent(block, end as string, touch);
    act(() => jest.runOnlyPendingTimers());
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('is enabled even without an action', () => {
    show(page());
    const block = screen.getByRole('button', { name: 'Destravar' });
    expect(block.props.accessibilityState?.disabled).toBeFalsy();
    expect(() => fireEvent.press(block)).not.toThrow();
  });
});

describe('the press rule on the web', () => {
  // What React Native Web hands a press: a finger's lift, and clicks by a pointer (counted) or by
  // a key or screen reader (count 0).
  const lift = () => ({ nativeEvent: { type: 'touchend' }, preventDefault: jest.fn() });
  const click = (count: number) => ({ nativeEvent: { type: 'click', detail: count } });
  const onTheWeb = () => jest.replaceProperty(Platform, 'OS', 'web');
  afterEach(() => jest.restoreAllMocks());

  it("a block acts on the finger's lift and the browser's click after it is not sent", () => {
    const action = jest.fn();
    show(
      <AnimatedButtonPage
        label="Carrinho"
        icon={Icone}
        color="#1565C0"
        onPress={action}
        height={80}
        width={80}
      />,
    );
    onTheWeb();
    const block = screen.getByRole('button', { name: 'Carrinho' });
    const end = lift();
    fireEvent(block, 'pressIn');
    fireEvent(block, 'pressOut', end);
    expect(end.preventDefault).toHaveBeenCalled();
    fireEvent(block, 'press', click(1));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a block',
      (action: () => void) => (
        <AnimatedButtonPage
          label="Entrar"
          icon={Icone}
          color="#1565C0"
          onPress={action}
          height={80}
          width={80}
        />
      ),
    ],
    ['a raised button', (action: () => void) => <RedButton label="Entrar" onPress={action} />],
  ])(
    "%s ignores a pointer's click pressed on something else, and takes a key's or its own",
    (_n, make) => {
      const action = jest.fn();
      show(make(action));
      onTheWeb();
      const button = screen.getByRole('button', { name: 'Entrar' });
      fireEvent(button, 'press', click(1));
      expect(action).not.toHaveBeenCalled();
      fireEvent(button, 'press', click(0));
      expect(action).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(1000));
      fireEvent(button, 'pressIn');
      fireEvent(button, 'press', click(1));
      expect(action).toHaveBeenCalledTimes(2);
    },
  );

  it('a dialog stays open under the click of the press that opened it', async () => {
    show(<View />);
    const closed = jest.fn();
    act(() => void showDialog(() => <View testID="conteudo" />).then(closed));
    onTheWeb();
    const barrier = screen.getByTestId('dialog-backdrop');
    await act(async () => fireEvent(barrier, 'press', click(1)));
    expect(screen.getByTestId('conteudo')).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();
    fireEvent(barrier, 'pressIn');
    await act(async () => fireEvent(barrier, 'press', click(1)));
    expect(screen.queryByTestId('conteudo')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
