// Bottles and cans: lathe silhouettes with cylinder shading, a wrapped label and a cap.
import {
  Canvas,
  cylinderPaint,
  drawText,
  ellipse,
  hex,
  intersect,
  keyed,
  mix,
  poly,
  profile,
  rect,
  roundRect,
  shade,
  solid,
  subtract,
  verticalPaint,
} from '../draw';
import { type Look, PICTURE_SIZE, WHITE, CX, shadow } from './common';

// Local names for Math, for speed under Jest (see draw.ts).
const { max } = Math;

/**
 * Heights are picture rows counted downwards from the top edge. The key points must stay sorted by
 * y, because drawBottle takes the first as the top of the bottle and the last as its bottom.
 */
type Bottle = {
  /** (y, half-width) key points of the silhouette, top to bottom. */
  points: [number, number][];
  /**
   * First and last row of the label band; the cap pair below works the same way.
   */
  label: [number, number];
  cap: [number, number];
  /** Clear glass or plastic: the liquid shows. */
  see: boolean;
  /** Top of the liquid. */
  fill: number;
  /**
   * Sheen strength of an opaque body. The label takes 0.6 of it, and see-through bodies use it for
   * the label alone.
   */
  gloss: number;
};

// prettier-ignore
const BOTTLES: Record<string, Bottle> = {
  pet: { points: [[14, 9], [26, 9], [27, 8], [34, 8], [62, 30], [92, 27], [100, 30], [140, 30], [149, 24]], label: [72, 106], cap: [14, 26], see: true, fill: 44, gloss: 0.7 },
  longneck: { points: [[12, 7], [20, 7], [21, 6.5], [60, 8], [86, 21], [144, 21], [149, 19]], label: [100, 132], cap: [12, 20], see: false, fill: 0, gloss: 0.55 },
  beer: { points: [[12, 7.5], [20, 7.5], [21, 7], [48, 8.5], [80, 25], [144, 25], [149, 22]], label: [94, 130], cap: [12, 20], see: false, fill: 0, gloss: 0.5 },
  spirit: { points: [[14, 9.5], [32, 9.5], [33, 8], [50, 8.5], [66, 26], [145, 26], [149, 24]], label: [80, 126], cap: [14, 32], see: true, fill: 56, gloss: 0.6 },
  square: { points: [[12, 10], [28, 10], [29, 9], [44, 9.5], [58, 30], [146, 30], [149, 29]], label: [82, 122], cap: [12, 28], see: true, fill: 54, gloss: 0.25 },
  wine: { points: [[10, 8.5], [60, 8.5], [86, 23], [146, 23], [149, 21]], label: [102, 138], cap: [10, 42], see: false, fill: 0, gloss: 0.6 },
  sparkling: { points: [[8, 10], [22, 9], [56, 9.5], [90, 25], [146, 25], [149, 23]], label: [104, 136], cap: [8, 52], see: false, fill: 0, gloss: 0.6 },
  glass: { points: [[34, 8], [42, 8], [43, 7.5], [62, 8.5], [88, 22], [145, 22], [149, 20]], label: [102, 132], cap: [34, 42], see: true, fill: 60, gloss: 0.65 },
  detergent: { points: [[16, 4], [24, 6], [34, 8], [50, 24], [146, 24], [149, 22]], label: [74, 128], cap: [16, 34], see: true, fill: 58, gloss: 0.45 },
  jug: { points: [[22, 9], [34, 9], [35, 10], [52, 30], [146, 30], [149, 27]], label: [80, 128], cap: [22, 34], see: false, fill: 0, gloss: 0.3 },
};

/** A label band wrapped on a lathe profile, with the text on it. */
function band(
  c: Canvas,
  body: ReturnType<typeof profile>,
  y0: number,
  y1: number,
  look: Look,
  gloss: number,
): void {
  // Cutting the strip with the body makes the label follow the silhouette, even where it tapers.
  const area = intersect(body, rect(0, y0, PICTURE_SIZE, y1));
  const accent = hex(look.accent);
  c.fill(area, cylinderPaint(accent, body.cx, body.halfWidth, gloss * 0.6));
  const edge = shade(accent, 0.65);
  c.fill(intersect(body, rect(0, y0, PICTURE_SIZE, y0 + 1.2)), solid(edge), 0.8);
  c.fill(intersect(body, rect(0, y1 - 1.2, PICTURE_SIZE, y1)), solid(edge), 0.8);
  // The text is sized from the half-width at the middle of the band. A longneck label from 100 to
  // 132 has its middle at 116, where the half-width is 21, giving 33.6 for the width and 17.6 for
  // the height.
  const hw = body.halfWidth((y0 + y1) / 2);
  drawText(
    c,
    look.text,
    body.cx,
    (y0 + y1) / 2,
    hw * 1.6,
    (y1 - y0) * 0.55,
    cylinderPaint(hex(look.textColor), body.cx, body.halfWidth, 0),
  );
}

/**
 * Paints from back to front: shadow, jug handle, body, liquid, label, cap and highlight. Later
 * fills cover earlier ones, so the order of the steps is part of the picture. A missing or unknown
 * style takes the pet silhouette.
 */
export function drawBottle(c: Canvas, look: Look): void {
  const bottle = BOTTLES[look.style ?? 'pet'] ?? BOTTLES.pet;
  const hw = keyed(bottle.points);
  const top = bottle.points[0][0];
  const bottom = bottle.points[bottle.points.length - 1][0];
  const body = profile(CX, top, bottom, hw);
  const glass = hex(look.body);
  // The width is read 10 rows above the base because the silhouette narrows at its foot. For pet
  // that is row 139, with a half-width near 30 instead of 24.
  shadow(c, hw(bottom - 10));

  // The ring is centred on x 110, which is also the body's right edge below the shoulder. Painting
  // it first lets the body hide the inner half, so only the part from 110 to 126 shows.
  if (look.style === 'jug') {
    // The handle of a 1 L jug, behind the body's right shoulder.
    const ring = subtract(ellipse(CX + 30, 78, 16, 24), ellipse(CX + 30, 78, 8, 15));
    c.fill(
      ring,
      cylinderPaint(glass, CX + 30, () => 16, 0.2),
    );
  }

  if (bottle.see) {
    // An empty, pale container at partial opacity comes first; the liquid then goes over it.
    c.fill(body, cylinderPaint(mix(glass, WHITE, 0.35), CX, hw, 0), 0.55);
    // The liquid is 1.5 narrower on each side and stops one row above the base, which leaves a rim
    // of glass around it. max keeps the half-width from going negative in a very thin neck.
    const liquid = intersect(
      profile(CX, bottle.fill, bottom - 1, (y) => max(0, hw(y) - 1.5)),
      body,
    );
    // Without a liquid colour the contents take the body colour.
    c.fill(liquid, cylinderPaint(hex(look.liquid ?? look.body), CX, hw, 0.2), 0.85);
    c.fill(
      intersect(body, rect(0, bottle.fill, PICTURE_SIZE, bottle.fill + 1.5)),
      solid(WHITE),
      0.35,
    );
  } else {
    c.fill(body, cylinderPaint(glass, CX, hw, bottle.gloss));
  }
  if (look.style === 'square') {
    // Flat faces: a bright front and a darker side instead of a round sheen.
    c.fill(intersect(body, rect(CX + 12, 0, PICTURE_SIZE, PICTURE_SIZE)), solid([0, 0, 0]), 0.22);
  }
  if (look.style === 'pet') {
    // The ribs of a PET bottle.
    for (const y of [64, 118, 132]) {
      // One rib lies above the pet label (72 to 106) and two below it, so the band painted later
      // hides none of them.
      c.fill(intersect(body, rect(0, y, PICTURE_SIZE, y + 1.5)), solid(WHITE), 0.25);
    }
  }

  band(c, body, bottle.label[0], bottle.label[1], look, bottle.gloss);

  // Cap (screw cap, crown cork or foil capsule).
  const capColor = hex(look.cap ?? '#888888');
  const [c0, c1] = bottle.cap;
  // The cap reuses the neck's own profile, 0.8 wider on each side and starting half a row higher,
  // so no glass shows around it. When the cap starts at the first key point, hw is therefore asked
  // for a row just above that point.
  const capShape = intersect(
    profile(CX, c0 - 0.5, c1, (y) => hw(y) + 0.8),
    rect(0, c0 - 0.5, PICTURE_SIZE, c1),
  );
  c.fill(
    capShape,
    cylinderPaint(capColor, CX, (y) => hw(y) + 0.8, 0.6),
  );
  if (look.style === 'pet' || look.style === 'glass' || look.style === 'spirit') {
    // Grip lines stay clear of both cap edges. For pet, with a cap from 14 to 26, they start at
    // 16, 18.5, 21 and 23.5.
    for (let y = c0 + 2; y < c1 - 1; y += 2.5) {
      c.fill(intersect(capShape, rect(0, y, PICTURE_SIZE, y + 0.8)), solid([0, 0, 0]), 0.18);
    }
  }
  // Glass highlight along the left.
  c.fill(
    intersect(
      body,
      profile(CX - hw(100) * 0.5, top + 6, bottom - 6, () => 1.6),
    ),
    solid(WHITE),
    bottle.see ? 0.35 : 0.22,
  );
}

/**
 * The body and its metal ends are common to all styles. Aerosol and tube then finish with their
 * own details and return early; the drink cans go on to the lid, swoosh and text.
 */
export function drawCan(c: Canvas, look: Look): void {
  const style = look.style ?? 'std';
  // Each entry holds the half-width, the top row and the bottom row.
  const dims: Record<string, [number, number, number]> = {
    std: [27, 34, 146],
    slim: [19, 22, 147],
    tall: [25, 16, 147],
    tube: [24, 18, 147],
    aerosol: [18, 40, 146],
  };
  const [w, top, bottom] = dims[style] ?? dims.std;
  const metal = hex(style === 'tube' ? look.body : '#c9ced4');
  const color = hex(look.body);
  shadow(c, w);

  // The outline tapers over the outer five rows. The std can, 27 wide on each side, shrinks to
  // 24.5 at the top and 24 at the bottom.
  const hw = (y: number) =>
    y < top + 5 ? w - (top + 5 - y) * 0.5 : y > bottom - 5 ? w - (y - (bottom - 5)) * 0.6 : w;
  const body = profile(CX, top, bottom, hw);
  c.fill(body, cylinderPaint(color, CX, hw, 0.75));
  // Rims: the neck and the base are bare metal.
  c.fill(intersect(body, rect(0, top, PICTURE_SIZE, top + 6)), cylinderPaint(metal, CX, hw, 0.8));
  c.fill(
    intersect(body, rect(0, bottom - 5, PICTURE_SIZE, bottom)),
    cylinderPaint(metal, CX, hw, 0.8),
  );

  if (style === 'aerosol') {
    const capColor = hex(look.accent);
    c.fill(
      ellipse(CX, top, w - 2, 6),
      cylinderPaint(metal, CX, () => w, 0.8),
    );
    c.fill(
      roundRect(CX - w + 2, 14, CX + w - 2, top - 1, 5),
      cylinderPaint(capColor, CX, () => w - 2, 0.6),
    );
    c.fill(
      intersect(body, rect(0, bottom - 22, PICTURE_SIZE, bottom - 18)),
      solid(hex(look.accent)),
      0.9,
    );
    // The final true turns the text lengthwise, so 76 is measured along the can and w * 1.3 across
    // it.
    drawText(
      c,
      look.text,
      CX,
      (top + bottom) / 2 - 4,
      76,
      w * 1.3,
      cylinderPaint(hex(look.textColor), CX, hw, 0),
      true,
    );
    return;
  }
  // Lid seen slightly from above.
  const lidColor = style === 'tube' ? hex(look.accent) : metal;
  c.fill(ellipse(CX, top, w - 1, w * 0.22), verticalPaint(lidColor, top - 6, top + 6, 1.15, 0.85));
  if (style !== 'tube') {
    // The inner ellipse runs from dark to light, the reverse of the lid around it, so it reads as
    // a recess.
    c.fill(ellipse(CX, top, w - 5, w * 0.16), verticalPaint(metal, top - 5, top + 5, 0.8, 1.05));
    c.fill(roundRect(CX - 6, top - 3, CX + 6, top + 1.5, 2), solid(shade(metal, 0.75)));
  }

  if (style === 'tube') {
    // The face oval of a crisps tube.
    c.fill(ellipse(CX, 86, w - 5, 22), cylinderPaint(hex(look.accent), CX, hw, 0.3));
    drawText(
      c,
      look.text,
      CX,
      86,
      (w - 6) * 1.7,
      12,
      cylinderPaint(hex(look.textColor), CX, hw, 0),
    );
    return;
  }
  // Accent swoosh and the brand; slim cans carry it lengthwise.
  const mid = (top + bottom) / 2;
  const swoosh = intersect(
    body,
    poly([
      [CX - w, mid + 18],
      [CX + w, mid + 4],
      [CX + w, mid + 12],
      [CX - w, mid + 28],
    ]),
  );
  c.fill(swoosh, cylinderPaint(hex(look.accent), CX, hw, 0.4));
  const textPaint = cylinderPaint(hex(look.textColor), CX, hw, 0);
  // Lengthwise text stays in the upper half, clear of the swoosh. For slim, mid is 84.5 and the
  // text is centred at 57.25 with a length of 52.5, so it ends at 83.5, while the swoosh begins at
  // 88.5.
  if (style === 'std') drawText(c, look.text, CX, mid - 10, w * 1.7, 22, textPaint);
  else drawText(c, look.text, CX, (top + mid) / 2 + 4, mid - top - 10, w * 1.3, textPaint, true);
}
