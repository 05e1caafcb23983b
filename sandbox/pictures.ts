// Product pictures, drawn in code: bottles, cans, cartons, boxes, bags and the rest, shaded and
// labelled in the product's colours. Same look in, same PNG bytes out.
import { drawBottle, drawCan } from './art/bottles';
import { PICTURE_SIZE, type Look } from './art/common';
import {
  drawBag,
  drawBar,
  drawBox,
  drawCarton,
  drawPopsicle,
  drawRolls,
  drawSack,
  drawTub,
} from './art/packs';
import { Canvas, hex } from './draw';

export { PICTURE_SIZE, type Look };

const DRAWERS: Record<Look['kind'], (c: Canvas, look: Look) => void> = {
  bottle: drawBottle,
  can: drawCan,
  carton: drawCarton,
  box: drawBox,
  bag: drawBag,
  sack: drawSack,
  bar: drawBar,
  tub: drawTub,
  popsicle: drawPopsicle,
  rolls: drawRolls,
};

/** The product picture as PNG bytes. */
export function drawProduct(look: Look): Buffer {
  const c = new Canvas(PICTURE_SIZE, PICTURE_SIZE);
  c.background(hex('#ffffff'), hex('#e8ecf0'));
  DRAWERS[look.kind](c, look);
  return c.toPng();
}

const cache = new Map<string, string>();

/** Base64 PNG of the product picture; drawn once per process and look. */
export function productPicture(look: Look): string {
  const key = JSON.stringify(look);
  let b64 = cache.get(key);
  if (b64 === undefined) {
    b64 = drawProduct(look).toString('base64');
    cache.set(key, b64);
  }
  return b64;
}
