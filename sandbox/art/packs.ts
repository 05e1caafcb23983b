// Everything that is not a bottle or a can: cartons, boxes, bags, sacks, bars, tubs,
// popsicles and toilet-paper packs.
import {
  Canvas,
  Paint,
  Shape,
  cylinderPaint,
  drawText,
  ellipse,
  hex,
  intersect,
  poly,
  prng,
  profile,
  rect,
  roundRect,
  shade,
  solid,
  subtract,
  union,
  verticalPaint,
} from '../draw';
import { type Look, PICTURE_SIZE, WHITE, CX, shadow } from './common';

// Local names for Math, for speed under Jest (see draw.ts).
const { PI, abs, hypot, max, round, sin, sqrt } = Math;

/**
 * Draws a fixed view with a flat front, a side receding to the right and a folded roof. The faces
 * share corner points: (102, 54) belongs to the front, the side and both roof panels, so moving it
 * in one polygon alone opens a gap.
 */
export function drawCarton(c: Canvas, look: Look): void {
  const body = hex(look.body);
  const accent = hex(look.accent);
  shadow(c, 38);
  const front = rect(46, 54, 102, 146);
  const side = poly([
    [102, 54],
    [120, 46],
    [120, 138],
    [102, 146],
  ]);
  const roofFront = poly([
    [46, 54],
    [102, 54],
    [95, 34],
    [53, 34],
  ]);
  const roofSide = poly([
    [102, 54],
    [120, 46],
    [113, 28],
    [95, 34],
  ]);
  const fin = poly([
    [53, 34],
    [95, 34],
    [113, 28],
    [113, 24],
    [95, 30],
    [53, 30],
  ]);
  // A single body colour is lit by a different factor per face. The fin is brightest at 1.35 and
  // the side darkest, fading from 0.7 to 0.55, which gives the carton its volume.
  c.fill(front, verticalPaint(body, 54, 146, 1.05, 0.85));
  c.fill(side, verticalPaint(body, 46, 146, 0.7, 0.55));
  c.fill(roofFront, verticalPaint(body, 34, 54, 1.25, 1.0));
  c.fill(roofSide, solid(shade(body, 0.8)));
  c.fill(fin, solid(shade(body, 1.35)));
  // Screw cap on the roof.
  c.fill(ellipse(66, 45, 7, 4), solid(shade(accent, 0.8)));
  // The cap's wall goes between its lower and upper ellipses, so it covers the back of the base
  // and is itself covered by the lid.
  c.fill(rect(59, 40, 73, 45), verticalPaint(accent, 40, 45, 1.2, 0.9));
  c.fill(ellipse(66, 40, 7, 3.5), solid(shade(accent, 1.2)));
  // The fruit and the name.
  c.fill(
    ellipse(74, 118, 19, 17),
    cylinderPaint(accent, 74, () => 19, 0.5),
  );
  c.fill(ellipse(80, 100, 6, 3), solid(hex('#43a047')));
  c.fill(rect(46, 66, 102, 88), solid(shade(body, 0.75)), 0.6);
  drawText(c, look.text, 74, 77, 50, 14, solid(hex(look.textColor)));
}

/**
 * Draws the front as a rectangle and derives the top and right faces by shifting its edges by the
 * depth d, both rightwards and upwards.
 */
export function drawBox(c: Canvas, look: Look): void {
  // Each entry is x0, y0, x1, y1 of the front, then the depth.
  const boxes: Record<string, [number, number, number, number, number]> = {
    wide: [26, 72, 128, 138, 12],
    flat: [34, 88, 122, 134, 10],
    cube: [44, 56, 110, 140, 13],
    long: [16, 90, 132, 126, 10],
  };
  const [x0, y0, x1, y1, d] = boxes[look.style ?? 'cube'] ?? boxes.cube;
  const body = hex(look.body);
  const accent = hex(look.accent);
  // Half the depth is added so that the shadow also reaches under the side face: cube gives 33 +
  // 6.5 = 39.5.
  shadow(c, (x1 - x0) / 2 + d / 2);
  c.fill(rect(x0, y0, x1, y1), verticalPaint(body, y0, y1, 1.08, 0.88));
  c.fill(
    poly([
      [x0, y0],
      [x1, y0],
      [x1 + d, y0 - d],
      [x0 + d, y0 - d],
    ]),
    solid(shade(body, 1.25)),
  );
  c.fill(
    poly([
      [x1, y0],
      [x1 + d, y0 - d],
      [x1 + d, y1 - d],
      [x1, y1],
    ]),
    verticalPaint(body, y0, y1, 0.72, 0.6),
  );
  // The band takes 42% of the front's height and is centred on it. For cube, 84 rows high, it is
  // 35.28 high and starts at 80.36.
  const bh = (y1 - y0) * 0.42;
  const by = y0 + (y1 - y0) * 0.5 - bh / 2;
  c.fill(rect(x0, by, x1, by + bh), verticalPaint(accent, by, by + bh, 1.05, 0.92));
  // Carries the band round the corner with the same shift d as the side face, so its edges meet
  // those on the front.
  c.fill(
    poly([
      [x1, by],
      [x1 + d, by - d],
      [x1 + d, by + bh - d],
      [x1, by + bh],
    ]),
    solid(shade(accent, 0.7)),
  );
  drawText(
    c,
    look.text,
    (x0 + x1) / 2,
    by + bh / 2,
    (x1 - x0) * 0.85,
    bh * 0.6,
    solid(hex(look.textColor)),
  );
  // A small emblem on the upper part of the front.
  c.fill(ellipse(x0 + 12, y0 + 9, 5, 5), solid(shade(accent, 1.1)), 0.9);
}

/** Bags: a pillow with crimped seals, shaded as if puffed. */
export function drawBag(c: Canvas, look: Look): void {
  const style = look.style ?? 'chips';
  const body = hex(look.body);
  const accent = hex(look.accent);
  // The generator is seeded from the look, so the same text length and body colour scatter the
  // details the same way on every run. Each call advances it, so an extra call changes whatever is
  // drawn after it.
  const rnd = prng(look.text.length * 7919 + body[0] * 1000);

  // Bread and flat bags lie on their side and are finished inside this branch; the upright bags
  // follow below it.
  if (style === 'bread' || style === 'flat') {
    const [x0, y0, x1, y1] = style === 'bread' ? [18, 58, 142, 138] : [22, 70, 138, 122];
    shadow(c, (x1 - x0) / 2);
    const cy = (y0 + y1) / 2;
    const ry = (y1 - y0) / 2;
    // The sixth power keeps the height nearly constant along the middle and drops it close to the
    // ends. The extra 6 in the divisor leaves the ends open: for bread the half-height is 40 at
    // the centre and still about 26 at x0.
    const hh = (x: number) => ry * sqrt(max(0, 1 - ((x - CX) / ((x1 - x0) / 2 + 6)) ** 6));
    const shape: Shape = {
      x0,
      y0,
      x1,
      y1,
      inside: (x, y) => x >= x0 && x < x1 && abs(y - cy) <= hh(x),
    };
    // v runs from -1 at the top edge to 1 at the bottom. The final factor is 1.1 in the middle,
    // 0.77 at the top and 0.53 at the bottom, as if lit from above. The fallback to 1 avoids
    // dividing by a zero height.
    const puff: Paint = (x, y) => {
      const v = (y - cy) / (hh(x) || 1);
      const k = 0.55 + 0.45 * sqrt(max(0, 1 - v * v)) - 0.12 * v;
      return shade(body, k + 0.1);
    };
    c.fill(shape, puff);
    if (style === 'bread') {
      // Tints the upper part of the loaf as crust; for bread this ends at row 92, six above the
      // centre.
      c.fill(intersect(shape, rect(x0, y0, x1, cy - 6)), solid(hex('#c98a3c')), 0.45);
    }
    // Crimped ends.
    for (const xe of [x0, x1 - 6]) {
      for (let y = y0; y < y1; y += 4) {
        c.fill(intersect(shape, rect(xe, y, xe + 6, y + 2)), solid([0, 0, 0]), 0.12);
      }
    }
    const label = roundRect(CX - 34, cy - 14, CX + 34, cy + 14, 6);
    c.fill(label, verticalPaint(accent, cy - 14, cy + 14, 1.1, 0.9));
    drawText(c, look.text, CX, cy, 60, 14, solid(hex(look.textColor)));
    return;
  }

  const [x0, y0, x1, y1] =
    style === 'grain'
      ? [40, 26, 120, 146]
      : style === 'candy'
        ? [42, 34, 118, 144]
        : [34, 20, 126, 146];
  shadow(c, (x1 - x0) / 2);
  const cx = (x0 + x1) / 2;
  const half = (x1 - x0) / 2;
  // Puffed sides, crimped top and bottom.
  const hw = (y: number) => half - 4 + 4 * sin(((y - y0) / (y1 - y0)) * PI);
  const shape: Shape = {
    x0,
    y0,
    x1,
    y1,
    inside: (x, y) => {
      // The width test also guarantees x >= x0, which keeps the remainder below from turning
      // negative.
      if (y < y0 || y >= y1 || abs(x - cx) > hw(y)) return false;
      // A zigzag with a period of 6: tooth is 3 at x0, 0 three columns later and 3 again at six.
      // Scaled by 0.7, it cuts up to 2.1 rows out of the top and bottom seals.
      const tooth = abs(((x - x0) % 6) - 3);
      return y >= y0 + tooth * 0.7 && y <= y1 - tooth * 0.7;
    },
  };
  c.fill(shape, cylinderPaint(body, cx, hw, style === 'grain' ? 0.25 : 0.55));
  for (const [ya, yb] of [
    [y0, y0 + 9],
    [y1 - 9, y1],
  ]) {
    c.fill(intersect(shape, rect(0, ya, PICTURE_SIZE, yb)), solid(shade(body, 0.7)), 0.7);
  }
  if (style === 'candy') {
    // Each sweet uses three random numbers: x, y and brightness. The margins keep the centres 10
    // from the sides and 16 from the ends, and the band painted later covers those behind it.
    for (let i = 0; i < 12; i++) {
      const x = cx - half + 10 + rnd() * (half * 2 - 20);
      const y = y0 + 16 + rnd() * (y1 - y0 - 32);
      c.fill(ellipse(x, y, 4, 4), solid(shade(accent, 0.9 + rnd() * 0.3)), 0.9);
    }
  }
  if (style === 'chips') {
    // The serving suggestion: a heap of crisps.
    c.fill(
      ellipse(cx, 114, half * 0.62, 14),
      cylinderPaint(hex('#f2c14e'), cx, () => half * 0.62, 0.2),
    );
    for (let i = 0; i < 5; i++) {
      c.fill(ellipse(cx - 18 + i * 9, 108 + rnd() * 6, 7, 4), solid(hex('#e0a526')), 0.8);
    }
  }
  // The band sits lower on grain bags. It is 26 high, so by + 13 below is its centre.
  const by = style === 'grain' ? 92 : 58;
  const bandShape = intersect(shape, rect(0, by, PICTURE_SIZE, by + 26));
  c.fill(bandShape, cylinderPaint(accent, cx, hw, 0.3));
  drawText(
    c,
    look.text,
    cx,
    by + 13,
    half * 1.6,
    13,
    cylinderPaint(hex(look.textColor), cx, hw, 0),
  );
}

export function drawSack(c: Canvas, look: Look): void {
  const paper = hex(look.body);
  const rnd = prng(look.text.length * 104729 + round(paper[1] * 255));
  shadow(c, 44);
  // Bulges slightly over the sack's 126 rows: the half-width is 40 at both ends and 42 in the
  // middle.
  const hw = (y: number) => 40 + 2 * sin(((y - 22) / 126) * PI);
  const body = profile(CX, 22, 148, hw);
  c.fill(body, cylinderPaint(paper, CX, hw, 0.15));
  // Paper grain.
  for (let i = 0; i < 260; i++) {
    // Specks stay between x 42 and 118 and so inside the narrowest half-width of 40, which is why
    // they need no clipping against the body.
    const x = CX - 38 + rnd() * 76;
    const y = 24 + rnd() * 122;
    c.fill(rect(x, y, x + 1, y + 1), solid(shade(paper, 0.7 + rnd() * 0.2)), 0.5);
  }
  // Folded and stitched top.
  c.fill(intersect(body, rect(0, 22, PICTURE_SIZE, 40)), solid(shade(paper, 0.78)));
  for (let x = CX - 36; x < CX + 36; x += 5)
    c.fill(rect(x, 33, x + 3, 34.2), solid(hex('#5d4037')));
  const band = intersect(body, rect(0, 64, PICTURE_SIZE, 96));
  c.fill(band, cylinderPaint(hex(look.accent), CX, hw, 0.2));
  drawText(c, look.text, CX, 80, 64, 16, solid(hex(look.textColor)));
  // Charcoal pieces.
  for (let i = 0; i < 7; i++) {
    // Seven pieces at even steps from x 54 to 105; only their height is random, between rows 122
    // and 130.
    const x = CX - 26 + i * 8.5;
    const y = 122 + rnd() * 8;
    c.fill(
      poly([
        [x - 5, y + 4],
        [x - 2, y - 5],
        [x + 5, y - 3],
        [x + 4, y + 5],
      ]),
      solid(hex('#263238')),
    );
  }
  c.glow(CX, 112, 20, 7, hex('#ff9800'), 0.5);
}

export function drawBar(c: Canvas, look: Look): void {
  const body = hex(look.body);
  const accent = hex(look.accent);
  if (look.style === 'bonbon') {
    shadow(c, 44);
    // dir mirrors the wrapper's twisted end, -1 for left and 1 for right. The ends begin 28 from
    // the centre, inside the ball's radius of 34, so the ball painted afterwards hides the joints.
    const twist = (dir: number) =>
      poly([
        [CX + dir * 28, 90],
        [CX + dir * 58, 66],
        [CX + dir * 54, 90],
        [CX + dir * 58, 114],
      ]);
    for (const dir of [-1, 1]) c.fill(twist(dir), verticalPaint(accent, 66, 114, 1.1, 0.8));
    const ball = ellipse(CX, 90, 34, 30);
    c.fill(ball, (x, y) => {
      // Distance from a highlight up and to the left of the ball's centre, at (70, 80). Brightness
      // is 1.15 there and falls by 0.45 for each radius.
      const d = hypot((x - CX + 10) / 34, (y - 80) / 30);
      return shade(body, 1.15 - d * 0.45);
    });
    drawText(c, look.text, CX, 92, 52, 12, solid(hex(look.textColor)));
    return;
  }
  shadow(c, 66);
  const [x0, y0, x1, y1] = [14, 60, 146, 112];
  const shape: Shape = {
    x0,
    y0,
    x1,
    y1,
    inside: (x, y) => {
      // The bounds come first so that y - y0 is never negative in the remainder. The teeth then
      // cut up to 2.5 columns from the left and right ends, repeating every 5 rows.
      if (x < x0 || x >= x1 || y < y0 || y >= y1) return false;
      const tooth = abs(((y - y0) % 5) - 2.5);
      return x >= x0 + tooth && x <= x1 - tooth;
    },
  };
  c.fill(shape, (x, y) => {
    // v is -1 at the top and 1 at the bottom, giving a brightness of 0.8 at the top, 1.05 in the
    // middle and 0.6 at the bottom.
    const v = (y - (y0 + y1) / 2) / ((y1 - y0) / 2);
    return shade(body, 0.7 + 0.35 * sqrt(max(0, 1 - v * v)) - 0.1 * v);
  });
  c.fill(intersect(shape, rect(x0, y0, x0 + 8, y1)), solid([0, 0, 0]), 0.15);
  c.fill(intersect(shape, rect(x1 - 8, y0, x1, y1)), solid([0, 0, 0]), 0.15);
  const label = roundRect(40, 70, 120, 102, 8);
  c.fill(label, verticalPaint(accent, 70, 102, 1.05, 0.9));
  drawText(c, look.text, CX, 86, 72, 16, solid(hex(look.textColor)));
  c.fill(rect(x0 + 8, y0 + 4, x1 - 8, y0 + 6), solid([1, 1, 1]), 0.25);
}

export function drawTub(c: Canvas, look: Look): void {
  const body = hex(look.body);
  shadow(c, 46);
  // The tub widens upwards, from a half-width of 42 at row 146 to 52 at row 66. The lid's 54
  // therefore overhangs it by 2 on each side.
  const hw = (y: number) => 42 + ((146 - y) / 80) * 10;
  const tub = profile(CX, 66, 146, hw);
  c.fill(tub, cylinderPaint(body, CX, hw, 0.35));
  // Neapolitan stripes.
  const flavours = ['#5d4037', '#fff8e1', '#f48fb1'];
  // Three stripes of 12 rows each, from 98 to 134, in fixed colours that do not depend on the
  // look.
  flavours.forEach((f, i) => {
    c.fill(
      intersect(tub, rect(0, 98 + i * 12, PICTURE_SIZE, 110 + i * 12)),
      cylinderPaint(hex(f), CX, hw, 0.2),
    );
  });
  const lid = hex(look.cap ?? look.accent);
  c.fill(
    profile(CX, 54, 68, () => 54),
    cylinderPaint(lid, CX, () => 54, 0.5),
  );
  c.fill(ellipse(CX, 54, 54, 9), verticalPaint(lid, 45, 63, 1.3, 1.0));
  c.fill(roundRect(CX - 30, 72, CX + 30, 94, 6), solid(hex(look.accent)));
  drawText(c, look.text, CX, 83, 52, 13, solid(hex(look.textColor)));
}

export function drawPopsicle(c: Canvas, look: Look): void {
  const body = hex(look.body);
  shadow(c, 22);
  // The stick is painted before the ice, which ends at row 118 and so covers its top ten rows.
  c.fill(roundRect(74, 108, 86, 152, 5), verticalPaint(hex('#d7b98e'), 108, 152, 1.05, 0.85));
  const r = 28;
  // The top is a half circle of radius 28: the half-width is 0 at row 20, about 24.2 at row 34 and
  // 28 from row 48 down. max guards the root against a negative value above row 20.
  const hw = (y: number) => (y < 20 + r ? sqrt(max(0, r * r - (20 + r - y) ** 2)) : r);
  let shape: Shape = profile(CX, 20, 118, hw);
  // Takes a bite out of the upper right corner. The coating and the pieces below use the reduced
  // shape, so neither fills the gap.
  if (look.style === 'coated') shape = subtract(shape, ellipse(CX + 26, 26, 14, 12));
  c.fill(shape, cylinderPaint(body, CX, hw, look.style === 'coated' ? 0.45 : 0.6));
  const rnd = prng(round(body[0] * 997));
  for (let i = 0; i < 9; i++) {
    const x = CX - 18 + rnd() * 36;
    const y = 36 + rnd() * 70;
    const piece = look.style === 'coated' ? ellipse(x, y, 2.5, 1.5) : ellipse(x, y, 3, 4);
    c.fill(intersect(shape, piece), solid(hex(look.accent)), 0.85);
  }
  c.fill(intersect(shape, union(rect(CX - 17, 34, CX - 14, 110))), solid(WHITE), 0.3);
}

export function drawRolls(c: Canvas, look: Look): void {
  const paper = hex(look.body);
  shadow(c, 46);
  // The rolls span x 37 to 79 and 81 to 123, so the wrap from 34 to 126 encloses both.
  for (const cx of [58, 102]) {
    const roll = profile(cx, 40, 144, () => 21);
    c.fill(
      roll,
      cylinderPaint(shade(paper, 0.97), cx, () => 21, 0.15),
    );
    c.fill(ellipse(cx, 40, 21, 6), solid(shade(paper, 1.0)));
    c.fill(ellipse(cx, 40, 7, 2.4), solid(hex('#b0a38a')));
  }
  // The plastic wrap and its printed band.
  c.fill(roundRect(34, 34, 126, 146, 8), solid(hex('#dfe9f3')), 0.25);
  // The band goes on after the translucent wrap so that the wrap does not dull its colour.
  c.fill(rect(34, 80, 126, 108), verticalPaint(hex(look.accent), 80, 108, 1.1, 0.9), 0.95);
  drawText(c, look.text, CX, 94, 80, 15, solid(hex(look.textColor)));
  c.fill(rect(40, 40, 43, 140), solid(WHITE), 0.35);
}
