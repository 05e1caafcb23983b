// A tiny anti-aliased rasteriser for the product pictures: shapes are inside-tests over a
// bounding box, sampled 3 × 3 per pixel; paints are functions of the position, which is how
// the cylinders and boxes get their shading.
import { encodePng } from './png';

// Local names for Math: under Jest the module runs in a vm context, where every lookup of
// the global Math goes through the sandbox and makes the per-sample code several times slower.
const { abs, ceil, exp, floor, imul, max, min, round, sqrt } = Math;

export type RGB = readonly [number, number, number];
export type Paint = (x: number, y: number) => RGB;

export interface Shape {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  inside(x: number, y: number): boolean;
}

export function hex(color: string): RGB {
  const n = parseInt(color.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

/** k < 1 darkens; k > 1 mixes towards white. */
export function shade(c: RGB, k: number): RGB {
  if (k <= 1) return [c[0] * k, c[1] * k, c[2] * k];
  const t = min(1, k - 1);
  return [c[0] + (1 - c[0]) * t, c[1] + (1 - c[1]) * t, c[2] + (1 - c[2]) * t];
}

export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const solid =
  (c: RGB): Paint =>
  () =>
    c;

export class Canvas {
  private readonly px: Float32Array;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 3);
  }

  blend(x: number, y: number, c: RGB, a: number): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || a <= 0) return;
    const i = (y * this.w + x) * 3;
    const k = min(1, a);
    this.px[i] += (c[0] - this.px[i]) * k;
    this.px[i + 1] += (c[1] - this.px[i + 1]) * k;
    this.px[i + 2] += (c[2] - this.px[i + 2]) * k;
  }

  fill(shape: Shape, paint: Paint, alpha = 1): void {
    const xa = max(0, floor(shape.x0));
    const xb = min(this.w - 1, ceil(shape.x1));
    const ya = max(0, floor(shape.y0));
    const yb = min(this.h - 1, ceil(shape.y1));
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        let hits = 0;
        for (let j = 0; j < 3; j++) {
          for (let i = 0; i < 3; i++) {
            if (shape.inside(x + (i + 0.5) / 3, y + (j + 0.5) / 3)) hits++;
          }
        }
        if (hits) this.blend(x, y, paint(x + 0.5, y + 0.5), (alpha * hits) / 9);
      }
    }
  }

  /** A blurred ellipse, for shadows and glows. */
  glow(cx: number, cy: number, rx: number, ry: number, c: RGB, alpha: number): void {
    for (let y = floor(cy - ry); y <= ceil(cy + ry); y++) {
      for (let x = floor(cx - rx); x <= ceil(cx + rx); x++) {
        const d = ((x + 0.5 - cx) / rx) ** 2 + ((y + 0.5 - cy) / ry) ** 2;
        if (d < 1) this.blend(x, y, c, alpha * (1 - d) ** 1.5);
      }
    }
  }

  background(top: RGB, bottom: RGB): void {
    for (let y = 0; y < this.h; y++) {
      const c = mix(top, bottom, y / (this.h - 1));
      for (let x = 0; x < this.w; x++) this.blend(x, y, c, 1);
    }
  }

  toPng(): Buffer {
    const out = new Uint8Array(this.w * this.h * 3);
    for (let i = 0; i < out.length; i++) {
      out[i] = round(max(0, min(1, this.px[i])) * 255);
    }
    return encodePng(this.w, this.h, out);
  }
}

export function rect(x0: number, y0: number, x1: number, y1: number): Shape {
  return { x0, y0, x1, y1, inside: (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1 };
}

export function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return {
    x0,
    y0,
    x1,
    y1,
    inside(x, y) {
      if (x < x0 || x >= x1 || y < y0 || y >= y1) return false;
      const dx = x < x0 + r ? x0 + r - x : x > x1 - r ? x - (x1 - r) : 0;
      const dy = y < y0 + r ? y0 + r - y : y > y1 - r ? y - (y1 - r) : 0;
      return dx * dx + dy * dy <= r * r;
    },
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    x0: cx - rx,
    y0: cy - ry,
    x1: cx + rx,
    y1: cy + ry,
    inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  };
}

/** Even-odd polygon. */
export function poly(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    x0: min(...xs),
    y0: min(...ys),
    x1: max(...xs),
    y1: max(...ys),
    inside(x, y) {
      // Plain indexing: this runs for every sample, and destructuring is slow once transpiled.
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const xi = points[i][0];
        const yi = points[i][1];
        const xj = points[j][0];
        const yj = points[j][1];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/** A solid of revolution seen from the front: its half-width as a function of y. */
export function profile(
  cx: number,
  y0: number,
  y1: number,
  halfWidth: (y: number) => number,
): Shape & { halfWidth: (y: number) => number; cx: number } {
  let widest = 0;
  for (let y = y0; y <= y1; y += 0.5) widest = max(widest, halfWidth(y));
  return {
    cx,
    halfWidth,
    x0: cx - widest,
    y0,
    x1: cx + widest,
    y1,
    inside: (x, y) => y >= y0 && y < y1 && abs(x - cx) <= halfWidth(y),
  };
}

/** Smoothly interpolated half-widths through (y, halfWidth) key points, tabulated. */
export function keyed(points: readonly (readonly [number, number])[]): (y: number) => number {
  const exact = (y: number): number => {
    if (y <= points[0][0]) return points[0][1];
    for (let i = 1; i < points.length; i++) {
      const ya = points[i - 1][0];
      const yb = points[i][0];
      if (y <= yb) {
        const wa = points[i - 1][1];
        const t = (y - ya) / (yb - ya || 1);
        return wa + (points[i][1] - wa) * t * t * (3 - 2 * t);
      }
    }
    return points[points.length - 1][1];
  };
  // The rasteriser asks for every sample; a table at 1/8 px keeps bottles cheap.
  const y0 = points[0][0];
  const y1 = points[points.length - 1][0];
  const steps = ceil((y1 - y0) * 8);
  const table = new Float32Array(steps + 1);
  for (let i = 0; i <= steps; i++) table[i] = exact(y0 + i / 8);
  return (y) => (y <= y0 ? table[0] : y >= y1 ? table[steps] : table[round((y - y0) * 8)]);
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    x0: max(a.x0, b.x0),
    y0: max(a.y0, b.y0),
    x1: min(a.x1, b.x1),
    y1: min(a.y1, b.y1),
    inside: (x, y) => a.inside(x, y) && b.inside(x, y),
  };
}

export function subtract(a: Shape, b: Shape): Shape {
  return { ...a, inside: (x, y) => a.inside(x, y) && !b.inside(x, y) };
}

export function union(...shapes: Shape[]): Shape {
  return {
    x0: min(...shapes.map((s) => s.x0)),
    y0: min(...shapes.map((s) => s.y0)),
    x1: max(...shapes.map((s) => s.x1)),
    y1: max(...shapes.map((s) => s.y1)),
    inside: (x, y) => shapes.some((s) => s.inside(x, y)),
  };
}

/** Brightness across a cylinder lit from the upper left; u runs from -1 (left) to 1. */
export function cylinderLight(u: number, gloss = 0.5): number {
  const c = max(-1, min(1, u));
  const facing = sqrt(1 - c * c);
  const diffuse = 0.5 + 0.42 * facing - 0.12 * c;
  const specular = gloss * exp(-(((c + 0.45) / 0.14) ** 2));
  return diffuse + specular;
}

/** Paints `base` as the surface of a vertical cylinder (or lathe profile). */
export function cylinderPaint(
  base: RGB,
  cx: number,
  halfWidth: (y: number) => number,
  gloss = 0.5,
): Paint {
  return (x, y) => {
    const hw = halfWidth(y) || 1;
    const k = cylinderLight((x - cx) / hw, gloss);
    return k <= 1 ? shade(base, k) : mix(base, [1, 1, 1], min(1, k - 1));
  };
}

export function verticalPaint(
  base: RGB,
  y0: number,
  y1: number,
  kTop: number,
  kBottom: number,
): Paint {
  return (_x, y) => shade(base, kTop + ((kBottom - kTop) * (y - y0)) / (y1 - y0 || 1));
}

// 5 × 7 capitals and digits for the labels.
const FONT: Record<string, string> = {
  A: '.###.#...##...#######...##...##...#',
  B: '####.#...##...#####.#...##...#####.',
  C: '.###.#...##....#....#....#...#.###.',
  D: '####.#...##...##...##...##...#####.',
  E: '######....#....####.#....#....#####',
  F: '######....#....####.#....#....#....',
  G: '.###.#...##....#.####...##...#.####',
  H: '#...##...##...#######...##...##...#',
  I: '.###...#....#....#....#....#...###.',
  J: '..###...#....#....#....##..#..##...',
  K: '#...##..#.#.#..##...#.#..#..#.#...#',
  L: '#....#....#....#....#....#....#####',
  M: '#...###.###.#.##.#.##...##...##...#',
  N: '#...##...###..##.#.##..###...##...#',
  O: '.###.#...##...##...##...##...#.###.',
  P: '####.#...##...#####.#....#....#....',
  Q: '.###.#...##...##...##.#.##..#..##.#',
  R: '####.#...##...#####.#.#..#..#.#...#',
  S: '.#####....#.....###.....#....#####.',
  T: '#####..#....#....#....#....#....#..',
  U: '#...##...##...##...##...##...#.###.',
  V: '#...##...##...##...##...#.#.#...#..',
  W: '#...##...##...##.#.##.#.##.#.#.#.#.',
  X: '#...##...#.#.#...#...#.#.#...##...#',
  Y: '#...##...#.#.#...#....#....#....#..',
  Z: '#####....#...#...#...#...#....#####',
  '0': '.###.#...##..###.#.###..##...#.###.',
  '1': '..#...##....#....#....#....#...###.',
  '2': '.###.#...#....#...#...#...#...#####',
  '3': '####.....#....#.###.....#....#####.',
  '4': '...#...##..#.#.#..#.#####...#....#.',
  '5': '######....####.....#....##...#.###.',
  '6': '..##..#...#....####.#...##...#.###.',
  '7': '#####....#...#...#...#....#....#...',
  '8': '.###.#...##...#.###.#...##...#.###.',
  '9': '.###.#...##...#.####....#...#..##..',
  '-': '...............#####...............',
  '.': '.........................##...##...',
  ' ': '...................................',
};

/**
 * Draws `text` centred on (cx, cy), as large as fits in maxLen (along the text) × maxThick (at
 * most 2.4 px a dot). Vertical text reads from bottom to top, as on slim cans.
 */
export function drawText(
  canvas: Canvas,
  text: string,
  cx: number,
  cy: number,
  maxLen: number,
  maxThick: number,
  paint: Paint,
  vertical = false,
): void {
  const chars = [...text.toUpperCase()].filter((ch) => FONT[ch] !== undefined);
  if (!chars.length) return;
  const cols = chars.length * 6 - 1;
  const s = min(2.4, maxLen / cols, maxThick / 7);
  chars.forEach((ch, n) => {
    const glyph = FONT[ch];
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 5; col++) {
        if (glyph[row * 5 + col] !== '#') continue;
        const along = (n * 6 + col) * s - (cols * s) / 2;
        const across = row * s - (7 * s) / 2;
        const x = vertical ? cx + across : cx + along;
        const y = vertical ? cy - along - s : cy + across;
        canvas.fill(rect(x, y, x + s, y + s), paint);
      }
    }
  });
}

/** Deterministic pseudo-random numbers (mulberry32). */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
