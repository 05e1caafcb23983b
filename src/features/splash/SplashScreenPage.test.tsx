/*
 * Drives the whole app from its start on a fake platform and moves time forward by hand, then
 * looks at which screen follows the splash. Stored session data decides between login and home,
 * and the global attributes show what was restored on the way.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AtributosGlobais } from '@/core/globals';
import { sessaoGuardada } from '@/models/testing/sessaoGuardada';
import { fakePlatform } from '@/platform/testing/fakePlatform';
import { renderApp } from '@/testing/renderApp';
import { flush, screenTestSetup } from '@/testing/screenTest';

screenTestSetup();
// The attributes are one object shared by all tests, so a customer restored in one would otherwise
// show up in the next.
beforeEach(() => AtributosGlobais.reset());

describe('SplashScreenPage', () => {
  it('stays for nine seconds and routes on the tenth tick', async () => {
    renderApp(undefined, fakePlatform());
    // One millisecond short of the tenth tick; the flush of 1 below completes 10,000.
    await flush(9_999);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('Log in')).toBeNull();
    await flush(1);
    expect(await screen.findByText('Log in')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  // Each row breaks one condition of a valid session, so each is enough alone to send the customer
  // to login.
  it.each([
    ['no session flag', {}, sessaoGuardada],
    ['the flag of a closed account', { isLoggedIn: false }, sessaoGuardada],
    ['the flag but a missing entry', { isLoggedIn: true }, { ...sessaoGuardada, email: undefined }],
    [
      'the flag but a code that is no number',
      { isLoggedIn: true },
      { ...sessaoGuardada, codCliente: '4x2' },
    ],
    ['the flag but an empty code', { isLoggedIn: true }, { ...sessaoGuardada, codCliente: '' }],
  ])('goes to the login screen with %s', async (_name, prefs, box) => {
    // An undefined value stands for an entry that is not stored, so its key is removed altogether.
    const entries = Object.fromEntries(
      Object.entries(box).filter(([, v]) => v !== undefined),
    ) as Record<string, string>;
    renderApp(undefined, fakePlatform({ prefs, box: entries }));
    await flush(10_000);
    expect(await screen.findByText('Log in')).toBeTruthy();
    // A rejected session must not leave part of the customer behind.
    expect(AtributosGlobais.cgcLogado).toBeUndefined();
  });

  it('restores the stored customer and its attributes before the home screen', async () => {
    renderApp(undefined, fakePlatform({ prefs: { isLoggedIn: true }, box: sessaoGuardada }));
    await flush(10_000);
    expect(await screen.findByText('Auto Atendimento')).toBeTruthy();
    // The restored customer is the one the home screen hands to its side menu.
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(await screen.findByText('MARIA DA SILVA')).toBeTruthy();
    expect(AtributosGlobais).toMatchObject({
      cgcLogado: '52998224725',
      emailLogado: 'maria@example.com',
      celularLogado: '(41) 99999-0000',
      enderecoLogado: 'RUA XV DE NOVEMBRO',
    });
  });

  it('records the version and build, and goes on when the package cannot be read', async () => {
    renderApp(undefined, fakePlatform());
    // No time is advanced, so version and build must be there well before the splash ends.
    await flush();
    expect(AtributosGlobais.versaoApp).toBe('2.0.1');
    expect(AtributosGlobais.buildApp).toBe('(7)');

    AtributosGlobais.reset();
    const broken = fakePlatform({ packageInfo: { read: () => Promise.reject(new Error('no')) } });
    // The first app goes before the second starts, so its own countdown cannot open a screen and
    // satisfy the check below.
    screen.unmount();
    renderApp(undefined, broken);
    await flush(10_000);
    expect(await screen.findByText('Log in')).toBeTruthy();
    expect(AtributosGlobais.versaoApp).toBeUndefined();
    expect(AtributosGlobais.buildApp).toBeUndefined();
  });
});
