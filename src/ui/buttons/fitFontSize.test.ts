import { fitFontSize } from './fitFontSize';

describe('fitFontSize', () => {
  it.each([
    ['fits at its size', 15, { size: 15, current: 15, drawn: 70, room: 80.7 }],
    ['fills its room exactly', 15, { size: 15, current: 15, drawn: 80.7, room: 80.7 }],
    // "Carrinho(3)" on a 412 × 915 screen: 81.27 wide in 80.69.
    ['is cut by a fraction', 14.69, { size: 15.1, current: 15.1, drawn: 81.27, room: 80.69 }],
    ['was shrunk and is now short', 15, { size: 15, current: 12, drawn: 40, room: 80 }],
    ['was shrunk and grows only to its room', 11.2, { size: 15, current: 10, drawn: 70, room: 80 }],
    ['was shrunk and nearly fills its room', 14, { size: 15, current: 14, drawn: 77, room: 80 }],
    ['is not laid out', 15, { size: 15, current: 15, drawn: 0, room: 0 }],
    ['has no room (hidden)', 12, { size: 15, current: 12, drawn: 60, room: 0 }],
  ])('a label that %s is drawn at %p', (_n, size, label) => {
    expect(fitFontSize(label)).toBeCloseTo(size, 2);
  });

  it('settles: a size it chose is kept when measured again', () => {
    const size = 15;
    const first = fitFontSize({ size, current: size, drawn: 90, room: 80 });
    const drawn = (90 * first) / size;
    expect(drawn).toBeLessThanOrEqual(80);
    expect(fitFontSize({ size, current: first, drawn, room: 80 })).toBe(first);
  });
});
