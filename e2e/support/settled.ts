import type { Page } from '@playwright/test';

/**
 * Waits until the page is still enough to be photographed: the fonts in, every picture in view
 * loaded (lazy ones out of view never load), and no finite animation running (a dialog's fade is
 * a CSS animation; endless ones, such as a spinner, are left out).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.right > 0 &&
        r.top < innerHeight &&
        r.left < innerWidth
      );
    };
    return (
      document.fonts.status === 'loaded' &&
      Array.from(document.images).every((img) => img.complete || !inView(img)) &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        )
    );
  });
}
