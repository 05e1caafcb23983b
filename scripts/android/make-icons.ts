// Draws the Android launcher and notification icons in Chromium's canvas, from the brand's bag
// mark (the splash's and the logo's, same proportions and red), into assets/android/:
// icon.png (launcher icon before adaptive icons, and the store's), adaptive-foreground.png (the
// mark alone on transparent, inside the adaptive icon's safe zone; the native splash shows it too)
// and notification-icon.png (a white silhouette: Android draws only its alpha).
// Run: npx tsx scripts/android/make-icons.ts
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromiumArgs, findChromium } from '../../e2e/support/chromium';

type Drawing = 'icon' | 'foreground' | 'notification';

const ICONS: { file: string; drawing: Drawing; size: number }[] = [
  { file: 'icon.png', drawing: 'icon', size: 1024 },
  { file: 'adaptive-foreground.png', drawing: 'foreground', size: 1024 },
  // 24 dp at the highest density; Expo scales it down for the others.
  { file: 'notification-icon.png', drawing: 'notification', size: 96 },
];

/** Runs in the page: draws one icon and returns it as a PNG data URL. */
function draw({ drawing, size }: { drawing: Drawing; size: number }) {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const g = c.getContext('2d')!;
  const RED = 'rgb(244,67,54)';
  // The mark is 2r wide and 2.47r high (body 1.9r, handle 0.57r); centred on its own box.
  const mark = (height: number) => {
    const r = height / 2.47;
    const cx = size / 2;
    const cy = (size - height) / 2 + r * 0.57 + r * 0.8;
    const ink = drawing === 'notification' ? '#fff' : RED;
    g.fillStyle = ink;
    g.beginPath();
    g.roundRect(cx - r, cy - r * 0.8, r * 2, r * 1.9, r * 0.25);
    g.fill();
    g.strokeStyle = ink;
    g.lineWidth = r * 0.14;
    g.beginPath();
    g.arc(cx, cy - r * 0.8, r * 0.5, Math.PI, 0);
    g.stroke();
    // The door: white on the colour icons, a hole in the silhouette (which has only alpha).
    if (drawing === 'notification') g.globalCompositeOperation = 'destination-out';
    g.fillStyle = '#fff';
    g.beginPath();
    g.roundRect(cx - r * 0.42, cy - r * 0.25, r * 0.84, r * 1.15, r * 0.08);
    g.fill();
    g.globalCompositeOperation = 'source-over';
    g.fillStyle = drawing === 'notification' ? '#fff' : RED;
    g.beginPath();
    g.arc(cx + r * 0.22, cy + r * 0.35, r * 0.08, 0, Math.PI * 2);
    g.fill();
  };

  if (drawing === 'icon') {
    g.fillStyle = '#fff';
    g.fillRect(0, 0, size, size);
    mark(size * 0.72);
  } else if (drawing === 'foreground') {
    // Launchers mask the 108 dp layer to as little as its central 66 dp circle; the mark's box
    // (half-diagonal 1.59r) stays inside it.
    mark(size * 0.45);
  } else {
    mark(size * 0.88);
  }
  return c.toDataURL('image/png');
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const page = await browser.newPage();
  // tsx keeps function names with a helper that exists only in Node; give the page a stand-in.
  await page.evaluate('globalThis.__name = (f) => f');
  const dir = path.resolve(__dirname, '../../assets/android');
  mkdirSync(dir, { recursive: true });
  for (const icon of ICONS) {
    const dataUrl = await page.evaluate(draw, icon);
    const out = path.join(dir, icon.file);
    writeFileSync(out, Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
    console.log(`wrote ${out}`);
  }
  await browser.close();
}

void main();
