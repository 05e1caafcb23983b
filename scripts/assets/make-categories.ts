// Draws the 15 pictures of the product list's category bar in Chromium's canvas and writes them as
// palette PNGs with transparency to assets/images/categorias/<key>.png. Also writes a contact
// sheet of all of them, at the size the bar shows them, to the system's temp folder.
// Run: npx tsx scripts/assets/make-categories.ts [key…]   (keys limit the run to those pictures)
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import { chromiumArgs, findChromium } from '../../e2e/support/chromium';
import { encodeIndexedPng } from './legal/png';

/**
 * Pixels per side of each picture. The drawing code works on a fixed grid of 256 units and scales
 * it to this size, so another value changes sharpness and file size but not the composition.
 */
const SIZE = 256;

/** Picture key, card label (for the contact sheet only) and the light tint of its tile. */
const CATEGORIES = [
  { key: 'cat01_refrigerante', label: 'Refrigerante', tint: '#fde2df' },
  { key: 'cat02_cervejas', label: 'Cerveja', tint: '#ffebc4' },
  { key: 'cat03_destilados', label: 'Destilado', tint: '#f1e4da' },
  { key: 'cat04_vinhos', label: 'Vinhos', tint: '#f9dfe8' },
  { key: 'cat05_agua', label: 'Agua', tint: '#dcecfc' },
  { key: 'cat06_sucos', label: 'Sucos', tint: '#ffe6cc' },
  { key: 'cat07_alimentos', label: 'Alimentos', tint: '#dff2dd' },
  { key: 'cat08_doces', label: 'Doces', tint: '#fcdff0' },
  { key: 'cat09_limpeza', label: 'Limpeza', tint: '#d7f3f6' },
  { key: 'cat10_energetico', label: 'Energetico', tint: '#eef6c8' },
  { key: 'cat11_salgados', label: 'Salgados', tint: '#fff5c2' },
  { key: 'cat12_sorvetes', label: 'Sorvetes', tint: '#f0e2f8' },
  { key: 'cat13_carvao', label: 'Carvão', tint: '#e2e8eb' },
  { key: 'cat14_higiene', label: 'Higiene', tint: '#d6f2ea' },
  { key: 'cat15_essencia', label: 'Essencia', tint: '#e5e0f8' },
] as const;

/**
 * The union of the literal keys, which "as const" preserves, so a misspelt case label in draw
 * fails the type check. A new entry also needs its own case there, or it comes out as a bare tile.
 */
type Key = (typeof CATEGORIES)[number]['key'];

/** Runs in the page: draws one picture and returns its RGBA pixels, base64-encoded. */
function draw({ key, tint, size }: { key: Key; tint: string; size: number }): string {
  // Playwright sends this function to the page as source text, so it can use only its argument,
  // its own locals and browser globals. Module constants such as SIZE are out of reach, which is
  // why the size is passed in.
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const g = c.getContext('2d')!;
  // From here on coordinates are in 256ths of the picture's side, whatever the pixel size.
  g.scale(size / 256, size / 256);
  g.lineJoin = 'round';
  g.lineCap = 'round';
  const TAU = Math.PI * 2;
  const GLASS = 'rgba(255,255,255,0.72)';
  const SILVER = '#cfd8dc';
  const SILVER_DARK = '#90a4ae';
  // Outline for the white and glass parts, which would melt into the light tile otherwise.
  const EDGE = 'rgba(0,0,0,0.16)';

  // A Build only adds segments to the path already begun by its caller. Starting a new path or
  // painting inside one would discard or disturb what the helper is about to paint.
  type Build = () => void;
  // The shape comes as a function, so one outline can be filled, clipped and stroked in turn. Its
  // subpaths are painted in a single fill, so overlapping translucent parts do not darken each
  // other.
  function fill(colour: string, build: Build) {
    g.beginPath();
    build();
    g.fillStyle = colour;
    g.fill();
  }
  // The line is centred on the path, half its width on either side. Stroking first and filling the
  // same shape afterwards therefore leaves only the outer half visible.
  function stroke(colour: string, width: number, build: Build) {
    g.beginPath();
    build();
    g.strokeStyle = colour;
    g.lineWidth = width;
    g.stroke();
  }
  // A clip can only shrink, never grow back, so save and restore are what end it. They also undo
  // colours, dashes and transforms set by inner. New paths begun in inner do not affect the clip.
  function clipped(build: Build, inner: () => void) {
    g.save();
    g.beginPath();
    build();
    g.clip();
    inner();
    g.restore();
  }
  // Light comes from the upper left: the right part of each object is a shade darker.
  function shadeRight(build: Build, fromX: number, alpha = 0.16) {
    // The rectangle is as large as the whole grid and runs off the right edge; the clip trims it
    // to the part of the shape right of fromX.
    clipped(build, () => {
      g.fillStyle = `rgba(0,0,0,${alpha})`;
      g.fillRect(fromX, 0, 256, 256);
    });
  }
  function gloss(x: number, y: number, w: number, h: number, alpha = 0.45) {
    // A corner radius of half the width turns the strip into a capsule with round ends.
    fill(`rgba(255,255,255,${alpha})`, () => g.roundRect(x, y, w, h, w / 2));
  }
  function circle(cx: number, cy: number, r: number) {
    // Moves to the point where the arc starts. Without this, a second circle in the same path
    // would be joined to the first by a straight line.
    g.moveTo(cx + r, cy);
    g.arc(cx, cy, r, 0, TAU);
  }
  function ellipse(cx: number, cy: number, rx: number, ry: number, rot = 0) {
    // The start point at angle 0 has to be turned by rot as well, or a stray line would run from
    // the unrotated point to the curve.
    g.moveTo(cx + rx * Math.cos(rot), cy + rx * Math.sin(rot));
    g.ellipse(cx, cy, rx, ry, rot, 0, TAU);
  }
  function ground(cx: number, rx: number, y = 214) {
    // Called first in each picture, so the objects are painted over their shadow. At the default y
    // of 214 it spans 207 to 221, just around the feet of objects that end near 212.
    fill('rgba(0,0,0,0.08)', () => ellipse(cx, y, rx, 7));
  }
  function bottle(
    cx: number,
    top: number,
    bottom: number,
    bodyW: number,
    neckW: number,
    shoulderTop: number,
    shoulderBottom: number,
    r: number,
  ) {
    // Only builds the outline, running down the left side and up the right. For bottle(98, 42,
    // 212, 62, 24, 80, 120, 12) the body spans x 67 to 129 and the neck 86 to 110.
    const l = cx - bodyW / 2;
    const rt = cx + bodyW / 2;
    const nl = cx - neckW / 2;
    const nr = cx + neckW / 2;
    const mid = (shoulderTop + shoulderBottom) / 2;
    g.moveTo(nl, top);
    g.lineTo(nl, shoulderTop);
    // Both control points sit at the middle height, one under the neck edge and one above the body
    // edge. The shoulder thus leaves the neck and meets the body vertically, with no corner at
    // either joint.
    g.bezierCurveTo(nl, mid, l, mid, l, shoulderBottom);
    g.lineTo(l, bottom - r);
    g.quadraticCurveTo(l, bottom, l + r, bottom);
    g.lineTo(rt - r, bottom);
    g.quadraticCurveTo(rt, bottom, rt, bottom - r);
    g.lineTo(rt, shoulderBottom);
    g.bezierCurveTo(rt, mid, nr, mid, nr, shoulderTop);
    g.lineTo(nr, top);
    g.closePath();
  }
  // A drink can seen from the front: body, silver shoulder and foot.
  function can(cx: number, top: number, bottom: number, w: number, body: string) {
    const l = cx - w / 2;
    const shape = () => g.roundRect(l, top, w, bottom - top, 6);
    fill(body, shape);
    // Rim and foot are drawn as plain trapezoids and bands across the full width; the clip keeps
    // them inside the can's rounded corners.
    clipped(shape, () => {
      g.fillStyle = SILVER;
      g.beginPath();
      g.moveTo(l + 5, top);
      g.lineTo(l + w - 5, top);
      g.lineTo(l + w, top + 14);
      g.lineTo(l, top + 14);
      g.closePath();
      g.fill();
      g.beginPath();
      g.moveTo(l, bottom - 9);
      g.lineTo(l + w, bottom - 9);
      g.lineTo(l + w - 5, bottom);
      g.lineTo(l + 5, bottom);
      g.closePath();
      g.fill();
      g.fillStyle = SILVER_DARK;
      g.fillRect(l, top + 14, w, 3);
      g.fillRect(l, bottom - 11, w, 2);
    });
  }
  // Kept apart from can so that a label can be painted between the two calls and still receive
  // shade and gloss. It must get the same position and size as can. For cx 166 and w 60 the shade
  // starts at x 176.8 and the gloss at 144.4.
  function canFinish(cx: number, top: number, bottom: number, w: number) {
    const l = cx - w / 2;
    const shape = () => g.roundRect(l, top, w, bottom - top, 6);
    shadeRight(shape, cx + w * 0.18);
    gloss(l + w * 0.14, top + 24, 7, bottom - top - 46, 0.35);
  }
  function drop(cx: number, cy: number, r: number) {
    // The centre and radius are those of the round lower part; the tip is 1.9 r above the centre.
    // drop(114, 163, 9) reaches from y 145.9 down to 172.
    g.moveTo(cx, cy - r * 1.9);
    g.bezierCurveTo(cx + r * 0.3, cy - r * 1.2, cx + r, cy - r * 0.6, cx + r, cy);
    // Canvas y grows downwards, so going from angle 0 to pi passes through the bottom and gives
    // the lower half circle.
    g.arc(cx, cy, r, 0, Math.PI);
    g.bezierCurveTo(cx - r, cy - r * 0.6, cx - r * 0.3, cy - r * 1.2, cx, cy - r * 1.9);
    g.closePath();
  }
  function bubble(cx: number, cy: number, r: number) {
    fill('rgba(255,255,255,0.75)', () => circle(cx, cy, r));
    stroke('rgba(0,121,140,0.45)', 2, () => circle(cx, cy, r));
    fill('#ffffff', () => ellipse(cx - r * 0.35, cy - r * 0.35, r * 0.28, r * 0.18, -0.7));
  }
  // A potato chip: an uneven round with a crease across it, or ruffled when drawn large.
  function chip(cx: number, cy: number, r: number, rot: number, colour: string, ruffled = false) {
    // Six corner distances as shares of r, set 60 degrees apart. They are fixed rather than
    // random, so repeated runs draw the same chip, and rot supplies the variety. Heights are
    // squashed to 0.72 to tilt the chip.
    const radii = [1, 0.78, 0.95, 0.72, 0.9, 0.82];
    const pts = radii.map((k, i) => {
      const a = rot + (i * TAU) / radii.length;
      return [cx + Math.cos(a) * r * k, cy + Math.sin(a) * r * k * 0.72];
    });
    // The index wraps round, so mid(5) lies between the last corner and the first, and mid(6)
    // equals mid(0).
    const mid = (i: number) => {
      const [x0, y0] = pts[i % pts.length];
      const [x1, y1] = pts[(i + 1) % pts.length];
      return [(x0 + x1) / 2, (y0 + y1) / 2];
    };
    const outline = () => {
      const [sx, sy] = mid(0);
      g.moveTo(sx, sy);
      // Corners serve as control points and the midpoints between them as curve ends, so
      // neighbouring curves share a tangent and no corner shows. The sixth step bends round pts[0]
      // and ends at mid(6), which is the starting point.
      for (let i = 1; i <= pts.length; i++) {
        const [px, py] = pts[i % pts.length];
        const [mx, my] = mid(i);
        g.quadraticCurveTo(px, py, mx, my);
      }
      g.closePath();
    };
    fill(colour, outline);
    if (ruffled) {
      clipped(outline, () => {
        stroke('rgba(230,110,0,0.5)', 3, () => {
          // Five rows, 0.3 r apart, each with two full waves of height 0.08 r. For r 46 that is
          // 13.8 between rows and about 3.7 up and down. Their ends overshoot the uneven outline,
          // and the clip cuts them.
          for (let k = -2; k <= 2; k++) {
            for (let x = -r; x <= r; x += 2) {
              const y = cy + k * r * 0.3 + Math.sin((x / r) * Math.PI * 2) * r * 0.08;
              if (x === -r) g.moveTo(cx + x, y);
              else g.lineTo(cx + x, y);
            }
          }
        });
      });
      return;
    }
    stroke('rgba(230,120,0,0.45)', 2, () => {
      g.moveTo(cx - r * 0.55, cy + r * 0.1);
      g.quadraticCurveTo(cx, cy - r * 0.35, cx + r * 0.55, cy + r * 0.05);
    });
    fill('rgba(255,255,255,0.5)', () => ellipse(cx - r * 0.25, cy - r * 0.3, r * 0.3, r * 0.1, -0.2));
  }
  function leaf(cx: number, cy: number, len: number, rot: number, colour: string) {
    // The leaf is drawn along the x axis from its stalk at (0, 0), then moved and turned as a
    // whole. A negative rot points it upwards. Without the restore, later shapes would inherit the
    // transform.
    g.save();
    g.translate(cx, cy);
    g.rotate(rot);
    // A quadratic curve reaches only half way to its control point, so the leaf is 0.21 len deep
    // on either side of the vein.
    fill(colour, () => {
      g.moveTo(0, 0);
      g.quadraticCurveTo(len * 0.5, -len * 0.42, len, 0);
      g.quadraticCurveTo(len * 0.5, len * 0.42, 0, 0);
    });
    stroke('rgba(255,255,255,0.45)', 2, () => {
      g.moveTo(len * 0.12, 0);
      g.lineTo(len * 0.8, 0);
    });
    g.restore();
  }

  // The tile: a soft rounded square in the category's tint.
  fill(tint, () => g.roundRect(6, 6, 244, 244, 54));

  // Within a case the order of calls is the stacking order: later shapes cover earlier ones.
  // Moving a call can hide a part or expose an edge meant to be tucked behind something.
  switch (key) {
    case 'cat01_refrigerante': {
      ground(130, 84);
      // A function rather than a finished path, because fill, clip and shade each need to build
      // the same outline afresh.
      const b = () => bottle(98, 42, 212, 62, 24, 80, 120, 12);
      fill('#5a2a1c', b);
      // The label band is as wide as the grid and is cut to the bottle by the clip, so it needs no
      // knowledge of the bottle's edges.
      clipped(b, () => {
        g.fillStyle = '#e53935';
        g.fillRect(0, 140, 256, 40);
        stroke('#ffffff', 5, () => {
          g.moveTo(60, 168);
          g.bezierCurveTo(80, 146, 104, 174, 136, 152);
        });
      });
      shadeRight(b, 110);
      // The gloss is split in two, y 124 to 136 and 186 to 202, to leave out the red band between
      // 140 and 180.
      gloss(77, 124, 7, 12, 0.4);
      gloss(77, 186, 7, 16, 0.4);
      fill('#d32f2f', () => g.roundRect(84, 30, 28, 16, 4));
      fill('rgba(0,0,0,0.15)', () => g.rect(84, 42, 28, 4));
      can(166, 102, 214, 60, '#e53935');
      // Repeats the outline that can builds inside itself: 166 - 60 / 2 gives 136, and 214 - 102
      // gives 112. Change it together with the can call above, or the wave will spill over or fall
      // short.
      clipped(
        () => g.roundRect(136, 102, 60, 112, 6),
        () => {
          fill('#ffffff', () => {
            g.moveTo(136, 170);
            g.bezierCurveTo(152, 146, 176, 178, 196, 146);
            g.lineTo(196, 160);
            g.bezierCurveTo(176, 192, 152, 164, 136, 184);
            g.closePath();
          });
        },
      );
      // After the wave, so that shade and gloss lie over the label as well as the body.
      canFinish(166, 102, 214, 60);
      // Rising bubbles say "fizzy" even at thumbnail size.
      for (const [x, y, r] of [
        [178, 80, 6],
        [192, 62, 4.5],
        [170, 52, 3.5],
      ]) {
        fill('#ef9a9a', () => circle(x, y, r));
      }
      break;
    }

    case 'cat02_cervejas': {
      ground(134, 84);
      const b = () => bottle(84, 36, 210, 50, 20, 94, 132, 10);
      fill('#7b3f1d', b);
      clipped(b, () => fill('#ffd54f', () => ellipse(84, 168, 20, 18)));
      shadeRight(b, 94);
      gloss(65, 138, 6, 56, 0.35);
      fill('#fbc02d', () => g.roundRect(72, 28, 24, 14, 4));
      // The mug: thick glass around amber beer, a handle on the right.
      const handle = () => {
        g.moveTo(188, 118);
        g.bezierCurveTo(222, 118, 222, 182, 188, 182);
      };
      // The same curve twice, 17 wide and then 13, leaves a rim of 2 on each side. Both go before
      // the mug, which reaches x 192 and so covers the handle's ends at 188.
      stroke(EDGE, 17, handle);
      stroke('#fffaf0', 13, handle);
      const mug = () => g.roundRect(110, 86, 82, 126, [6, 6, 16, 16]);
      fill(GLASS, mug);
      // Inset 8 from the mug at the sides and 10 at the bottom; the strip left between the two
      // outlines is the thick glass.
      const beer = () => g.roundRect(118, 96, 66, 106, [4, 4, 10, 10]);
      fill('#ffb300', beer);
      shadeRight(beer, 160, 0.12);
      for (const [x, y, r] of [
        [134, 170, 3.5],
        [150, 150, 2.5],
        [166, 182, 3],
        [140, 126, 2.5],
      ]) {
        fill('rgba(255,255,255,0.6)', () => circle(x, y, r));
      }
      gloss(124, 118, 6, 70, 0.4);
      stroke(EDGE, 2, mug);
      // Stroked before it is filled, so only the outer rim of the foam keeps its edge.
      const foam = () => {
        circle(120, 94, 15);
        circle(142, 84, 18);
        circle(166, 86, 17);
        circle(184, 96, 13);
        g.rect(110, 92, 82, 14);
        g.moveTo(124, 112);
        g.roundRect(112, 100, 12, 26, 6);
      };
      stroke(EDGE, 4, foam);
      fill('#fffaf0', foam);
      break;
    }

    case 'cat03_destilados': {
      ground(128, 84);
      const b = () => bottle(100, 40, 212, 72, 24, 80, 102, 10);
      fill(GLASS, b);
      clipped(b, () => {
        g.fillStyle = '#d4802c';
        // The spirit begins at y 112, below the end of the shoulder at 102, so the part above it
        // still shows as empty glass.
        g.fillRect(0, 112, 256, 200);
      });
      shadeRight(b, 116, 0.14);
      fill('#f6e7cc', () => g.roundRect(72, 134, 56, 44, 4));
      stroke('#8d5524', 2.5, () => g.roundRect(77, 139, 46, 34, 2));
      fill('#8d5524', () => {
        g.moveTo(100, 146);
        g.lineTo(108, 156);
        g.lineTo(100, 166);
        g.lineTo(92, 156);
        g.closePath();
      });
      gloss(71, 112, 6, 16, 0.45);
      gloss(71, 184, 6, 18, 0.45);
      stroke('rgba(110,60,20,0.3)', 2, b);
      fill('#3e2723', () => g.roundRect(86, 26, 28, 26, 5));
      fill('rgba(255,255,255,0.2)', () => g.rect(90, 30, 5, 18));
      // A tumbler with a finger of spirit and ice.
      const glass = () => {
        g.moveTo(140, 146);
        g.lineTo(202, 146);
        g.lineTo(197, 212);
        g.lineTo(145, 212);
        g.closePath();
      };
      fill(GLASS, glass);
      // The liquid's slanted sides follow those of the tumbler about 2 units further in, which
      // leaves a thin wall of glass visible.
      fill('#d4802c', () => {
        g.moveTo(144, 176);
        g.lineTo(198, 176);
        g.lineTo(196, 202);
        g.lineTo(146, 202);
        g.closePath();
      });
      for (const [x, y, rot] of [
        [160, 172, -0.25],
        [182, 168, 0.3],
      ]) {
        // Saved and restored per cube. Otherwise the second translate and rotate would add to the
        // first and throw that cube far off the glass.
        g.save();
        g.translate(x, y);
        g.rotate(rot);
        fill('rgba(235,248,255,0.92)', () => g.roundRect(-10, -10, 20, 20, 4));
        stroke('rgba(120,160,190,0.55)', 1.5, () => g.roundRect(-10, -10, 20, 20, 4));
        g.restore();
      }
      stroke('rgba(110,60,20,0.3)', 2, glass);
      gloss(148, 152, 5, 44, 0.5);
      break;
    }

    case 'cat04_vinhos': {
      ground(128, 84);
      const b = () => bottle(96, 30, 212, 58, 20, 92, 124, 10);
      fill('#2f5d3a', b);
      clipped(b, () => {
        // Still inside the bottle's clip, so the foil at the neck, y 30 to 66, takes the neck's
        // width from the outline.
        g.fillStyle = '#8e1b3f';
        g.fillRect(0, 30, 256, 36);
        fill('#fff3e0', () => g.rect(60, 146, 80, 44));
        g.fillStyle = '#8e1b3f';
        g.fillRect(60, 180, 80, 4);
        fill('#8e1b3f', () => {
          circle(90, 160, 5);
          circle(101, 160, 5);
          circle(95.5, 169, 5);
        });
      });
      shadeRight(b, 106);
      gloss(72, 128, 6, 14, 0.35);
      gloss(72, 194, 6, 10, 0.35);
      // A tulip glass, a third full.
      const bowl = () => {
        g.moveTo(144, 96);
        g.bezierCurveTo(138, 136, 150, 164, 170, 164);
        g.bezierCurveTo(190, 164, 202, 136, 196, 96);
        g.closePath();
      };
      fill(GLASS, bowl);
      // The wine is two rectangles that take the bowl's curve from the clip. The lighter strip, 4
      // high at y 128, marks the surface.
      clipped(bowl, () => {
        g.fillStyle = '#9c1b3c';
        g.fillRect(0, 128, 256, 60);
        g.fillStyle = '#c2185b';
        g.fillRect(0, 128, 256, 4);
      });
      stroke('rgba(120,30,60,0.35)', 2, bowl);
      // The stem starts at y 163, one unit above the bowl's lowest point at 164, so no gap opens
      // between them.
      fill(GLASS, () => g.rect(166, 163, 8, 44));
      fill(GLASS, () => ellipse(170, 208, 24, 6));
      stroke('rgba(120,30,60,0.35)', 2, () => ellipse(170, 208, 24, 6));
      gloss(150, 104, 5, 36, 0.55);
      break;
    }

    case 'cat05_agua': {
      ground(124, 72);
      const b = () => bottle(114, 44, 212, 72, 30, 62, 102, 16);
      fill('#64b5f6', b);
      clipped(b, () => {
        g.fillStyle = 'rgba(255,255,255,0.3)';
        g.fillRect(0, 44, 256, 30);
        g.fillStyle = '#e3f2fd';
        g.fillRect(0, 134, 256, 44);
        fill('#1e88e5', () => drop(114, 163, 9));
        // The ribs lie above and below the label, which covers y 134 to 178, and are cut to the
        // bottle's width by the clip.
        g.fillStyle = 'rgba(13,71,161,0.18)';
        for (const y of [114, 122, 190, 198]) g.fillRect(0, y, 256, 3);
      });
      shadeRight(b, 128, 0.14);
      gloss(86, 108, 7, 22, 0.5);
      gloss(86, 184, 7, 18, 0.5);
      fill('#1565c0', () => g.roundRect(97, 28, 34, 18, 4));
      g.fillStyle = 'rgba(255,255,255,0.25)';
      for (const x of [103, 111, 119]) g.fillRect(x, 31, 3, 12);
      for (const [x, y, r] of [
        [184, 96, 13],
        [200, 152, 9],
        [176, 186, 7],
      ]) {
        fill('#29b6f6', () => drop(x, y, r));
        fill('rgba(255,255,255,0.7)', () => ellipse(x - r * 0.35, y - r * 0.1, r * 0.22, r * 0.38));
      }
      break;
    }

    case 'cat06_sucos': {
      ground(128, 86);
      // The straw first: the box hides its foot.
      stroke('#ec407a', 7, () => {
        g.moveTo(124, 92);
        g.lineTo(124, 52);
        g.lineTo(142, 36);
      });
      // Top, front and side are separate polygons that share corners, such as (136, 98) and (166,
      // 86). The side's lower edge rises by 12, from 212 to 200, just as the top edge does from 98
      // to 86. Moving one corner means moving it in each face that uses it.
      fill('#ffcc80', () => {
        g.moveTo(66, 98);
        g.lineTo(96, 86);
        g.lineTo(166, 86);
        g.lineTo(136, 98);
        g.closePath();
      });
      fill('#fb8c00', () => g.rect(66, 98, 70, 114));
      fill('#e65100', () => {
        g.moveTo(136, 98);
        g.lineTo(166, 86);
        g.lineTo(166, 200);
        g.lineTo(136, 212);
        g.closePath();
      });
      fill('#ffffff', () => circle(101, 150, 26));
      fill('#f57c00', () => circle(101, 152, 17));
      fill('rgba(255,255,255,0.35)', () => ellipse(95, 146, 5, 3, -0.6));
      leaf(102, 135, 16, -1.1, '#43a047');
      fill('rgba(255,255,255,0.3)', () => g.rect(72, 104, 6, 100));
      // Half an orange, cut face on.
      fill('#ef6c00', () => circle(188, 184, 30));
      // Nested discs of radius 30, 26 and 23, painted from the outside in, leave a rind 4 wide and
      // a pale ring 3 wide.
      fill('#ffe0b2', () => circle(188, 184, 26));
      fill('#ffa726', () => circle(188, 184, 23));
      stroke('#ffe0b2', 3, () => {
        // Eight spokes, 45 degrees apart, run from the centre to the edge of the pulp. The small
        // disc drawn afterwards covers the point where they meet.
        for (let i = 0; i < 8; i++) {
          const a = (i * TAU) / 8;
          g.moveTo(188, 184);
          g.lineTo(188 + Math.cos(a) * 23, 184 + Math.sin(a) * 23);
        }
      });
      fill('#ffe0b2', () => circle(188, 184, 4));
      break;
    }

    case 'cat07_alimentos': {
      ground(132, 88);
      // Baguette and greens behind the bag.
      g.save();
      // The loaf is centred on the local origin, so it turns about its own middle; the negative
      // angle lifts its right end. The bag painted later hides the lower part.
      g.translate(98, 92);
      g.rotate(-0.42);
      fill('#e09a4f', () => g.roundRect(-58, -14, 116, 28, 14));
      stroke('#b8732f', 3, () => {
        for (const x of [-34, -12, 10, 32]) {
          g.moveTo(x - 6, -6);
          g.lineTo(x + 6, 6);
        }
      });
      g.restore();
      fill('#43a047', () => {
        circle(140, 104, 22);
        circle(162, 94, 20);
        circle(180, 108, 18);
      });
      fill('#66bb6a', () => {
        circle(146, 96, 12);
        circle(170, 90, 10);
      });
      const bag = () => {
        g.moveTo(62, 116);
        // Nine points, 15 apart, run from x 62 to 182 and alternate between y 116 and 110 for a
        // pinked edge. With an even last index the edge ends at 116, level with its start.
        for (let i = 0; i <= 8; i++) g.lineTo(62 + i * 15, i % 2 ? 110 : 116);
        g.lineTo(182, 212);
        g.lineTo(62, 212);
        g.closePath();
      };
      fill('#d9a066', bag);
      clipped(bag, () => {
        g.fillStyle = 'rgba(0,0,0,0.12)';
        g.fillRect(150, 0, 60, 256);
        g.fillStyle = 'rgba(255,255,255,0.25)';
        g.fillRect(0, 110, 256, 16);
      });
      // A leaf on the bag front: groceries, fresh.
      leaf(92, 166, 36, -0.5, '#43a047');
      // An apple in front.
      fill('#e53935', () => {
        g.moveTo(196, 178);
        g.bezierCurveTo(182, 168, 168, 180, 170, 196);
        g.bezierCurveTo(172, 212, 186, 218, 196, 212);
        g.bezierCurveTo(206, 218, 220, 212, 222, 196);
        g.bezierCurveTo(224, 180, 210, 168, 196, 178);
        g.closePath();
      });
      fill('rgba(255,255,255,0.4)', () => ellipse(180, 188, 4, 7, 0.3));
      stroke('#6d4c41', 3, () => {
        g.moveTo(196, 178);
        g.lineTo(198, 166);
      });
      leaf(199, 170, 16, -0.6, '#43a047');
      break;
    }

    case 'cat08_doces': {
      ground(130, 88);
      // Lollipop behind, on the right.
      const stick = () => {
        g.moveTo(182, 92);
        g.lineTo(182, 190);
      };
      // Outline first and stick second: 10 against 7 leaves an edge of 1.5 on each side. The sweet
      // then covers the top end.
      stroke(EDGE, 10, stick);
      stroke('#fafafa', 7, stick);
      fill('#f06292', () => circle(182, 76, 30));
      stroke('#ffffff', 5, () => {
        // A spiral of about 2.1 turns. The last t is near 13.1, which gives a radius of about
        // 27.2; with half the line width added it reaches 29.7, just inside the disc of radius 30,
        // so no clip is needed.
        for (let t = 0; t < 4.2 * Math.PI; t += 0.1) {
          const r = 3 + t * 1.85;
          const x = 182 + Math.cos(t) * r;
          const y = 76 + Math.sin(t) * r;
          if (t === 0) g.moveTo(x, y);
          else g.lineTo(x, y);
        }
      });
      // Chocolate bar, half unwrapped.
      g.save();
      // The bar, its squares and its wrapper are drawn upright around the local origin and tilted
      // together, so their offsets stay plain numbers.
      g.translate(104, 136);
      g.rotate(-0.18);
      fill('#6d4c41', () => g.roundRect(-38, -64, 76, 128, 6));
      // Squares of 30 by 26 at steps of 34 and 30 leave grooves of 4 both ways. Two rows suffice,
      // since the second ends at y -2 and the wrapper begins at 2.
      for (let row = 0; row < 2; row++) {
        for (let col = 0; col < 2; col++) {
          fill('#8d6e63', () => g.roundRect(-32 + col * 34, -58 + row * 30, 30, 26, 3));
        }
      }
      fill('#d81b60', () => g.rect(-40, 2, 80, 64));
      fill('#e0e0e0', () => {
        g.moveTo(-40, 2);
        // The torn foil zigzags in steps of 8 from x -40 to 40, its peaks rising to y -4 over the
        // chocolate. The two points at y 8 close it into a strip over the wrapper's top edge.
        for (let i = 0; i <= 10; i++) g.lineTo(-40 + i * 8, i % 2 ? -4 : 2);
        g.lineTo(40, 8);
        g.lineTo(-40, 8);
        g.closePath();
      });
      fill('#f8bbd0', () => g.rect(-40, 26, 80, 10));
      fill('rgba(0,0,0,0.14)', () => g.rect(14, -64, 26, 130));
      g.restore();
      // A wrapped sweet in front.
      const sx = 170;
      const sy = 188;
      // The twisted ends go first. Their inner points lie 20 from the centre, within the sweet's
      // half width of 25, so the oval covers them and the parts look joined.
      fill('#fbc02d', () => {
        g.moveTo(sx - 20, sy);
        g.lineTo(sx - 42, sy - 16);
        g.lineTo(sx - 38, sy);
        g.lineTo(sx - 42, sy + 16);
        g.closePath();
        g.moveTo(sx + 20, sy);
        g.lineTo(sx + 42, sy - 16);
        g.lineTo(sx + 38, sy);
        g.lineTo(sx + 42, sy + 16);
        g.closePath();
      });
      const sweet = () => ellipse(sx, sy, 25, 19);
      fill('#ffca28', sweet);
      clipped(sweet, () => {
        // Each stripe runs 22 above and below the centre, past the oval's half height of 19, so
        // that the clip and not the round line ends shapes it.
        stroke('#ffffff', 5, () => {
          for (const d of [-16, 0, 16]) {
            g.moveTo(sx + d - 10, sy - 22);
            g.lineTo(sx + d + 10, sy + 22);
          }
        });
      });
      break;
    }

    case 'cat09_limpeza': {
      ground(128, 88);
      // Mist from the nozzle.
      for (const [x, y, r] of [
        [42, 64, 3.5],
        [34, 54, 2.5],
        [34, 74, 2.5],
        [48, 50, 2],
        [48, 80, 2],
      ]) {
        fill('#4fc3f7', () => circle(x, y, r));
      }
      const body = () => bottle(100, 92, 212, 64, 30, 100, 124, 12);
      fill('#1e88e5', body);
      clipped(body, () => {
        fill('rgba(255,255,255,0.9)', () => g.roundRect(76, 146, 48, 40, 6));
        fill('#4fc3f7', () => {
          circle(92, 168, 8);
          circle(106, 160, 6);
          circle(106, 175, 4);
        });
      });
      shadeRight(body, 114);
      gloss(73, 130, 6, 70, 0.3);
      const head = () => {
        g.moveTo(58, 56);
        g.lineTo(128, 52);
        g.quadraticCurveTo(136, 52, 136, 62);
        g.lineTo(132, 92);
        g.lineTo(82, 92);
        g.lineTo(80, 72);
        g.lineTo(58, 72);
        g.closePath();
      };
      // The edge is stroked before the white fill, so just its outer 1.5 units remain. The head
      // comes after the body and covers the top of its neck.
      stroke(EDGE, 3, head);
      fill('#f5f7f8', head);
      fill('#b0bec5', () => g.rect(54, 58, 8, 12));
      fill('#90a4ae', () => {
        g.moveTo(86, 76);
        g.quadraticCurveTo(76, 96, 86, 118);
        g.lineTo(94, 114);
        g.quadraticCurveTo(88, 96, 96, 80);
        g.closePath();
      });
      fill('rgba(0,0,0,0.08)', () => g.rect(112, 54, 24, 38));
      // Sponge, scrub side up.
      fill('#ffca28', () => g.roundRect(134, 172, 80, 40, 8));
      fill('#43a047', () => g.roundRect(134, 160, 80, 16, [8, 8, 0, 0]));
      // The shade covers both layers, y 160 to 212, and ends at x 214 like the sponge. It rounds
      // only its right corners, by the same 8, to match.
      fill('rgba(0,0,0,0.12)', () => g.roundRect(190, 160, 24, 52, [0, 8, 8, 0]));
      fill('#f9a825', () => {
        for (const [x, y, r] of [
          [148, 188, 3],
          [166, 198, 2.5],
          [178, 184, 3],
          [198, 198, 2.5],
          [154, 202, 2],
        ]) {
          circle(x, y, r);
        }
      });
      bubble(172, 128, 15);
      bubble(204, 110, 10);
      bubble(198, 144, 7);
      break;
    }

    case 'cat10_energetico': {
      ground(128, 58);
      // Sparks on either side.
      stroke('#c0ca33', 6, () => {
        g.moveTo(66, 92);
        g.lineTo(80, 100);
        g.moveTo(60, 126);
        g.lineTo(76, 126);
        g.moveTo(66, 160);
        g.lineTo(80, 152);
        g.moveTo(190, 92);
        g.lineTo(176, 100);
        g.moveTo(196, 126);
        g.lineTo(180, 126);
        g.moveTo(190, 160);
        g.lineTo(176, 152);
      });
      // The clip below repeats this can's outline, 128 - 74 / 2 giving 91 and 214 - 40 giving 174.
      // canFinish comes last so that the band and the bolt are shaded with the body.
      can(128, 40, 214, 74, '#263a5e');
      clipped(
        () => g.roundRect(91, 40, 74, 174, 6),
        () => {
          g.fillStyle = '#7cb342';
          g.fillRect(0, 190, 256, 8);
        },
      );
      fill('#ffea00', () => {
        g.moveTo(138, 70);
        g.lineTo(104, 134);
        g.lineTo(126, 134);
        g.lineTo(114, 184);
        g.lineTo(154, 114);
        g.lineTo(132, 114);
        g.closePath();
      });
      canFinish(128, 40, 214, 74);
      break;
    }

    case 'cat11_salgados': {
      ground(126, 84);
      // The outline runs clockwise: top zigzag to the right, right side, bottom zigzag back to the
      // left, left side. The side curves reach half way to their control points, so the bag bulges
      // by 5, to x 187 and 67.
      const bag = () => {
        g.moveTo(72, 52);
        for (let i = 0; i <= 10; i++) g.lineTo(72 + i * 11, i % 2 ? 46 : 52);
        g.quadraticCurveTo(192, 124, 182, 196);
        for (let i = 0; i <= 10; i++) g.lineTo(182 - i * 11, i % 2 ? 202 : 196);
        g.quadraticCurveTo(62, 124, 72, 52);
        g.closePath();
      };
      fill('#e53935', bag);
      clipped(bag, () => {
        g.fillStyle = '#b71c1c';
        g.fillRect(0, 40, 256, 20);
        g.fillRect(0, 186, 256, 20);
        // One big chip as the emblem: three small ones in a round window read as a face.
        chip(126, 124, 46, -0.35, '#ffca28', true);
        // Painted after the emblem, so the part of the chip beyond x 156 darkens together with the
        // bag.
        g.fillStyle = 'rgba(0,0,0,0.14)';
        g.fillRect(156, 0, 100, 256);
      });
      gloss(82, 74, 8, 84, 0.3);
      // Chips spilt in front.
      for (const [x, y, rot] of [
        [176, 200, -0.3],
        [204, 190, 0.5],
        [196, 210, 0.1],
      ]) {
        chip(x, y, 19, rot, '#fbc02d');
      }
      break;
    }

    case 'cat12_sorvetes': {
      ground(130, 80);
      // Popsicle behind, on the right.
      fill('#d7a86e', () => g.roundRect(176, 160, 14, 48, 6));
      // The ice reaches down to y 170 and so covers the top of the stick, which starts at 160.
      const pop = () => g.roundRect(160, 70, 46, 100, [23, 23, 8, 8]);
      fill('#ff7043', pop);
      clipped(pop, () => {
        g.fillStyle = '#ffab91';
        g.fillRect(0, 112, 256, 14);
        g.fillStyle = 'rgba(0,0,0,0.12)';
        g.fillRect(190, 0, 60, 256);
      });
      gloss(168, 82, 6, 60, 0.45);
      // Cone with two scoops and a cherry.
      const cone = () => {
        g.moveTo(84, 122);
        g.lineTo(152, 122);
        g.lineTo(118, 214);
        g.closePath();
      };
      fill('#e0a458', cone);
      clipped(cone, () => {
        stroke('#b9793a', 3, () => {
          // Each step adds two crossing diagonals, which make the waffle pattern. They start above
          // the cone and spread well past its sides, and the clip keeps the part inside.
          for (let d = -80; d <= 80; d += 14) {
            g.moveTo(118 + d - 50, 110);
            g.lineTo(118 + d + 50, 214);
            g.moveTo(118 + d + 50, 110);
            g.lineTo(118 + d - 50, 214);
          }
        });
        g.fillStyle = 'rgba(0,0,0,0.1)';
        g.fillRect(124, 0, 60, 256);
      });
      fill('#a5d6a7', () => circle(118, 76, 28));
      // The front scoop, its ragged rim and two drips form one path, so no seams show between
      // them. It covers the lower part of the green scoop and the top edge of the cone at y 122.
      fill('#f48fb1', () => {
        circle(118, 108, 32);
        g.moveTo(84, 118);
        g.roundRect(84, 108, 68, 18, 9);
        circle(98, 128, 7);
        circle(136, 130, 8);
      });
      fill('rgba(255,255,255,0.45)', () => ellipse(104, 96, 9, 5, -0.6));
      fill('rgba(255,255,255,0.45)', () => ellipse(106, 66, 7, 4, -0.6));
      // The cast gives each row a fixed tuple type. Without it the mix would be inferred as arrays
      // of string or number, and neither the numeric parameters nor the colour would accept the
      // values.
      for (const [x, y, rot, col] of [
        [108, 58, 0.5, '#ffeb3b'],
        [126, 62, -0.6, '#42a5f5'],
        [116, 80, 1.2, '#ef5350'],
        [132, 82, 0.2, '#ffeb3b'],
        [100, 76, -0.2, '#42a5f5'],
      ] as [number, number, number, string][]) {
        g.save();
        g.translate(x, y);
        g.rotate(rot);
        fill(col, () => g.roundRect(-5, -1.8, 10, 3.6, 1.8));
        g.restore();
      }
      // The stalk goes before the cherry, whose disc then hides the stalk's lower end at (122,
      // 44).
      stroke('#6d4c41', 3, () => {
        g.moveTo(122, 44);
        g.quadraticCurveTo(124, 34, 132, 28);
      });
      fill('#e53935', () => circle(120, 48, 9));
      fill('rgba(255,255,255,0.6)', () => circle(117, 45, 2.5));
      break;
    }

    case 'cat13_carvao': {
      ground(128, 88);
      const sack = () => {
        g.moveTo(62, 62);
        g.lineTo(178, 62);
        g.quadraticCurveTo(186, 134, 180, 208);
        g.lineTo(60, 208);
        g.quadraticCurveTo(54, 134, 62, 62);
        g.closePath();
      };
      fill('#8d6e4f', sack);
      clipped(sack, () => {
        g.fillStyle = '#6d5238';
        g.fillRect(0, 56, 256, 18);
        stroke('#d7ccc8', 2, () => {
          // The dash pattern belongs to the context, not to the path. It is set while the path is
          // built, is in force when stroke paints, and stays until it is cleared below.
          g.setLineDash([5, 5]);
          g.moveTo(58, 70);
          g.lineTo(186, 70);
        });
        g.setLineDash([]);
        g.fillStyle = 'rgba(0,0,0,0.14)';
        g.fillRect(152, 0, 100, 256);
      });
      // Flame on the sack front.
      fill('#ff7043', () => {
        g.moveTo(120, 94);
        g.bezierCurveTo(132, 116, 156, 128, 152, 156);
        g.bezierCurveTo(150, 176, 136, 186, 120, 186);
        g.bezierCurveTo(102, 186, 88, 174, 88, 156);
        g.bezierCurveTo(88, 138, 100, 132, 104, 118);
        g.bezierCurveTo(110, 128, 112, 134, 114, 136);
        g.bezierCurveTo(116, 122, 118, 110, 120, 94);
        g.closePath();
      });
      fill('#ffca28', () => {
        g.moveTo(122, 130);
        g.bezierCurveTo(132, 146, 140, 154, 138, 166);
        g.bezierCurveTo(136, 176, 128, 180, 120, 180);
        g.bezierCurveTo(110, 180, 102, 172, 102, 164);
        g.bezierCurveTo(102, 152, 112, 148, 114, 140);
        g.bezierCurveTo(118, 146, 118, 150, 118, 152);
        g.bezierCurveTo(120, 144, 122, 138, 122, 130);
        g.closePath();
      });
      // Lumps of charcoal at the foot.
      for (const [x, y, s] of [
        [180, 196, 1.25],
        [212, 204, 0.95],
        [152, 208, 0.85],
      ]) {
        // Offsets are multiplied by s, so the three lumps share one shape about (x, y). At s 1.25
        // the widest points lie 25 to the left and right.
        fill('#37474f', () => {
          g.moveTo(x - 20 * s, y + 8 * s);
          g.lineTo(x - 16 * s, y - 10 * s);
          g.lineTo(x + 2 * s, y - 16 * s);
          g.lineTo(x + 20 * s, y - 6 * s);
          g.lineTo(x + 18 * s, y + 10 * s);
          g.closePath();
        });
        // The lighter face reuses the lump's two upper left corners, the side the light comes
        // from, and puts its other two inside the outline.
        fill('#607d8b', () => {
          g.moveTo(x - 16 * s, y - 10 * s);
          g.lineTo(x + 2 * s, y - 16 * s);
          g.lineTo(x + 4 * s, y - 4 * s);
          g.lineTo(x - 10 * s, y);
          g.closePath();
        });
      }
      break;
    }

    case 'cat14_higiene': {
      ground(130, 86);
      // Pump bottle of liquid soap.
      const pump = () => {
        g.rect(82, 78, 18, 28);
        g.roundRect(70, 64, 46, 16, 5);
        g.roundRect(50, 66, 26, 9, 4);
      };
      // The three pieces overlap, so stroking also draws lines through the inside. The white fill
      // that follows hides them and leaves only the outer rim.
      stroke(EDGE, 3, pump);
      fill('#f5f7f8', pump);
      fill('rgba(0,0,0,0.1)', () => g.rect(92, 64, 24, 16));
      // The body starts at y 104 and the pump's neck ends at 106, so the two overlap and no gap
      // shows.
      const body = () => g.roundRect(60, 104, 62, 108, 16);
      fill('#00897b', body);
      fill('#ffffff', () => g.roundRect(70, 132, 42, 46, 8));
      fill('#4db6ac', () => drop(91, 160, 9));
      shadeRight(body, 104);
      gloss(66, 114, 6, 80, 0.3);
      // Toothbrush, leaning.
      g.save();
      // Handle, head and bristles are drawn upright around this point and then leaned to the right
      // as one. The bristles reach 2 units under the head's left edge at x -8, in the brush's own
      // coordinates, but are painted over it.
      g.translate(178, 128);
      g.rotate(0.32);
      fill('#42a5f5', () => g.roundRect(-7, -40, 14, 118, 7));
      fill('#1e88e5', () => g.rect(0, -40, 7, 118));
      fill('#42a5f5', () => g.roundRect(-8, -82, 16, 46, 8));
      fill('#ffffff', () => g.roundRect(-26, -80, 20, 36, 4));
      fill('#80deea', () => g.roundRect(-26, -80, 20, 10, [4, 4, 0, 0]));
      fill('rgba(0,0,0,0.08)', () => {
        for (const y of [-66, -57, -48]) g.rect(-26, y, 20, 2);
      });
      g.restore();
      // Soap bar with bubbles.
      const bar = () => g.roundRect(118, 176, 70, 36, 14);
      fill('#f48fb1', bar);
      fill('#f8bbd0', () => g.roundRect(124, 180, 58, 14, 7));
      shadeRight(bar, 168, 0.1);
      bubble(132, 162, 10);
      bubble(150, 150, 7);
      bubble(168, 166, 8);
      break;
    }

    case 'cat15_essencia': {
      ground(130, 82);
      // A faint curl of vapour above the vial, nothing more.
      const wisp = g.createLinearGradient(0, 100, 0, 34);
      // The gradient runs upwards from y 100 to 34 and is clear at both ends, so the vapour fades
      // in and out. The clear stops keep the same colour, so only the strength changes along the
      // line.
      wisp.addColorStop(0, 'rgba(94,53,177,0)');
      wisp.addColorStop(0.5, 'rgba(94,53,177,0.3)');
      wisp.addColorStop(1, 'rgba(94,53,177,0)');
      // Drawn by hand because the stroke helper takes a colour string and not a gradient.
      g.beginPath();
      g.moveTo(146, 100);
      g.bezierCurveTo(172, 84, 140, 64, 160, 48);
      g.bezierCurveTo(168, 42, 172, 40, 170, 34);
      g.strokeStyle = wisp;
      g.lineWidth = 6;
      g.stroke();
      const vial = () => bottle(112, 104, 212, 66, 28, 118, 142, 16);
      fill(GLASS, vial);
      // The liquid starts at y 150, below the shoulder's end at 142, with a paler strip 5 high as
      // its surface. The label goes on within the same clip.
      clipped(vial, () => {
        g.fillStyle = '#ab47bc';
        g.fillRect(0, 150, 256, 80);
        g.fillStyle = '#ce93d8';
        g.fillRect(0, 150, 256, 5);
        fill('#ffffff', () => g.roundRect(86, 166, 52, 30, 6));
      });
      // A grape and a leaf on the label: fruit flavour.
      fill('#7b1fa2', () => {
        circle(106, 178, 5);
        circle(117, 178, 5);
        circle(111.5, 187, 5);
      });
      leaf(114, 172, 14, -0.8, '#43a047');
      stroke('rgba(74,20,140,0.35)', 2, vial);
      shadeRight(vial, 126, 0.1);
      gloss(84, 148, 6, 40, 0.55);
      // The cap spans y 88 to 110 and covers the vial's open top at 104; the mouthpiece then
      // overlaps the cap, ending at 92.
      fill('#4527a0', () => g.roundRect(94, 88, 36, 22, 5));
      fill('#7e57c2', () => g.roundRect(100, 46, 24, 46, 12));
      fill('rgba(255,255,255,0.3)', () => g.roundRect(104, 52, 5, 28, 2.5));
      // Strawberry beside it.
      const berry = () => {
        g.moveTo(186, 166);
        g.bezierCurveTo(212, 164, 216, 190, 196, 210);
        g.quadraticCurveTo(188, 216, 180, 210);
        g.bezierCurveTo(160, 190, 162, 164, 186, 166);
        g.closePath();
      };
      fill('#e53935', berry);
      fill('#ffeb3b', () => {
        for (const [x, y] of [
          [178, 180],
          [192, 178],
          [186, 192],
          [198, 194],
          [176, 196],
          [188, 204],
        ]) {
          ellipse(x, y, 1.6, 2.4);
        }
      });
      fill('#43a047', () => {
        g.moveTo(186, 170);
        g.lineTo(170, 162);
        g.lineTo(182, 160);
        g.lineTo(186, 150);
        g.lineTo(190, 160);
        g.lineTo(202, 162);
        g.closePath();
      });
      break;
    }
  }

  // getImageData ignores the scale set above and counts real pixels, hence size and not 256. It
  // returns four bytes a pixel with colour not multiplied by alpha, as quantise expects.
  const data = g.getImageData(0, 0, size, size).data;
  let binary = '';
  // Bytes are spread as call arguments, and engines limit how many a call may take, so they go in
  // slices of 32768. A picture of 256 by 256 has 262144 bytes and takes eight rounds.
  for (let i = 0; i < data.length; i += 0x8000) {
    binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  }
  // btoa takes one character per byte, codes 0 to 255, which is what the loop has built. The
  // caller decodes it with Buffer.
  return btoa(binary);
}

// --- Palette with transparency -------------------------------------------------------------

/**
 * Reduces RGBA pixels to at most 256 colours by median cut on premultiplied colour, refined by a
 * few rounds of k-means. The drawings are a few dozen flat fills plus their anti-aliased edges,
 * so the fills come out exact and the edges close enough not to show.
 */
function quantise(rgba: Uint8Array, maxColours = 256) {
  // Works on distinct colours, weighted by how many pixels have them, instead of on single pixels.
  // pixelKeys remembers the colour of each pixel for the final lookup.
  const counts = new Map<number, number>();
  const pixelKeys = new Uint32Array(rgba.length / 4);
  for (let p = 0; p < pixelKeys.length; p++) {
    // Alpha is read first because it decides the key. Other pixels pack red, green, blue and alpha
    // into 32 bits, made unsigned by >>> 0. Opaque red is 4278190335; left signed it would be
    // -16776961, and the value read back from the unsigned array would not be found in the map.
    // Key 0 cannot clash, since other keys have a nonzero alpha byte.
    const a = rgba[p * 4 + 3];
    // Fully clear pixels share one entry whatever colour the canvas left in them.
    const k = a === 0 ? 0 : ((rgba[p * 4] << 24) | (rgba[p * 4 + 1] << 16) | (rgba[p * 4 + 2] << 8) | a) >>> 0;
    pixelKeys[p] = k;
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  // The position i in this list identifies a colour from here on: vec, weight, assign and the
  // boxes all refer to it.
  const keys = [...counts.keys()];
  const n = keys.length;
  // Premultiplied, so that faint edge pixels weigh little in the distance.
  const vec = new Float64Array(n * 4);
  const weight = new Float64Array(n);
  // Each colour channel is scaled by alpha / 255. Red 255 at alpha 51 becomes (51, 0, 0, 51),
  // close to fully clear, while opaque red stays (255, 0, 0, 255).
  keys.forEach((k, i) => {
    const a = k & 0xff;
    vec[i * 4] = ((k >>> 24) * a) / 255;
    vec[i * 4 + 1] = (((k >>> 16) & 0xff) * a) / 255;
    vec[i * 4 + 2] = (((k >>> 8) & 0xff) * a) / 255;
    vec[i * 4 + 3] = a;
    weight[i] = counts.get(k)!;
  });

  // Starts with one box holding all colours. Each split keeps every colour in exactly one box, and
  // no box is ever empty.
  let boxes: number[][] = [keys.map((_, i) => i)];
  const spread = (box: number[]) => {
    let best = { axis: 0, score: -1 };
    for (let axis = 0; axis < 4; axis++) {
      let lo = Infinity;
      let hi = -Infinity;
      let w = 0;
      for (const i of box) {
        lo = Math.min(lo, vec[i * 4 + axis]);
        hi = Math.max(hi, vec[i * 4 + axis]);
        w += weight[i];
      }
      // The range is weighted by the root of the pixel count, so large areas count for more
      // without drowning small ones. A range of 10 over 400 pixels scores 200 and beats a range of
      // 40 over 16 pixels, which scores 160. Within one box the weight is the same for each axis,
      // so the widest axis wins.
      const score = (hi - lo) * Math.sqrt(w);
      if (score > best.score) best = { axis, score };
    }
    return best;
  };
  // Each pass turns one box into two. With no more distinct colours than maxColours, splitting
  // goes on until each colour has a box to itself.
  while (boxes.length < Math.min(maxColours, n)) {
    let pick = -1;
    let pickSpread = { axis: 0, score: 0 };
    boxes.forEach((box, b) => {
      // A box with a single colour cannot be split, so it is never a candidate.
      if (box.length < 2) return;
      const s = spread(box);
      if (s.score > pickSpread.score) {
        pick = b;
        pickSpread = s;
      }
    });
    // No box with any spread is left, so further passes would change nothing.
    if (pick < 0) break;
    // Sorted along the chosen axis, so that cutting the list in two also cuts the box in two along
    // that axis.
    const box = boxes[pick].sort((i, j) => vec[i * 4 + pickSpread.axis] - vec[j * 4 + pickSpread.axis]);
    let total = 0;
    for (const i of box) total += weight[i];
    let acc = 0;
    // The cut falls where half the pixels are reached, not half the colours. Weights 5, 1, 1, 1
    // total 8, and the first already passes 4, so it stands alone. The range of 1 to length - 1
    // leaves at least one colour on each side.
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += weight[box[cut - 1]];
      if (acc >= total / 2) break;
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)];
  }

  // The weighted mean of each box. The division is sound because boxes are never empty and each
  // weight is at least one.
  const centres = boxes.map((box) => {
    const m = [0, 0, 0, 0];
    let w = 0;
    for (const i of box) {
      for (let ch = 0; ch < 4; ch++) m[ch] += vec[i * 4 + ch] * weight[i];
      w += weight[i];
    }
    return m.map((v) => v / w);
  });
  const assign = new Uint16Array(n);
  // Each round gives every colour to its nearest centre and then moves each centre to the mean of
  // its colours. The assignment of the fourth round is the one used for the pixels.
  for (let round = 0; round < 4; round++) {
    for (let i = 0; i < n; i++) {
      let best = 0;
      let bestD = Infinity;
      for (let c = 0; c < centres.length; c++) {
        const m = centres[c];
        const d =
          (vec[i * 4] - m[0]) ** 2 +
          (vec[i * 4 + 1] - m[1]) ** 2 +
          (vec[i * 4 + 2] - m[2]) ** 2 +
          (vec[i * 4 + 3] - m[3]) ** 2;
        // The strict comparison gives a tie to the lower centre, so equal input gives equal
        // output.
        if (d < bestD) {
          bestD = d;
          best = c;
        }
      }
      assign[i] = best;
    }
    // Four weighted channel sums and, in the fifth slot, the total weight to divide them by.
    const sums = centres.map(() => [0, 0, 0, 0, 0]);
    for (let i = 0; i < n; i++) {
      const s = sums[assign[i]];
      for (let ch = 0; ch < 4; ch++) s[ch] += vec[i * 4 + ch] * weight[i];
      s[4] += weight[i];
    }
    sums.forEach((s, c) => {
      // A centre that attracted no colours stays where it is; dividing by its zero weight would
      // turn it into NaN.
      if (s[4]) centres[c] = s.slice(0, 4).map((v) => v / s[4]);
    });
  }

  // Back to straight alpha for the file; partly clear entries first keeps the tRNS chunk short.
  const entries = centres.map((m) => {
    // Undoes the multiplication by alpha: 51 at alpha 51 becomes 255 again. Rounding alpha down
    // can push the result over the top, as 50.4 at 50.4 gives 257, hence the clamp. A fully clear
    // entry becomes all zeros.
    const a = Math.round(m[3]);
    const un = (v: number) => (a ? Math.max(0, Math.min(255, Math.round((v * 255) / a))) : 0);
    return [un(m[0]), un(m[1]), un(m[2]), a];
  });
  const order = entries.map((_, i) => i).sort((i, j) => entries[i][3] - entries[j][3]);
  // The inverse of order: order lists old positions by new place, rank gives the new place of an
  // old position. Alphas 255, 0, 128 give order 1, 2, 0 and rank 2, 0, 1. Without it the pixels
  // would point at the unsorted palette.
  const rank = new Uint16Array(order.length);
  order.forEach((c, r) => (rank[c] = r));
  const palette = order.map((c) => entries[c]);
  const indexOfKey = new Map<number, number>();
  keys.forEach((k, i) => indexOfKey.set(k, rank[assign[i]]));
  // One byte holds an index only while the palette has at most 256 entries, so maxColours must not
  // be raised above that.
  const indices = new Uint8Array(pixelKeys.length);
  for (let p = 0; p < pixelKeys.length; p++) indices[p] = indexOfKey.get(pixelKeys[p])!;
  return { palette, indices };
}

function pngChunk(type: string, data: Buffer): Buffer {
  // The length field counts the data alone, while the checksum covers the four type letters and
  // the data. That is why the checksum input starts at byte 4 of the head.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A palette PNG whose entries carry alpha: the shared encoder's file plus a tRNS chunk. */
function encodeRgbaPalettePng(width: number, height: number, palette: number[][], indices: Uint8Array) {
  // The shared encoder writes palette entries as they come, and PLTE has room for three bytes
  // each, so alpha is taken off here and written separately.
  const png = encodeIndexedPng(
    width,
    height,
    palette.map(([r, g, b]) => [r, g, b]),
    indices,
  );
  // Decoders treat palette entries past the end of tRNS as opaque, so it can stop at the last
  // entry that is not. Alphas 0, 120, 255, 255 need just two bytes.
  let last = -1;
  palette.forEach((entry, i) => {
    if (entry[3] !== 255) last = i;
  });
  // An entirely opaque palette needs no tRNS, and the encoder's file is already complete.
  if (last < 0) return png;
  const trns = pngChunk('tRNS', Buffer.from(palette.slice(0, last + 1).map((e) => e[3])));
  // tRNS must come after PLTE and before the image data.
  const idat = png.indexOf('IDAT', 8, 'latin1') - 4;
  // The name IDAT is preceded by its four-byte length, so idat points at the start of that chunk.
  // The new chunk goes in front of it and the bytes on either side are copied unchanged, which
  // keeps their checksums valid.
  return Buffer.concat([png.subarray(0, idat), trns, png.subarray(idat)]);
}

// --- Run ------------------------------------------------------------------------------------

/** The bar as the product list shows it, on a phone of 800 px height, and the pictures larger. */
function sheetHtml(files: { label: string; file: string }[]) {
  // Images are embedded as data URLs, so the page needs no access to the disk.
  const src = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;
  // 800 / 7.5 is 106.67, rounded to cards 107 px high.
  const barHeight = Math.round(800 / 7.5);
  const card = (f: { label: string; file: string }) =>
    `<div class="card"><div>${f.label}</div><img src="${src(f.file)}"></div>`;
  return `<!doctype html><html><head><style>
    body { margin: 0; padding: 12px; background: #fafafa; font: 13px "DejaVu Sans", sans-serif; width: 1100px; }
    .bar { display: flex; flex-wrap: wrap; gap: 6px; margin-bottom: 16px; }
    .card { height: ${barHeight}px; width: 88px; background: #fff; border-radius: 4px; box-sizing: border-box;
      box-shadow: 0 1px 3px rgba(0,0,0,.25); display: flex; flex-direction: column; align-items: center; padding: 4px; }
    .card div { font-size: 12px; margin-bottom: 4px; }
    .card img { flex: 1; min-height: 0; }
    .big { display: flex; flex-wrap: wrap; gap: 8px; }
    .big img { width: 128px; height: 128px; }
    </style></head><body>
    <div class="bar">${files.map(card).join('')}</div>
    <div class="big">${files.map((f) => `<img src="${src(f.file)}">`).join('')}</div>
    </body></html>`;
}

async function main() {
  // A name that matches no key is passed over without a message. An empty list means the full set.
  const only = process.argv.slice(2);
  const dir = path.resolve(__dirname, '../../assets/images/categorias');
  mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    // The sheet's body is 1100 px wide plus 12 px of padding on each side, which makes 1124.
    const page = await browser.newPage({ viewport: { width: 1124, height: 600 } });
    // tsx keeps function names with a helper that exists only in Node; give the page a stand-in.
    await page.evaluate('globalThis.__name = (f) => f');
    // Pictures are made one after another in the same page. Each call to draw creates its own
    // canvas, so nothing carries over between them.
    for (const cat of CATEGORIES.filter((c) => !only.length || only.includes(c.key))) {
      const base64 = await page.evaluate(draw, { key: cat.key, tint: cat.tint, size: SIZE });
      // Back from text to the flat RGBA bytes that draw read off the canvas, four a pixel.
      const { palette, indices } = quantise(new Uint8Array(Buffer.from(base64, 'base64')));
      const png = encodeRgbaPalettePng(SIZE, SIZE, palette, indices);
      const out = path.join(dir, `${cat.key}.png`);
      writeFileSync(out, png);
      console.log(`wrote ${out} (${palette.length} colours, ${(png.length / 1024).toFixed(1)} KB)`);
    }
    const sheet = path.join(os.tmpdir(), 'categorias-sheet.png');
    // The sheet takes the whole set, not just the pictures drawn in this run, so a partial run
    // still shows new ones beside the old. Files not made yet are filtered out below, since
    // reading them would throw.
    const files = CATEGORIES.map((c) => ({ label: c.label, file: path.join(dir, `${c.key}.png`) }));
    await page.setContent(sheetHtml(files.filter((f) => existsSync(f.file))));
    // fullPage captures the sheet to its end even if it grows taller than the 600 px viewport.
    await page.screenshot({ path: sheet, fullPage: true });
    console.log(`contact sheet: ${sheet}`);
  } finally {
    // Runs after a failure too, so an error in drawing or writing does not leave a browser process
    // behind. The error itself still ends the run.
    await browser.close();
  }
}

void main();
