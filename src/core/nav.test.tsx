import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { fakePlatform } from '@/platform/testing/fakePlatform';
import { currentScreen, pushTestScreen, renderApp } from '@/testing/renderApp';

import { pushReplacement, usePage } from './nav';

const results: unknown[] = [];

function Second({ label }: { label: string }) {
  const page = usePage();
  return (
    <View>
      <Text>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fechar"
        onPress={() => page.close('chosen')}
      >
        <Text>Fechar</Text>
      </Pressable>
      <Pressable accessibilityLabel="Voltar" onPress={() => page.navigation.goBack()}>
        <Text>Voltar</Text>
      </Pressable>
    </View>
  );
}

function First() {
  const { navigation } = usePage();
  const [count, setCount] = useState(0);
  return (
    <View>
      <Text>{`Primeira ${count}`}</Text>
      <Pressable
        accessibilityLabel="Abrir"
        onPress={() => {
          setCount((c) => c + 1);
          void pushTestScreen(navigation, <Second label="Segunda" />).then((v) => results.push(v));
        }}
      >
        <Text>Abrir</Text>
      </Pressable>
      <Pressable
        accessibilityLabel="Trocar"
        onPress={() =>
          void pushReplacement(navigation, 'LoginPage', { login: 'Substituta' }).then((v) =>
            results.push(v),
          )
        }
      >
        <Text>Trocar</Text>
      </Pressable>
    </View>
  );
}

beforeEach(() => {
  results.length = 0;
});

describe('push and pushReplacement', () => {
  it('push settles with the value the screen closes with, and the first screen keeps its state', async () => {
    renderApp(<First />);
    fireEvent.press(screen.getByLabelText('Abrir'));
    expect(await screen.findByText('Segunda')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Fechar')));
    expect(results).toEqual(['chosen']);
    expect(await screen.findByText('Primeira 1')).toBeTruthy();
  });

  it('push settles with undefined when the screen goes back without a value', async () => {
    renderApp(<First />);
    fireEvent.press(screen.getByLabelText('Abrir'));
    await screen.findByText('Segunda');
    await act(async () => fireEvent.press(screen.getByLabelText('Voltar')));
    await screen.findByText('Primeira 1');
    expect(results).toEqual([undefined]);
  });

  it('a screen opened by name gets its props, and a replaced screen is gone from the stack', async () => {
    // The login screen stands in by name, drawing the text it was handed.
    renderApp(<First />, fakePlatform(), {
      LoginPage: ({ login }: { login: string }) => <Second label={login} />,
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Trocar')));
    expect(await screen.findByText('Substituta')).toBeTruthy();
    expect(currentScreen()).toEqual({ name: 'LoginPage', props: { login: 'Substituta' } });
    expect(screen.queryByText(/Primeira/)).toBeNull();
    // The replaced screen's promise settled when it left.
    expect(results).toEqual([undefined]);
  });
});
