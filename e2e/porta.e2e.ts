import { type Page } from '@playwright/test';

import { lojas } from '../sandbox/demo';
import { control } from './support/control';
import { showQr } from './support/fakeCamera';
import { installFakeBluetooth } from './support/fakeBluetooth';
import {
  adulto,
  label,
  phoneJourney,
  photographer,
  shown,
  start,
  tapOn,
  text,
  withStoredSession,
} from './support/journey';
import { expect, test } from './support/pageErrors';

const photograph = photographer('porta');

test.use(phoneJourney);
// The door log is one list on the one sandbox: one journey at a time.
test.describe.configure({ mode: 'default' });

const PROCURANDO = 'Procurando o dispositivo\nda Porta, aguarde...';

/** From home: "Destravar", its four-second notice, then the door screen reads the store token. */
async function toDoorScreen(page: Page) {
  await tapOn(page, 'Destravar Porta');
  await expect(text(page, 'Faça a leitura do QR Code para destravar a porta')).toBeVisible();
  await page.clock.runFor(4_000);
  await expect(text(page, 'Auto Atendimento')).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'Abrir Porta' }))).toBeVisible();
  await expect(label(page, 'Porta fechada')).toBeVisible();
}

async function doorLogSince(request: Parameters<typeof control>[0], before: number) {
  return (await control(request).doorLog()).filter((l) => l.id > before);
}

async function lastLogId(request: Parameters<typeof control>[0]) {
  return (await control(request).doorLog()).at(-1)?.id ?? 0;
}

test('an API door: "Abrir Porta", about 5 s later home, and the door log holds customer, door and 200', async ({
  page,
  request,
}) => {
  const before = await lastLogId(request);
  await start(page, lojas.api.tokenLoja);
  await withStoredSession(page);
  await toDoorScreen(page);
  await photograph(page, 'pronta');

  const toggles = async () => (await control(request).toggles()).length;
  const togglesBefore = await toggles();
  await tapOn(page, 'Abrir Porta');
  await expect(text(page, PROCURANDO)).toBeVisible();
  await photograph(page, 'procurando', true);
  await page.clock.runFor(4_500);
  expect(await toggles()).toBe(togglesBefore);
  await page.clock.runFor(600);
  await expect(label(page, 'Informe o código')).toBeVisible();
  expect((await control(request).toggles()).slice(togglesBefore)).toEqual([
    expect.objectContaining({ device_id: lojas.api.porta.deviceId }),
  ]);
  await expect
    .poll(() => doorLogSince(request, before))
    .toEqual([
      expect.objectContaining({
        cod_cliente: adulto.codCliente,
        cod_porta: lojas.api.porta.codPorta,
        cod_resposta: 200,
      }),
    ]);
});

test('an unreadable store token: "QR Code inválido!", and "Tentar Novamente" reads again', async ({
  page,
}) => {
  await start(page, 'não é um token');
  await withStoredSession(page);
  await tapOn(page, 'Destravar Porta');
  await page.clock.runFor(4_000);
  await expect(text(page, 'QR Code inválido!')).toBeVisible();
  await photograph(page, 'qr-invalido');
  await showQr(page, lojas.api.tokenLoja);
  await tapOn(page, 'Tentar Novamente');
  await expect(shown(page.getByRole('button', { name: 'Abrir Porta' }))).toBeVisible();
  await expect(text(page, 'QR Code inválido!')).toHaveCount(0);
});

test.describe('a Bluetooth door', () => {
  test('the module takes the code with CR LF: "Porta Liberada!", 207 once, home', async ({
    page,
    request,
  }) => {
    const before = await lastLogId(request);
    const modules = await installFakeBluetooth(page, [{ name: 'BT05' }]);
    await start(page, lojas.bluetooth.tokenLoja);
    await withStoredSession(page);
    await toDoorScreen(page);
    await tapOn(page, 'Abrir Porta');
    await expect(text(page, 'Porta Liberada!')).toBeVisible();
    await expect(label(page, 'Porta aberta')).toBeVisible();
    await photograph(page, 'liberada', true);
    expect(modules.writtenTexts()).toEqual(['4821\r\n']);
    await page.clock.runFor(5_500);
    await expect(label(page, 'Informe o código')).toBeVisible();
    // Thirty seconds on home: nothing of the press is left to open the door again.
    await page.clock.runFor(30_000);
    await expect
      .poll(() => doorLogSince(request, before))
      .toEqual([
        expect.objectContaining({
          cod_cliente: adulto.codCliente,
          cod_porta: lojas.bluetooth.porta.codPorta,
          cod_resposta: 207,
        }),
      ]);
    await page.waitForTimeout(300);
    expect(await doorLogSince(request, before)).toHaveLength(1);
    // The module's own count: the door opened once for one press.
    expect(modules.releases).toBe(1);
  });

  test('a browser without Bluetooth says so, logs nothing and leaves the button usable', async ({
    page,
    request,
  }) => {
    const before = await lastLogId(request);
    const modules = await installFakeBluetooth(page, [{ name: 'BT05' }]);
    modules.available = false;
    await start(page, lojas.bluetooth.tokenLoja);
    await withStoredSession(page);
    await toDoorScreen(page);
    await tapOn(page, 'Abrir Porta');
    await expect(
      text(
        page,
        'Este navegador não abre a porta por Bluetooth.\nUse o app ou o Chrome no Android.',
      ),
    ).toBeVisible();
    await expect(shown(page.getByRole('button', { name: 'Abrir Porta' }))).toBeVisible();
    await photograph(page, 'sem-bluetooth');
    await page.clock.runFor(30_000);
    expect(modules.releases).toBe(0);
    expect(modules.requests).toEqual([]);
    expect(await doorLogSince(request, before)).toEqual([]);
  });

  test('no module in range: "Tente Novamente", the button usable, 407 logged', async ({
    page,
    request,
  }) => {
    const before = await lastLogId(request);
    await installFakeBluetooth(page, []);
    await start(page, lojas.bluetooth.tokenLoja);
    await withStoredSession(page);
    await toDoorScreen(page);
    await tapOn(page, 'Abrir Porta');
    await expect(text(page, PROCURANDO)).toBeVisible();
    await page.clock.runFor(22_000);
    await expect(text(page, 'Tente Novamente')).toBeVisible();
    await expect(shown(page.getByRole('button', { name: 'Abrir Porta' }))).toBeVisible();
    await photograph(page, 'tente-novamente');
    await expect
      .poll(() => doorLogSince(request, before))
      .toEqual([
        expect.objectContaining({
          cod_porta: lojas.bluetooth.porta.codPorta,
          cod_resposta: 407,
        }),
      ]);
  });
});
