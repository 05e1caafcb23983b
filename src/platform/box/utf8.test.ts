import * as fc from 'fast-check';

import { decodeUtf8, utf8ForTests } from './utf8';

const { encodeFallback, decodeFallback } = utf8ForTests;

describe('utf8 fallback (engines without TextEncoder/TextDecoder)', () => {
  it('encodes like TextEncoder, lone surrogates included', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.string({
          unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
        }),
        (s, lone) => {
          const text = s + lone + s;
          expect(encodeFallback(text)).toEqual(new TextEncoder().encode(text));
        },
      ),
    );
  });

  it('decodes valid UTF-8 like TextDecoder', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        const bytes = new TextEncoder().encode(s);
        expect(decodeFallback(bytes, 0, bytes.length)).toBe(s);
      }),
    );
  });

  it.each([
    ['truncated sequence', [0x61, 0xc3], 'a\ufffd'],
    ['stray continuation byte', [0x80, 0x62], '\ufffdb'],
    ['overlong encoding', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
  ])('replaces a %s with U+FFFD', (_n, bytes, text) => {
    expect(decodeFallback(Uint8Array.from(bytes), 0, bytes.length)).toBe(text);
  });

  it('decodeUtf8 gives back each text from its range of a shared buffer', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: 'binary', maxLength: 70 }), { maxLength: 8 }),
        (texts) => {
          const bytes = new TextEncoder().encode(texts.join(''));
          let at = 0;
          for (const t of texts) {
            const n = new TextEncoder().encode(t).length;
            expect(decodeUtf8(bytes, at, at + n)).toBe(t);
            at += n;
          }
        },
      ),
    );
  });

  it('decodes short ASCII and longer mixed text from a range of a larger buffer', () => {
    const bytes = new TextEncoder().encode('xxcpfResponsavel|ação e ç€ mais um pouco de texto|yy');
    expect(decodeUtf8(bytes, 2, 16)).toBe('cpfResponsavel');
    expect(decodeUtf8(bytes, 17, bytes.length - 3)).toBe('ação e ç€ mais um pouco de texto');
  });
});
