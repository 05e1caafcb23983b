import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';
import { Pressable } from 'react-native';

import { FakeClock } from '@/core/clock/testing/FakeClock';
import { captureLog } from '@/core/testing/captureLog';
import { navigationRef, opening, push, pushReplacement, usePage } from '@/core/nav';
import { useServices } from '@/platform/services';
import { fakePlatform } from '@/platform/testing/fakePlatform';
import { renderApp } from '@/testing/renderApp';
import { AppText } from '@/ui/AppText';

import { IDLE_MS, useLoadAhead } from '@/features/splash/loadAhead';

import { lazyScreen, type LazyScreen } from './lazyScreen';

/** A screen module that arrives when the test says so; every fetch is a new request. */
function controlled(label: string) {
  function Screen({ cpf }: { cpf: string }) {
    return <AppText>{`${label} ${cpf}`}</AppText>;
  }
  const requests: { arrive(): Promise<void>; fail(): Promise<void> }[] = [];
  const component = lazyScreen(
    () =>
      new Promise<{ Screen: typeof Screen }>((resolve, reject) =>
        requests.push({
          arrive: () => act(async () => resolve({ Screen })),
          fail: () => act(async () => reject(new Error('chunk did not arrive'))),
        }),
      ),
    'Screen',
  );
  return { component, requests, last: () => requests[requests.length - 1]! };
}

/** The lazy screen inside a profiler that records each commit of its subtree. */
function profiled<P extends object>(component: LazyScreen<P>, commits: string[]) {
  const Screen = component as ComponentType<P>;
  return function Profiled(props: P) {
    return (
      <Profiler id="screen" onRender={(_id, phase) => commits.push(phase)}>
        <Screen {...props} />
      </Profiler>
    );
  };
}

function Launcher() {
  const { navigation } = usePage();
  return (
    <Pressable
      accessibilityLabel="Abrir"
      onPress={() => void push(navigation, 'NovaSenhaPage', { cpf: '1' })}
    >
      <AppText>Início</AppText>
    </Pressable>
  );
}

const open = () => act(async () => fireEvent.press(screen.getByLabelText('Abrir')));

const lines = captureLog();

describe('lazyScreen', () => {
  it('draws a blank page until the code arrives, then the screen with its props', async () => {
    const lazy = controlled('Nova senha');
    const commits: string[] = [];
    renderApp(opening('NovaSenhaPage', { cpf: '42' }), fakePlatform(), {
      NovaSenhaPage: profiled(lazy.component, commits),
    });
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByText(/Nova senha/)).toBeNull();
    await lazy.last().arrive();
    expect(screen.getByText('Nova senha 42')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(commits).toEqual(['mount', 'update']);
    expect(lazy.requests).toHaveLength(1);
  });

  it('draws a loaded screen in its first commit, without fetching again', async () => {
    const lazy = controlled('Nova senha');
    const loading = lazy.component.load();
    await lazy.last().arrive();
    await loading;
    const commits: string[] = [];
    renderApp(opening('NovaSenhaPage', { cpf: '7' }), fakePlatform(), {
      NovaSenhaPage: profiled(lazy.component, commits),
    });
    expect(screen.getByText('Nova senha 7')).toBeTruthy();
    expect(commits).toEqual(['mount']);
    expect(lazy.requests).toHaveLength(1);
  });

  it('an opening and a load at the same time share one fetch', async () => {
    const lazy = controlled('Nova senha');
    renderApp(opening('NovaSenhaPage', { cpf: '1' }), fakePlatform(), {
      NovaSenhaPage: lazy.component,
    });
    const loading = lazy.component.load();
    expect(lazy.requests).toHaveLength(1);
    await lazy.last().arrive();
    await expect(loading).resolves.toBeUndefined();
    expect(screen.getByText('Nova senha 1')).toBeTruthy();
  });

  it('shows the failure with a retry that fetches again, and logs it', async () => {
    const lazy = controlled('Nova senha');
    renderApp(opening('NovaSenhaPage', { cpf: '5' }), fakePlatform(), {
      NovaSenhaPage: lazy.component,
    });
    await lazy.last().fail();
    expect(screen.getByText('Não foi possível abrir esta tela.')).toBeTruthy();
    expect(lines).toEqual(['nav: Screen could not be loaded (Error: chunk did not arrive)']);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' })),
    );
    expect(lazy.requests).toHaveLength(2);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await lazy.last().arrive();
    expect(screen.getByText('Nova senha 5')).toBeTruthy();
    expect(screen.queryByText('Não foi possível abrir esta tela.')).toBeNull();
  });

  it('a failed load is tried again by the next opening', async () => {
    const lazy = controlled('Nova senha');
    const loading = expect(lazy.component.load()).rejects.toThrow('chunk did not arrive');
    await lazy.last().fail();
    await loading;
    renderApp(<Launcher />, fakePlatform(), { NovaSenhaPage: lazy.component });
    await open();
    expect(lazy.requests).toHaveLength(2);
    await lazy.last().fail();
    expect(screen.getByText('Não foi possível abrir esta tela.')).toBeTruthy();
    // Gone back and opened again: a new fetch, which arrives this time.
    await act(async () => navigationRef.goBack());
    expect(screen.getByText('Início')).toBeTruthy();
    await open();
    expect(lazy.requests).toHaveLength(3);
    await lazy.last().arrive();
    expect(screen.getByText('Nova senha 1')).toBeTruthy();
  });
});

describe('useLoadAhead', () => {
  const clock = new FakeClock();

  function First() {
    const { navigation } = usePage();
    const { network } = useServices();
    useLoadAhead(['LoginPage', 'HomePage'], { clock, network });
    return (
      <Pressable
        accessibilityLabel="Seguir"
        onPress={() => void pushReplacement(navigation, 'LoginPage')}
      >
        <AppText>Abertura</AppText>
      </Pressable>
    );
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The frame is drawn, then the turn after it.
  const painted = () =>
    act(async () => {
      jest.advanceTimersByTime(100);
      clock.advance(0);
    });

  it('fetches the next screens one by one once painted, and the rest after the first has gone', async () => {
    const login = controlled('Login');
    const home = controlled('Home');
    const cadastro = controlled('Cadastro');
    renderApp(<First />, fakePlatform(), {
      LoginPage: login.component,
      HomePage: home.component,
      CadastroPage: cadastro.component,
    });
    expect(login.requests).toHaveLength(0);
    await painted();
    expect([login.requests.length, home.requests.length]).toEqual([1, 0]);
    await login.last().arrive();
    expect(home.requests).toHaveLength(1);
    await home.last().fail();
    // Silent: logged only, the first screen stays as it is.
    expect(lines).toEqual(['nav: HomePage not loaded ahead (Error: chunk did not arrive)']);
    expect(screen.getByText('Abertura')).toBeTruthy();
    // The rest waits for the first screen to go, however long it stays.
    await act(async () => clock.advance(60_000));
    expect(cadastro.requests).toHaveLength(0);

    await act(async () => fireEvent.press(screen.getByLabelText('Seguir')));
    expect(screen.getByText('Login undefined')).toBeTruthy();
    await act(async () => clock.advance(IDLE_MS - 1));
    expect(cadastro.requests).toHaveLength(0);
    await act(async () => clock.advance(1));
    expect([cadastro.requests.length, home.requests.length]).toEqual([1, 1]);
    // The failed one is asked for again in its turn, after the one before it.
    await cadastro.last().arrive();
    expect(home.requests).toHaveLength(2);
    await home.last().arrive();
    expect(login.requests).toHaveLength(1);
  });

  it('fetches nothing while no connection is up, and goes on when one comes', async () => {
    const login = controlled('Login');
    const home = controlled('Home');
    const platform = fakePlatform({ network: false });
    renderApp(<First />, platform, { LoginPage: login.component, HomePage: home.component });
    await painted();
    expect(login.requests).toHaveLength(0);
    await act(async () => platform.network.report(true));
    expect(login.requests).toHaveLength(1);
    await act(async () => platform.network.report(false));
    await login.last().arrive();
    expect(home.requests).toHaveLength(0);
    await act(async () => platform.network.report(true));
    expect(home.requests).toHaveLength(1);
    expect(platform.network.subscribers).toBe(0);
  });
});
