// A demo without a camera, as the README gives it: the store's video downloaded from the
// sandbox, a Chromium started with it for a camera (Chromium's own fake device, not the
// journeys' canvas), and the app reading the store token from it.
import { writeFileSync } from 'node:fs';

import { chromium, expect, test } from '@playwright/test';

import { cameraVideoFile, cameraVideoPath, fakeCameraFlags } from '../sandbox/cameraVideo';
import { lojas } from '../sandbox/demo';
import { openApp, skipSplash } from './support/app';
import { chromiumArgs, findChromium } from './support/chromium';
import { adulto, label, logInAs, phoneJourney, shown, SIZES, tapOn, text } from './support/journey';
import { expectNoPageErrors, watchPageErrors } from './support/pageErrors';
import { settled } from './support/settled';

const shots = 'e2e/.build/demo-sem-camera-shots';

test('a Chromium given the store video for a camera reads the token: the door screen opens that store’s door', async ({
  request,
  baseURL,
}, testInfo) => {
  const loja = lojas.api;
  const video = await request.get(cameraVideoPath(loja.codEmpresa));
  expect(video.status()).toBe(200);
  const file = testInfo.outputPath(cameraVideoFile(loja.codEmpresa));
  writeFileSync(file, await video.body());

  const browser = await chromium.launch({
    executablePath: findChromium(),
    // The flags the admin page and the README give.
    args: [...chromiumArgs, ...fakeCameraFlags(file)],
  });
  try {
    // No camera permission granted here: the flag answers the browser's prompt, as on a desk.
    const context = await browser.newContext({
      ...phoneJourney,
      permissions: ['notifications'],
      baseURL,
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await openApp(page);
    await skipSplash(page);
    await logInAs(page, adulto.cpf, adulto.senha);

    await shown(page.getByRole('button', { name: /^Destravar/ })).tap();
    await expect(text(page, 'Faça a leitura do QR Code para destravar a porta')).toBeVisible();
    await page.clock.runFor(4_000);
    // The token read: the door screen offers to open, where an unreadable one says so.
    await expect(shown(page.getByRole('button', { name: 'Abrir Porta' }))).toBeVisible();
    await expect(label(page, 'Porta fechada')).toBeVisible();
    await expect(text(page, 'QR Code inválido!')).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await settled(page);
      await page.screenshot({ path: `${shots}/porta-${size.width}x${size.height}.png` });
    }

    // The store is the token's: its door-control device is the one toggled.
    const toggle = page.waitForRequest((r) => new URL(r.url()).pathname === '/iot/toggle');
    await tapOn(page, 'Abrir Porta');
    await page.clock.runFor(5_100);
    expect(JSON.parse((await toggle).postData() ?? 'null')).toEqual([
      expect.objectContaining({ deviceId: loja.porta.deviceId }),
    ]);
    await expect(label(page, 'Informe o código')).toBeVisible();
    expectNoPageErrors(errors);
    await context.close();
  } finally {
    await browser.close();
  }
});
