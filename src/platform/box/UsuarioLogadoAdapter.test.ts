import * as fc from 'fast-check';

import { UsuarioLogado } from '@/models/UsuarioLogado';

import { AdapterRegistry, BinaryReader, encodeFrame, NOT_ENOUGH_BYTES, scanFrames } from './codec';
import {
  FOREIGN_RECORD_FRAMES,
  hexBytes,
  RECORD_FRAMES,
  toHex,
  type FrameFixture,
} from './testing/frames';
import { UsuarioLogadoAdapter } from './UsuarioLogadoAdapter';

const registry = new AdapterRegistry();
registry.register(UsuarioLogadoAdapter);

function decodeOne(bytes: Uint8Array): unknown {
  let value: unknown;
  const { problem } = scanFrames(bytes, registry, (_k, v) => (value = v));
  expect(problem).toBeNull();
  return value;
}

/** The record body alone (after the tag), as the adapter reads it. */
function readBody(hex: string): UsuarioLogado {
  const bytes = hexBytes(hex);
  return UsuarioLogadoAdapter.read(new BinaryReader(bytes, 0, bytes.length, registry));
}

const rows = (list: FrameFixture[]) => list.map((f) => [f.name, f] as [string, FrameFixture]);

describe('UsuarioLogado in a box frame', () => {
  it.each(rows(RECORD_FRAMES))('%s: written and read byte for byte', (_n, f) => {
    expect(toHex(encodeFrame(registry, f.key, f.value))).toBe(toHex(hexBytes(f.hex)));
    expect(decodeOne(hexBytes(f.hex))).toEqual(f.value);
  });

  it.each(rows(FOREIGN_RECORD_FRAMES))('%s: read, missing fields absent', (_n, f) => {
    const value = decodeOne(hexBytes(f.hex)) as UsuarioLogado;
    expect(value).toBeInstanceOf(UsuarioLogado);
    expect(value.campos).toHaveLength(24);
    expect(value).toEqual(f.value);
  });

  it('round-trips any 24 optional texts', () => {
    const campo = fc.option(fc.string({ unit: 'grapheme' }), { nil: null });
    fc.assert(
      fc.property(fc.array(campo, { minLength: 24, maxLength: 24 }), (campos) => {
        const record = new UsuarioLogado(campos);
        expect(decodeOne(encodeFrame(registry, 'u', record))).toEqual(record);
      }),
    );
  });
});

describe('UsuarioLogadoAdapter.read', () => {
  it.each([
    ['no count byte', ''],
    ['count 24, no pairs', '18'],
    ['field number without its value', '01 00'],
    ['text count past the body', '01 00 04 05000000 616263'],
    ['text count cut short', '01 00 04 0500'],
    ['second of two pairs missing', '02 00 00'],
  ])('a body with %s is "Not enough bytes available."', (_n, hex) => {
    expect(() => readBody(hex)).toThrow(new Error(NOT_ENOUGH_BYTES));
  });

  it('takes the last of repeated field numbers and skips unknown ones whatever their type', () => {
    const record = readBody('04 03 04 01000000 61 03 04 01000000 62 30 21 00 07 00');
    expect(record.campo(3)).toBe('b');
    expect(record.campos.filter((c) => c !== null)).toEqual(['b']);
  });

  it('refuses a known field holding something other than a text', () => {
    expect(() => readBody('01 02 21 00')).toThrow(/not a text/);
  });
});
