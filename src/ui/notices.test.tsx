import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { usePage } from '@/core/nav';
import { pushTestScreen, renderApp } from '@/testing/renderApp';
import { exato, flush, screenTestSetup } from '@/testing/screenTest';

import { alert, ALERT_MS } from './alert';
import { avisoClienteInativo, avisoErroGenerico, avisoLeitorQR, avisoSemConexao } from './notices';
import { AppText } from './AppText';

const pushed: unknown[] = [];

function Below() {
  const { navigation } = usePage();
  return (
    <View>
      <AppText>Tela inicial</AppText>
      <Pressable
        accessibilityLabel="Abrir"
        onPress={() =>
          void pushTestScreen(navigation, <AppText>Tela de cima</AppText>).then((v) =>
            pushed.push(v),
          )
        }
      />
    </View>
  );
}

async function tapOutside() {
  const backdrops = screen.getAllByTestId('dialog-backdrop');
  await act(async () => fireEvent.press(backdrops[backdrops.length - 1]));
}

/** Opens a dialog inside act, so the host's redraw is flushed. */
function opened<T>(open: () => T): T {
  let value: T | undefined;
  act(() => {
    value = open();
  });
  return value as T;
}

function settled<T>(promise: Promise<T>) {
  const seen: T[] = [];
  void promise.then((v) => seen.push(v));
  return seen;
}

screenTestSetup();
beforeEach(() => {
  pushed.length = 0;
});

describe('notice dialogs', () => {
  const generico = 'Não foi possível carregar os produtos.';
  it.each([
    ['avisoErroGenerico', () => avisoErroGenerico('Erro!', generico), 'Erro!', generico, 3],
    [
      'avisoClienteInativo',
      avisoClienteInativo,
      'Conta Bloqueada!',
      'Favor entrar em contato\ncom a Administração para\ndesbloquear a Conta.',
      3,
    ],
    [
      'avisoSemConexao',
      avisoSemConexao,
      'Sem conexão!',
      'Verifique sua conexão com a internet.\nTalvez seja necessário reiniciar o App.',
      5,
    ],
  ])(
    '%s shows its texts, cut at their lines, and a tap outside closes it',
    async (_n, open, title, message, lines) => {
      renderApp(<Below />);
      const done = settled(opened(open));

      const t = screen.getByText(title, exato);
      const m = screen.getByText(message, exato);
      expect(t.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
      expect(m.props).toMatchObject({ numberOfLines: lines, ellipsizeMode: 'tail' });
      expect(done).toEqual([]);

      await tapOutside();
      expect(screen.queryByText(title, exato)).toBeNull();
      expect(done).toEqual([undefined]);
      expect(screen.getByText('Tela inicial')).toBeTruthy();
    },
  );

  it('avisoLeitorQR ignores taps outside and closes when its opener closes it', async () => {
    renderApp(<Below />);
    const aviso = opened(avisoLeitorQR);
    const done = settled(aviso.closed);
    const message = screen.getByText('Faça a leitura do QR Code para destravar a porta', exato);
    expect(message.props.numberOfLines).toBe(3);
    expect(screen.getByText('Atenção', exato).props.numberOfLines).toBe(1);

    await tapOutside();
    await flush(60_000);
    expect(screen.getByText('Atenção')).toBeTruthy();
    expect(done).toEqual([]);

    await act(async () => aviso.close());
    expect(screen.queryByText('Atenção')).toBeNull();
    expect(done).toEqual([undefined]);
  });

  it('avisoLeitorQR closed before the host has drawn it still closes', async () => {
    renderApp(<Below />);
    const aviso = opened(() => {
      const a = avisoLeitorQR();
      a.close();
      return a;
    });
    const done = settled(aviso.closed);
    await flush();
    expect(screen.queryByText('Atenção')).toBeNull();
    expect(done).toEqual([undefined]);
  });
});

describe('dialog names', () => {
  it.each<[string, () => unknown, string]>([
    ['avisoErroGenerico', () => avisoErroGenerico('Erro!', 'x'), 'Erro!'],
    ['avisoClienteInativo', avisoClienteInativo, 'Conta Bloqueada!'],
    ['avisoSemConexao', avisoSemConexao, 'Sem conexão!'],
    ['avisoLeitorQR', avisoLeitorQR, 'Atenção'],
    ['alert', () => alert('Ops!', 'Produto não encontrado!'), 'Ops!'],
  ])('%s is named by its title, for a screen reader', (_n, open, title) => {
    renderApp(<Below />);
    opened(open);
    expect(screen.getByLabelText(title, exato).type).toBe('Modal');
  });
});

describe('alert', () => {
  async function openAlertOverPushedScreen() {
    renderApp(<Below />);
    fireEvent.press(screen.getByLabelText('Abrir'));
    await screen.findByText('Tela de cima');
    return settled(opened(() => alert('Atenção', 'Produto não encontrado')));
  }

  it('returns at once and closes itself with true after two seconds', async () => {
    const result = await openAlertOverPushedScreen();
    expect(screen.getByText('Produto não encontrado')).toBeTruthy();
    expect(screen.getByText('Atenção').props.style).toMatchObject({ fontSize: 20 });

    await flush(ALERT_MS - 1);
    expect(screen.getByText('Produto não encontrado')).toBeTruthy();
    expect(result).toEqual([]);

    await flush(1);
    expect(screen.queryByText('Produto não encontrado')).toBeNull();
    expect(result).toEqual([true]);
    expect(screen.getByText('Tela de cima')).toBeTruthy();
    expect(pushed).toEqual([]);
  });

  it('a tap before two seconds closes it and the timed close then does nothing', async () => {
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    const result = await openAlertOverPushedScreen();
    const timer = started.mock.results[started.mock.calls.findIndex(([, ms]) => ms === ALERT_MS)];
    await flush(500);
    await tapOutside();
    expect(screen.queryByText('Produto não encontrado')).toBeNull();
    expect(result).toEqual([undefined]);
    // No timer is left behind to act later.
    expect(cleared).toHaveBeenCalledWith(timer.value);

    await flush(ALERT_MS * 2);
    expect(screen.getByText('Tela de cima')).toBeTruthy();
    expect(pushed).toEqual([]);
    expect(result).toEqual([undefined]);
  });

  it("an early-closed alert's deadline does not close the next dialog", async () => {
    renderApp(<Below />);
    const first = settled(opened(() => alert('Primeiro', 'um')));
    await flush(1000);
    await tapOutside();
    const second = settled(opened(() => alert('Segundo', 'dois')));
    const notice = settled(opened(() => avisoErroGenerico('Erro!', 'três')));

    await flush(1000); // the first alert's deadline
    expect(screen.getByText('dois')).toBeTruthy();
    expect(screen.getByText('três')).toBeTruthy();
    expect(first).toEqual([undefined]);

    await flush(1000); // the second's
    expect(second).toEqual([true]);
    expect(screen.queryByText('dois')).toBeNull();
    expect(screen.getByText('três')).toBeTruthy();
    expect(notice).toEqual([]);
  });
});
