// Draws the splash animation (assets/images/zorvelsplash.gif) in Chromium's canvas and encodes it
// as a GIF. Run: npx tsx scripts/assets/make-splash.ts
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromiumArgs, findChromium } from '../../e2e/support/chromium';
import { encodeGif } from './gif';

const SIZE = 360;
const FRAMES = 24;

// White to brand red, and white to dark grey, in even steps: enough for smooth anti-aliasing.
const RED = [244, 67, 54];
const GREY = [51, 51, 51];
const STEPS = 64;
const palette: number[][] = [];
for (const target of [RED, GREY]) {
  for (let i = 0; i < STEPS; i++) {
    const t = i / (STEPS - 1);
    palette.push(target.map((c) => Math.round(255 + (c - 255) * t)));
  }
}

function nearest(r: number, g: number, b: number): number {
  // Pixels are blends of white with one ink, so the channel that moves most tells which ink.
  const towardsRed = 255 - b > 0 && Math.abs(r - g) > 20;
  const base = towardsRed ? 0 : STEPS;
  const target = towardsRed ? RED : GREY;
  const channel = towardsRed ? 1 : 0;
  const t = (255 - (towardsRed ? g : r)) / (255 - target[channel]);
  return base + Math.max(0, Math.min(STEPS - 1, Math.round(t * (STEPS - 1))));
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const page = await browser.newPage();
  const frames = [];
  for (let f = 0; f < FRAMES; f++) {
    const rgba: number[] = await page.evaluate(
      ({ f, n, size }) => {
        const c = document.createElement('canvas');
        c.width = c.height = size;
        const g = c.getContext('2d')!;
        g.fillStyle = '#fff';
        g.fillRect(0, 0, size, size);
        const t = Math.min(1, f / (n * 0.6));
        const ease = 1 - Math.pow(1 - t, 3);
        const cx = size / 2;
        const cy = size * 0.42;
        const r = size * 0.24 * (0.6 + 0.4 * ease);
        // A shopping bag with an open door in it: the store that opens itself.
        g.fillStyle = 'rgb(244,67,54)';
        g.beginPath();
        g.roundRect(cx - r, cy - r * 0.8, r * 2, r * 1.9, r * 0.25);
        g.fill();
        g.strokeStyle = 'rgb(244,67,54)';
        g.lineWidth = r * 0.14;
        g.beginPath();
        g.arc(cx, cy - r * 0.8, r * 0.5, Math.PI, 0);
        g.stroke();
        g.fillStyle = '#fff';
        g.beginPath();
        g.roundRect(cx - r * 0.42, cy - r * 0.25, r * 0.84, r * 1.15, r * 0.08);
        g.fill();
        g.fillStyle = 'rgb(244,67,54)';
        g.beginPath();
        g.arc(cx + r * 0.22, cy + r * 0.35, r * 0.08, 0, Math.PI * 2);
        g.fill();
        const textT = Math.max(0, (f - n * 0.45) / (n * 0.4));
        g.globalAlpha = Math.min(1, textT);
        g.fillStyle = 'rgb(51,51,51)';
        g.font = `bold ${Math.round(size * 0.085)}px sans-serif`;
        g.textAlign = 'center';
        g.fillText('Auto Atendimento', cx, size * 0.86);
        return Array.from(g.getImageData(0, 0, size, size).data);
      },
      { f, n: FRAMES, size: SIZE },
    );
    const indices = new Uint8Array(SIZE * SIZE);
    for (let i = 0; i < indices.length; i++) indices[i] = nearest(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]);
    frames.push({ indices, delay: f === FRAMES - 1 ? 300 : 6 });
  }
  await browser.close();
  const out = path.resolve(__dirname, '../../assets/images/zorvelsplash.gif');
  writeFileSync(out, encodeGif(SIZE, SIZE, palette, frames));
  console.log(`wrote ${out}`);
}

void main();
