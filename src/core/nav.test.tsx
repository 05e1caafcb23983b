import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { fakePlatform } from '@/platform/testing/fakePlatform';
import { currentScreen, pushTestScreen, renderApp } from '@/testing/renderApp';
import { AppText } from '@/ui/AppText';

import { pushReplacement, usePage } from './nav';
import { routes } from '@/app/routes';

const results: unknown[] = [];

function Second({ label }: { label: string }) {
  const page = usePage();
  return (
    <View>
      <AppText>{label}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fechar"
        onPress={() => page.close('chosen')}
      >
        <AppText>Fechar</AppText>
      </Pressable>
      <Pressable accessibilityLabel="Voltar" onPress={() => page.navigation.goBack()}>
        <AppText>Voltar</AppText>
      </Pressable>
    </View>
  );
}

function First() {
  const { navigation } = usePage();
  const [count, setCount] = useState(0);
  return (
    <View>
      <AppText>{`Primeira ${count}`}</AppText>
      <Pressable
        accessibilityLabel="Abrir"
        onPress={() => {
          setCount((c) => c + 1);
          void pushTestScreen(navigation, <Second label="Segunda" />).then((v) => results.push(v));
        }}
      >
        <AppText>Abrir</AppText>
      </Pressable>
      <Pressable
        accessibilityLabel="Trocar"
        onPress={() =>
          void pushReplacement(navigation, 'LoginPage', { login: 'Substituta' }).then((v) =>
            results.push(v),
          )
        }
      >
        <AppText>Trocar</AppText>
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

  it('the route table names every screen once, and the side menu is drawn over home', () => {
    const names = Object.keys(routes);
    expect(new Set(names).size).toBe(names.length);
    for (const [name, route] of Object.entries(routes)) {
      expect([name, typeof route.component]).toEqual([name, 'function']);
    }
    expect(routes.DrawerPage.options?.presentation).toBe('transparentModal');
  });
});
