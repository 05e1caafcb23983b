// The Pix copy-and-paste code (BR Code, EMV merchant-presented), as the payments service writes
// it for a dynamic charge: every field is ID (2 digits), length (2 digits), value.

/** CRC16-CCITT-FALSE (polynomial 0x1021, initial 0xFFFF), as 4 upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

// Lengths count characters; the code only ever holds printable ASCII, so they count bytes too.
function field(id: string, value: string): string {
  if (!/^[\x20-\x7e]*$/.test(value)) throw new Error(`BR Code field ${id} is not printable ASCII`);
  if (value.length > 99) throw new Error(`BR Code field ${id} is longer than 99 characters`);
  return id + String(value.length).padStart(2, '0') + value;
}

export interface BrCodeCharge {
  /** Reais, written with two decimals. */
  amount: number;
  /** Where the payer's bank fetches the charge (no scheme, as the standard asks). */
  payloadUrl: string;
  merchantName: string;
  merchantCity: string;
  /** Up to 25 letters and digits. */
  txid: string;
}

export function brCode(c: BrCodeCharge): string {
  if (!(Number.isFinite(c.amount) && c.amount > 0)) throw new Error('BR Code amount must be > 0');
  if (!/^[A-Za-z0-9]{1,25}$/.test(c.txid))
    throw new Error('BR Code txid must be 1-25 alphanumerics');
  if (c.merchantName.length > 25) throw new Error('BR Code merchant name is over 25 characters');
  if (c.merchantCity.length > 15) throw new Error('BR Code merchant city is over 15 characters');
  const body =
    field('00', '01') +
    field('01', '12') +
    field('26', field('00', 'br.gov.bcb.pix') + field('25', c.payloadUrl)) +
    field('52', '0000') +
    field('53', '986') +
    field('54', c.amount.toFixed(2)) +
    field('58', 'BR') +
    field('59', c.merchantName) +
    field('60', c.merchantCity) +
    field('62', field('05', c.txid)) +
    '6304';
  return body + crc16(body);
}
