// Draws the app's still images in Chromium's canvas and writes them as PNG:
// zorvellogo.png (brand logo), zorvelicon.png (the logo's mark alone, square: the web page's
// icon), kelvralogo.png (the maker's signature), no_image.png (products without a picture) and
// cardchip.png (the chip of the card drawing).
// Run: npx tsx scripts/assets/make-images.ts [file ...]   (no file: all of them)
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromiumArgs, findChromium } from '../../e2e/support/chromium';

type Drawing = 'zorvel' | 'zorvelIcon' | 'kelvra' | 'noImage' | 'cardChip';

const IMAGES: { file: string; drawing: Drawing; width: number; height: number }[] = [
  { file: 'zorvellogo.png', drawing: 'zorvel', width: 600, height: 200 },
  { file: 'zorvelicon.png', drawing: 'zorvelIcon', width: 192, height: 192 },
  { file: 'kelvralogo.png', drawing: 'kelvra', width: 300, height: 100 },
  { file: 'no_image.png', drawing: 'noImage', width: 400, height: 400 },
  { file: 'cardchip.png', drawing: 'cardChip', width: 120, height: 90 },
];

/** Runs in the page: draws one image and returns it as a PNG data URL. */
function draw({ drawing, width, height }: { drawing: Drawing; width: number; height: number }) {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const g = c.getContext('2d')!;
  const RED = 'rgb(244,67,54)';
  const FONT = '"DejaVu Sans", "Liberation Sans", sans-serif';

  // The splash's mark: a shopping bag with an open door in it (same proportions), centred on
  // (cx, cy) with half-width r.
  function bag(cx: number, cy: number, r: number) {
    g.fillStyle = RED;
    g.beginPath();
    g.roundRect(cx - r, cy - r * 0.8, r * 2, r * 1.9, r * 0.25);
    g.fill();
    g.strokeStyle = RED;
    g.lineWidth = r * 0.14;
    g.beginPath();
    g.arc(cx, cy - r * 0.8, r * 0.5, Math.PI, 0);
    g.stroke();
    // A white door, as on the splash, so the mark reads the same on any background.
    g.fillStyle = '#fff';
    g.beginPath();
    g.roundRect(cx - r * 0.42, cy - r * 0.25, r * 0.84, r * 1.15, r * 0.08);
    g.fill();
    g.fillStyle = RED;
    g.beginPath();
    g.arc(cx + r * 0.22, cy + r * 0.35, r * 0.08, 0, Math.PI * 2);
    g.fill();
  }

  if (drawing === 'zorvel') {
    // Bag height is 1.9r plus the handle (0.57r): fit it in the height with a margin.
    const r = (height * 0.84) / 2.47;
    const cy = height * 0.08 + r * 0.57 + r * 0.8;
    bag(height * 0.08 + r, cy, r);
    const x = height * 0.08 + r * 2 + height * 0.12;
    g.fillStyle = RED;
    g.textBaseline = 'alphabetic';
    g.font = `bold ${Math.round(height * 0.56)}px ${FONT}`;
    g.fillText('Zorvel', x, height * 0.64);
    g.font = `bold ${Math.round(height * 0.13)}px ${FONT}`;
    g.letterSpacing = `${Math.round(height * 0.035)}px`;
    g.fillStyle = 'rgb(51,51,51)';
    g.fillText('MINIMERCADO', x + height * 0.02, height * 0.86);
  } else if (drawing === 'zorvelIcon') {
    // The mark as large as the square allows; the browser shrinks it to a tab's 16 pixels.
    const r = (height * 0.9) / 2.47;
    bag(width / 2, height * 0.05 + r * 0.57 + r * 0.8, r);
  } else if (drawing === 'kelvra') {
    const grey = 'rgb(97,97,97)';
    const s = height * 0.7;
    const y0 = (height - s) / 2;
    g.fillStyle = grey;
    g.beginPath();
    g.roundRect(height * 0.1, y0, s, s, s * 0.22);
    g.fill();
    g.fillStyle = '#fff';
    g.font = `bold ${Math.round(s * 0.72)}px ${FONT}`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('K', height * 0.1 + s / 2, y0 + s * 0.54);
    g.fillStyle = grey;
    g.textAlign = 'left';
    g.font = `bold ${Math.round(height * 0.46)}px ${FONT}`;
    g.fillText('Kelvra', height * 0.1 + s + height * 0.16, height * 0.54);
  } else if (drawing === 'noImage') {
    g.fillStyle = 'rgb(238,238,238)';
    g.fillRect(0, 0, width, height);
    const ink = 'rgb(176,176,176)';
    // A framed picture: a sun and two hills, the usual "no photo" sign.
    const fw = width * 0.5;
    const fh = fw * 0.78;
    const fx = (width - fw) / 2;
    const fy = height * 0.22;
    g.strokeStyle = ink;
    g.lineWidth = width * 0.025;
    g.lineJoin = 'round';
    g.beginPath();
    g.roundRect(fx, fy, fw, fh, fw * 0.08);
    g.stroke();
    g.save();
    g.beginPath();
    g.roundRect(fx, fy, fw, fh, fw * 0.08);
    g.clip();
    g.fillStyle = ink;
    g.beginPath();
    g.arc(fx + fw * 0.7, fy + fh * 0.3, fw * 0.09, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.moveTo(fx, fy + fh);
    g.lineTo(fx + fw * 0.34, fy + fh * 0.45);
    g.lineTo(fx + fw * 0.58, fy + fh * 0.78);
    g.lineTo(fx + fw * 0.74, fy + fh * 0.6);
    g.lineTo(fx + fw, fy + fh * 0.92);
    g.lineTo(fx + fw, fy + fh);
    g.closePath();
    g.fill();
    g.restore();
    g.fillStyle = 'rgb(140,140,140)';
    g.font = `bold ${Math.round(width * 0.075)}px ${FONT}`;
    g.textAlign = 'center';
    g.fillText('Sem imagem', width / 2, height * 0.8);
  } else {
    // A contact chip: gold plate, darker contact lines, rounded like the real thing.
    const m = 3;
    const w = width - 2 * m;
    const h = height - 2 * m;
    const plate = g.createLinearGradient(0, 0, width, height);
    plate.addColorStop(0, 'rgb(250,224,140)');
    plate.addColorStop(0.5, 'rgb(222,180,80)');
    plate.addColorStop(1, 'rgb(190,146,52)');
    g.fillStyle = plate;
    g.beginPath();
    g.roundRect(m, m, w, h, h * 0.18);
    g.fill();
    g.strokeStyle = 'rgba(120,86,20,0.75)';
    g.lineWidth = Math.max(1.5, height * 0.025);
    g.stroke();
    g.beginPath();
    // Three columns of pads: lines across at a third and two thirds of the height on the sides,
    // the centre pad framed.
    const x1 = m + w * 0.33;
    const x2 = m + w * 0.67;
    for (const y of [m + h * 0.33, m + h * 0.67]) {
      g.moveTo(m, y);
      g.lineTo(x1, y);
      g.moveTo(x2, y);
      g.lineTo(m + w, y);
    }
    g.moveTo(m + w * 0.5, m);
    g.lineTo(m + w * 0.5, m + h * 0.2);
    g.moveTo(m + w * 0.5, m + h * 0.8);
    g.lineTo(m + w * 0.5, m + h);
    g.stroke();
    g.beginPath();
    g.roundRect(x1, m + h * 0.2, x2 - x1, h * 0.6, h * 0.08);
    g.stroke();
  }
  return c.toDataURL('image/png');
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const page = await browser.newPage();
  // tsx keeps function names with a helper that exists only in Node; give the page a stand-in.
  await page.evaluate('globalThis.__name = (f) => f');
  const dir = path.resolve(__dirname, '../../assets/images');
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((f) => !IMAGES.some((i) => i.file === f));
  if (unknown.length > 0) throw new Error(`no drawing for ${unknown.join(', ')}`);
  for (const image of IMAGES.filter((i) => wanted.length === 0 || wanted.includes(i.file))) {
    const dataUrl = await page.evaluate(draw, image);
    const out = path.join(dir, image.file);
    writeFileSync(out, Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
    console.log(`wrote ${out}`);
  }
  await browser.close();
}

void main();
