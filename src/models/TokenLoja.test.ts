import * as fc from 'fast-check';

import { lerTokenLoja, lerTokenPorta, type TokenLoja } from './TokenLoja';

describe('lerTokenLoja', () => {
  it.each<[string, string, TokenLoja]>([
    [
      'the Batel store (two fields)',
      'MTEyMjIzMzMwMDAyNjIjMw==',
      { cpfcnpj: 'MTEyMjIzMzMwMDAyNjI=', codEmpresa: '3', bluetooth: false },
    ],
    [
      'the Água Verde store ("BT" third field)',
      'MTEyMjIzMzMwMDAzNDMjNyNCVA==',
      { cpfcnpj: 'MTEyMjIzMzMwMDAzNDM=', codEmpresa: '7', bluetooth: true },
    ],
    // 11222333000262#007: the code is handed on as written.
    [
      'field 2 with leading zeros',
      'MTEyMjIzMzMwMDAyNjIjMDA3',
      { cpfcnpj: 'MTEyMjIzMzMwMDAyNjI=', codEmpresa: '007', bluetooth: false },
    ],
    // 11222333000262#7#BT#x
    [
      'fields past the third',
      'MTEyMjIzMzMwMDAyNjIjNyNCVCN4',
      { cpfcnpj: 'MTEyMjIzMzMwMDAyNjI=', codEmpresa: '7', bluetooth: true },
    ],
    [
      '"bt" in small letters is no Bluetooth mark',
      'eCM3I2J0',
      {
        cpfcnpj: 'eA==',
        codEmpresa: '7',
        bluetooth: false,
      },
    ],
    ['an empty third field', 'eCM3Iw==', { cpfcnpj: 'eA==', codEmpresa: '7', bluetooth: false }],
    ['an empty field 1', 'Izc=', { cpfcnpj: '', codEmpresa: '7', bluetooth: false }],
    // "Café#7" in Latin-1: the byte E9 is the character é, which UTF-8 writes as C3 A9.
    [
      'a byte above 127 in field 1, re-encoded as UTF-8',
      'Q2Fm6SM3',
      { cpfcnpj: 'Q2Fmw6k=', codEmpresa: '7', bluetooth: false },
    ],
    // FB FF "#7", in both alphabets.
    [
      'the standard alphabet',
      '+/8jNw==',
      { cpfcnpj: 'w7vDvw==', codEmpresa: '7', bluetooth: false },
    ],
    [
      'the URL-safe alphabet',
      '-_8jNw==',
      { cpfcnpj: 'w7vDvw==', codEmpresa: '7', bluetooth: false },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(lerTokenLoja(text)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['an empty text', ''],
    ['one field', 'MTEyMjIzMzMwMDAyNjI='],
    ['field 2 "7a"', 'MTEyMjIzMzMwMDAyNjIjN2E='],
    ['an empty field 2', 'eCM='],
    ['field 2 with a blank', Buffer.from('x# 7').toString('base64')],
    ['field 2 with a sign', Buffer.from('x#+7').toString('base64')],
    ['not Base64 at all', 'Faça a leitura'],
    ['a character outside the alphabet', 'MTEy*jIzMzMwMDAyNjIjMw=='],
    ['padding missing', 'MTEyMjIzMzMwMDAyNjIjMw'],
    ['too much padding', 'MTEyMjIzMzMwMDAyNjIjMw==='],
    ['padding in the middle', 'MT==MjIzMzMwMDAyNjIjMw=='],
    ['a trailing line break', 'MTEyMjIzMzMwMDAyNjIjMw==\n'],
    ['blanks inside', 'MTEy MjIz MzMw MDAy NjIj Mw=='],
    ['a cancelled scan', '-1'],
  ])('refuses %s', (_name, text) => {
    expect(lerTokenLoja(text)).toBeUndefined();
  });
});

describe('lerTokenLoja on arbitrary input', () => {
  const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
  const field = fc.uint8Array({ maxLength: 20 }).map((b) => latin1(b).replace(/#/g, ''));

  it('reads back any token built from fields', () => {
    fc.assert(
      fc.property(
        field,
        fc.stringMatching(/^[0-9]{1,6}$/),
        fc.array(field, { maxLength: 3 }),
        (um, dois, resto) => {
          const text = Buffer.from([um, dois, ...resto].join('#'), 'latin1').toString('base64');
          expect(lerTokenLoja(text)).toEqual({
            cpfcnpj: Buffer.from(um, 'utf8').toString('base64'),
            codEmpresa: dois,
            bluetooth: resto[0] === 'BT',
          });
        },
      ),
    );
  });

  it('never throws, and whatever it reads has a digit code and a Base64 identifier', () => {
    const texts = fc.oneof(
      fc.string(),
      fc.uint8Array({ maxLength: 40 }).map((b) => Buffer.from(b).toString('base64')),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const token = lerTokenLoja(text);
        if (token === undefined) return;
        expect(token.codEmpresa).toMatch(/^[0-9]+$/);
        expect(Buffer.from(token.cpfcnpj, 'base64').toString('base64')).toBe(token.cpfcnpj);
      }),
      { numRuns: 500 },
    );
  });
});

describe('lerTokenPorta', () => {
  const b64 = (bytes: number[] | string) =>
    Buffer.from(typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes).toString('base64');

  it.each<[string, string, ReturnType<typeof lerTokenPorta>]>([
    ['two fields: the door-control API', b64('ABC#12'), { codEmpresa: 12, bluetooth: false }],
    ['"BT": a Bluetooth door', b64('ABC#12#BT'), { codEmpresa: 12, bluetooth: true }],
    ['"bt" is not the mark', b64('ABC#12#bt'), { codEmpresa: 12, bluetooth: false }],
    ['"BT2" is not the mark', b64('ABC#12#BT2'), { codEmpresa: 12, bluetooth: false }],
    ['fields past the third', b64('ABC#7#BT#x'), { codEmpresa: 7, bluetooth: true }],
    ['UTF-8 in field 1', b64('Padaria São João#3'), { codEmpresa: 3, bluetooth: false }],
    ['leading zeros', b64('ABC#007'), { codEmpresa: 7, bluetooth: false }],
    ['a cancelled scan', '-1', undefined],
    ['not Base64', 'ABC#12', undefined],
    ['one field', b64('ABC'), undefined],
    ['field 2 not an integer', b64('ABC#1.5#BT'), undefined],
    ['field 2 empty', b64('ABC##BT'), undefined],
    ['field 2 past the safe integers', b64('ABC#90071992547409930'), undefined],
    ['Latin-1, not UTF-8', b64([0x53, 0xe3, 0x6f, 0x23, 0x33]), undefined],
    ['a cut UTF-8 sequence', b64([0x41, 0x23, 0x33, 0xc3]), undefined],
    ['an overlong form', b64([0xe0, 0x80, 0xaf, 0x23, 0x33]), undefined],
    ['a surrogate', b64([0xed, 0xa0, 0x80, 0x23, 0x33]), undefined],
  ])('%s', (_, text, expected) => {
    expect(lerTokenPorta(text)).toEqual(expected);
  });

  it('agrees with a strict UTF-8 decoder on any bytes', () => {
    const strict = new TextDecoder('utf-8', { fatal: true });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (field1) => {
        const bytes = [...field1, 0x23, 0x35];
        let valid = true;
        try {
          strict.decode(Uint8Array.from(bytes));
        } catch {
          valid = false;
        }
        // A "#" inside field 1 shifts the fields; only the UTF-8 verdict is compared.
        const read = lerTokenPorta(b64(bytes));
        if (!valid) expect(read).toBeUndefined();
        else if (!field1.includes(0x23)) expect(read).toEqual({ codEmpresa: 5, bluetooth: false });
      }),
    );
  });
});
