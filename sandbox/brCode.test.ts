import { brCode, crc16 } from './payments/brCode';
import { emvFields } from './test-helpers';

const charge = {
  amount: 1234.5,
  payloadUrl: 'pix-qr.example/instore/o/v2/7e1c2a',
  merchantName: 'ZORVEL MINIMERCADOS LTDA',
  merchantCity: 'CURITIBA',
  txid: 'mpqrinter1320000001',
};

describe('CRC16-CCITT-FALSE', () => {
  it.each([
    ['123456789', '29B1'],
    ['', 'FFFF'],
    ['A', 'B915'],
    // The static example of the Central Bank's BR Code manual, without its own CRC.
    [
      '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***6304',
      '1D3D',
    ],
  ])('%p → %s', (text, crc) => expect(crc16(text)).toBe(crc));

  it('writes four upper-case hex digits, leading zeros kept', () => {
    // Searched for: a short text whose CRC is below 0x1000.
    const small = Array.from({ length: 5000 }, (_, i) => `t${i}`).find(
      (t) => parseInt(crc16(t), 16) < 0x1000,
    )!;
    expect(crc16(small)).toMatch(/^0[0-9A-F]{3}$/);
  });
});

describe('BR Code of a dynamic charge', () => {
  it('holds the fields in order, with the amount, merchant, txid and a CRC over all before it', () => {
    const code = brCode(charge);
    const fields = emvFields(code);
    expect(fields.map(([id]) => id)).toEqual([
      '00',
      '01',
      '26',
      '52',
      '53',
      '54',
      '58',
      '59',
      '60',
      '62',
      '63',
    ]);
    const map = Object.fromEntries(fields);
    expect(map).toMatchObject({
      '00': '01',
      '01': '12',
      '52': '0000',
      '53': '986',
      '54': '1234.50',
      '58': 'BR',
      '59': 'ZORVEL MINIMERCADOS LTDA',
      '60': 'CURITIBA',
    });
    expect(emvFields(map['26'])).toEqual([
      ['00', 'br.gov.bcb.pix'],
      ['25', charge.payloadUrl],
    ]);
    expect(emvFields(map['62'])).toEqual([['05', 'mpqrinter1320000001']]);
    expect(code.slice(-8, -4)).toBe('6304');
    expect(map['63']).toBe(crc16(code.slice(0, -4)));
  });

  it.each([
    ['two decimals for a whole amount', 10, '10.00'],
    ['cents rounded to two decimals', 7.99, '7.99'],
  ])('writes %s', (_case, amount, text) => {
    expect(Object.fromEntries(emvFields(brCode({ ...charge, amount })))['54']).toBe(text);
  });

  it.each([
    ['a zero amount', { amount: 0 }],
    ['a txid with a dash', { txid: 'mpqr-1' }],
    ['a txid over 25 characters', { txid: 'a'.repeat(26) }],
    ['a merchant name over 25 characters', { merchantName: 'M'.repeat(26) }],
    ['a city over 15 characters', { merchantCity: 'SAO JOSE DOS PINHAIS' }],
    ['an accented name, whose length would not count bytes', { merchantName: 'ÁGUA VERDE' }],
  ])('refuses %s', (_case, change) => {
    expect(() => brCode({ ...charge, ...change })).toThrow();
  });
});
