// Frames written out by hand from the file format (checksums from an independent CRC-32), shared
// by the codec, store and tool tests. Spaces only group the fields.
import { UsuarioLogado } from '@/models/UsuarioLogado';

import type { BoxKey } from '../codec';

export interface FrameFixture {
  name: string;
  hex: string;
  key: BoxKey;
  /** Absent for a deletion frame. */
  value?: unknown;
}

const FIELDS_1_TO_22_ABSENT =
  '0100 0200 0300 0400 0500 0600 0700 0800 0900 0a00 0b00 0c00 0d00 0e00 0f00 1000 1100 1200 1300 1400 1500 1600';

export const TEXT_FRAMES: FrameFixture[] = [
  {
    name: 'text entry',
    hex: '16000000 01 04 6e6f6d65 04 03000000 416e61 84d6e12f',
    key: 'nome',
    value: 'Ana',
  },
  { name: 'deletion', hex: '0e000000 01 04 6e6f6d65 b0a166b6', key: 'nome' },
  {
    name: 'integer key',
    hex: '13000000 00 07000000 04 01000000 78 007f3f98',
    key: 7,
    value: 'x',
  },
  { name: 'absent value', hex: '0c000000 01 01 61 00 929d15f7', key: 'a', value: null },
  {
    name: 'non-ASCII key and value',
    hex: '1a000000 01 06 61c3a7c3a36f 04 05000000 c3a7e282ac b94ef6da',
    key: 'ação',
    value: 'ç€',
  },
  { name: 'empty key, empty text', hex: '0f000000 01 00 04 00000000 5ee888ab', key: '', value: '' },
  { name: 'largest integer key, deletion', hex: '0d000000 00 ffffffff 1ad3fdc9', key: 0xffffffff },
];

export const RECORD_FRAMES: FrameFixture[] = [
  {
    name: 'UsuarioLogado, 24 fields, first and last set',
    hex: `47000000 01 01 75 21 18 00 04 01000000 41 ${FIELDS_1_TO_22_ABSENT} 17 04 01000000 5a 6fb6b0b7`,
    key: 'u',
    value: new UsuarioLogado(Object.assign(new Array(24).fill(null), { 0: 'A', 23: 'Z' })),
  },
  {
    name: 'UsuarioLogado, all 24 fields absent',
    hex: `3d000000 01 01 76 21 18 0000 ${FIELDS_1_TO_22_ABSENT} 1700 0e7e8eff`,
    key: 'v',
    value: new UsuarioLogado(),
  },
];

/** Records an encoder never writes (fewer pairs, unknown field numbers) but a reader must take. */
export const FOREIGN_RECORD_FRAMES: FrameFixture[] = [
  {
    name: 'UsuarioLogado, two pairs only',
    hex: '18000000 01 02 7532 21 02 05 04 02000000 6869 00 00 76df43e6',
    key: 'u2',
    value: new UsuarioLogado(Object.assign([], { 5: 'hi' })),
  },
  {
    name: 'UsuarioLogado, field numbers 24 and 255 ignored',
    hex: '1e000000 01 02 7533 21 03 00 04 01000000 61 18 04 01000000 62 ff 00 7f89f7cb',
    key: 'u3',
    value: new UsuarioLogado(['a']),
  },
];

export function hexBytes(hex: string): Uint8Array {
  return Uint8Array.from(Buffer.from(hex.replace(/\s+/g, ''), 'hex'));
}

export function toHex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
