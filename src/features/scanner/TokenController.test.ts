import type { Navigation } from '@/core/nav';
import { FakeQrScanner } from '@/platform/testing/FakeQrScanner';

import { TokenController } from './TokenController';

const navigation = {} as Navigation;

describe('TokenController', () => {
  it('starts with the empty text', () => {
    expect(new TokenController().text).toBe('');
  });

  it.each([
    ['a store token', 'MTEyMjIzMzMwMDAyNjIjMw=='],
    ['a cancelled scan', '-1'],
    ['an absent answer', ''],
  ])('keeps %s as the reader gives it', async (_case, answer) => {
    const token = new TokenController();
    token.text = 'anterior';
    const scanner = new FakeQrScanner([answer]);
    await token.readQRCode(scanner, navigation);
    expect(token.text).toBe(answer);
    expect(scanner.scans).toEqual([navigation]);
  });

  it('keeps only the second of two readings', async () => {
    const token = new TokenController();
    const scanner = new FakeQrScanner(['MTEyMjIzMzMwMDAyNjIjMw==', 'MTEyMjIzMzMwMDAzNDMjNyNCVA==']);
    await token.readQRCode(scanner, navigation);
    await token.readQRCode(scanner, navigation);
    expect(token.text).toBe('MTEyMjIzMzMwMDAzNDMjNyNCVA==');
  });

  it('keeps the old text while the reader is still open', async () => {
    const token = new TokenController();
    let answer!: (text: string) => void;
    const reading = token.readQRCode(
      new FakeQrScanner([new Promise<string>((resolve) => (answer = resolve))]),
      navigation,
    );
    await Promise.resolve();
    expect(token.text).toBe('');
    answer('-1');
    await reading;
    expect(token.text).toBe('-1');
  });
});
