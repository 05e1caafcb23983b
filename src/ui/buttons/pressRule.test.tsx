import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, Text, View } from 'react-native';

import { renderApp } from '@/testing/renderApp';
import { screenTestSetup } from '@/testing/screenTest';

import { AppBar } from '../AppBar';
import { cardBotoesSimNao } from '../cardBotoesSimNao';
import { showDialog } from '../dialogs';
import { PressBlock } from './PressBlock';
import { RedButton } from './RedButton';

// What React Native Web hands the kit's pressables: a pointer's down (its own event object, seen
// by every pressable it bubbles through, innermost first), the browser taking that pointer for a
// scroll, and clicks by a pointer (counted) or by a key (count 0). No press-in: on the web a
// pointer's press-in comes 50 ms late and never when the focus moves away before it.
const down = () => ({ nativeEvent: {} });
const click = (count: number) => ({ nativeEvent: { type: 'click', detail: count } });

const onTheWeb = () => jest.replaceProperty(Platform, 'OS', 'web');

screenTestSetup();

const kit: [string, (action: () => void) => ReactElement][] = [
  ['a raised button', (action) => <RedButton label="Salvar" onPress={action} />],
  ['a yes/no bar', (action) => cardBotoesSimNao('Salvar', '#2E7D32', action)],
  ['the app bar button', (action) => <AppBar title="Título" onBack={action} />],
  [
    'a press-animated block',
    (action) => (
      <PressBlock
        color="#1565C0"
        onPress={action}
        height={80}
        width={80}
        accessibilityLabel="Salvar"
      >
        <Text>Salvar</Text>
      </PressBlock>
    ),
  ],
];

describe('the press rule on the web: a click is its own when its pointer went down here', () => {
  it.each(kit)(
    '%s takes the click of a press that ended before its press-in, once, and no other',
    (_n, make) => {
      onTheWeb();
      const action = jest.fn();
      renderApp(<View>{make(action)}</View>);
      const control = screen.getByRole('button', { name: /^(Salvar|Voltar)$/ });

      fireEvent(control, 'pointerDown', down());
      fireEvent(control, 'press', click(1));
      expect(action).toHaveBeenCalledTimes(1);

      // A click whose pointer went down elsewhere (a finger's lift over what was drawn there).
      act(() => jest.advanceTimersByTime(1000));
      fireEvent(control, 'press', click(1));
      expect(action).toHaveBeenCalledTimes(1);

      // The browser took the pointer for a scroll: whatever click comes later is not that press's.
      fireEvent(control, 'pointerDown', down());
      fireEvent(control, 'pointerCancel', down());
      fireEvent(control, 'press', click(1));
      expect(action).toHaveBeenCalledTimes(1);

      // A key's click needs no pointer.
      fireEvent(control, 'press', click(0));
      expect(action).toHaveBeenCalledTimes(2);
    },
  );

  it("a dialog's barrier takes only a down on the dimmed area, not one on the dialog or its controls", async () => {
    onTheWeb();
    const salvar = jest.fn();
    renderApp(<View />);
    const closed = jest.fn();
    act(
      () =>
        void showDialog(() => (
          <View>
            <Text>Salvar como:</Text>
            <RedButton label="Salvar" onPress={salvar} />
          </View>
        )).then(closed),
    );
    const barrier = screen.getByTestId('dialog-backdrop');

    // One down bubbles from where it landed out to the barrier; a click dragged out to the dimmed
    // area goes to the barrier.
    for (const inner of [
      screen.getByRole('button', { name: 'Salvar' }),
      screen.getByText('Salvar como:'),
    ]) {
      const e = down();
      fireEvent(inner, 'pointerDown', e);
      fireEvent(barrier, 'pointerDown', e);
      await act(async () => fireEvent(barrier, 'press', click(1)));
      expect(closed).not.toHaveBeenCalled();
    }

    fireEvent(barrier, 'pointerDown', down());
    await act(async () => fireEvent(barrier, 'press', click(1)));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(salvar).not.toHaveBeenCalled();
  });

  it('off the web the kit adds no pointer handlers', () => {
    renderApp(
      <View>
        {kit.map(([name, make]) => (
          <View key={name}>{make(() => {})}</View>
        ))}
      </View>,
    );
    act(() => void showDialog(() => <Text>Conteúdo</Text>));
    const pressables = [...screen.getAllByRole('button'), screen.getByTestId('dialog-backdrop')];
    expect(pressables.length).toBeGreaterThan(kit.length);
    for (const p of pressables) {
      expect(p.props.onPointerDown).toBeUndefined();
      expect(p.props.onPointerCancel).toBeUndefined();
    }
  });
});
