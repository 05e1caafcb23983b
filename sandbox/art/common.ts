// What every product drawer shares: the look, the picture size and the floor shadow.
import type { Canvas, RGB } from '../draw';

export interface Look {
  kind: 'bottle' | 'can' | 'carton' | 'box' | 'bag' | 'sack' | 'bar' | 'tub' | 'popsicle' | 'rolls';
  /** Variant of the kind (bottle: pet, longneck, wine...; box: wide, cube...). */
  style?: string;
  body: string;
  accent: string;
  text: string;
  textColor: string;
  cap?: string;
  liquid?: string;
}

export const PICTURE_SIZE = 160;
export const WHITE: RGB = [1, 1, 1];
/** The product stands centred on a floor near the bottom edge. */
export const CX = 80;
export const FLOOR = 150;

export function shadow(c: Canvas, halfWidth: number): void {
  c.glow(CX, FLOOR - 1, halfWidth * 1.25, 6, [0.2, 0.22, 0.25], 0.45);
}
