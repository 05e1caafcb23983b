import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, TextInput, View } from 'react-native';

import { DismissKeyboardOnTap, keepFocusAfterTap } from './DismissKeyboardOnTap';

const focused = { id: 'focused field' };
const elsewhere = { id: 'empty area' };

function touch(x: number, y: number, target: unknown) {
  return { nativeEvent: { pageX: x, pageY: y }, target };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(focused as never);
  jest.spyOn(TextInput.State, 'blurTextInput').mockImplementation(() => {});
  jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function tap(from: [number, number], to: [number, number], target: unknown) {
  const root = screen.getByTestId('area').parent!;
  fireEvent(root, 'touchStart', touch(...from, target));
  fireEvent(root, 'touchEnd', touch(...to, target));
  act(() => jest.runOnlyPendingTimers());
}

describe('DismissKeyboardOnTap', () => {
  const onPress = jest.fn();
  beforeEach(() => {
    onPress.mockClear();
    render(
      <DismissKeyboardOnTap>
        <View testID="area">
          <Pressable accessibilityLabel="Botão" onPress={onPress} />
        </View>
      </DismissKeyboardOnTap>,
    );
  });

  it('takes the focus away on a tap outside the focused field', () => {
    tap([10, 10], [12, 11], elsewhere);
    expect(TextInput.State.blurTextInput).toHaveBeenCalledWith(focused);
    expect(Keyboard.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['a tap on the focused field itself', [10, 10], [10, 10], focused],
    ['a drag (scrolling)', [10, 10], [10, 80], elsewhere],
  ] as const)('leaves the focus alone on %s', (_name, from, to, target) => {
    tap([...from], [...to], target);
    expect(TextInput.State.blurTextInput).not.toHaveBeenCalled();
  });

  it('does nothing when nothing is focused', () => {
    jest.mocked(TextInput.State.currentlyFocusedInput).mockReturnValue(null as never);
    tap([10, 10], [10, 10], elsewhere);
    expect(Keyboard.dismiss).not.toHaveBeenCalled();
  });

  it("leaves the focus where the tap's own action put it, and only for that tap", () => {
    const root = screen.getByTestId('area').parent!;
    onPress.mockImplementationOnce(() => keepFocusAfterTap());
    // As on Android: the button acts on the release, before the touch's end reaches the root.
    fireEvent(root, 'touchStart', touch(10, 10, elsewhere));
    fireEvent.press(screen.getByLabelText('Botão'));
    fireEvent(root, 'touchEnd', touch(10, 10, elsewhere));
    act(() => jest.runOnlyPendingTimers());
    expect(TextInput.State.blurTextInput).not.toHaveBeenCalled();

    tap([10, 10], [10, 10], elsewhere);
    expect(TextInput.State.blurTextInput).toHaveBeenCalledWith(focused);
  });

  it('still lets a button under the finger perform its action', () => {
    tap([10, 10], [10, 10], elsewhere);
    fireEvent.press(screen.getByLabelText('Botão'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
