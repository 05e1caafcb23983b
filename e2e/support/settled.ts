import type { Page } from '@playwright/test';

/**
 * Waits until the page is still enough to be photographed: every picture loaded, the fonts in,
 * and no finite animation running (a dialog's fade is a CSS animation; the endless ones, such as
 * a spinner, never end and are left out).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      Array.from(document.images).every((img) => img.complete) &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
  );
}
