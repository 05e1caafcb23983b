/*
 * Checks the frame format from both directions: values are encoded and compared with fixture
 * bytes, and byte strings are scanned back through `decodeAll`, which collects what the visitor
 * receives. The cases share one registry holding a single adapter; tests needing other
 * registrations build their own. Hand-made bodies go through `sealed`, so a scan gets past the
 * length and checksum checks and reaches the key or value code. Failure cases place a good frame
 * before the odd one, which shows where the scan stopped or that it went on.
 */
import zlib from 'node:zlib';

import { UsuarioLogadoAdapter } from '@/platform/box/UsuarioLogadoAdapter';

import {
  AdapterRegistry,
  BinaryReader,
  DELETED,
  encodeFrame,
  NOT_ENOUGH_BYTES,
  scanFrames,
  UnreadFrame,
  type BoxKey,
} from './codec';
import { hexBytes, RECORD_FRAMES, TEXT_FRAMES, toHex, type FrameFixture } from './testing/frames';

const registry = new AdapterRegistry();
registry.register(UsuarioLogadoAdapter);

function decodeAll(bytes: Uint8Array, reg = registry) {
  const visited: { key: BoxKey; value: unknown; deleted: boolean }[] = [];
  const { goodLength, problem } = scanFrames(bytes, reg, (key, value, deleted) =>
    visited.push({ key, value, deleted }),
  );
  return { frames: visited, goodLength, problem };
}

/** A frame with a correct length and checksum around any body, to reach the body checks. */
function sealed(bodyHex: string): Uint8Array {
  const body = hexBytes(bodyHex);
  const frame = new Uint8Array(body.length + 8);
  new DataView(frame.buffer).setUint32(0, frame.length, true);
  frame.set(body, 4);
  new DataView(frame.buffer).setUint32(frame.length - 4, zlib.crc32(frame.subarray(0, -4)), true);
  return frame;
}

describe('frame codec', () => {
  it.each(TEXT_FRAMES.map((f) => [f.name, f] as [string, FrameFixture]))(
    '%s: encodes to the bytes and decodes back',
    (_name, f) => {
      const bytes = hexBytes(f.hex);
      // A missing `value` property marks a deletion fixture; a property holding null is a put of
      // null, so testing the value itself would mix the two up.
      const deleted = !('value' in f);
      expect(toHex(encodeFrame(registry, f.key, deleted ? DELETED : f.value))).toBe(toHex(bytes));
      const { frames, goodLength, problem } = decodeAll(bytes);
      expect(problem).toBeNull();
      expect(goodLength).toBe(bytes.length);
      // A deletion reaches the visitor with value null as well, so the `deleted` flag is what
      // separates it from a stored null.
      expect(frames).toEqual([{ key: f.key, value: deleted ? null : f.value, deleted }]);
    },
  );

  it('writes undefined like null (tag 0), which is not a deletion', () => {
    const absent = TEXT_FRAMES.find((f) => f.name === 'absent value')!;
    expect(toHex(encodeFrame(registry, 'a', undefined))).toBe(toHex(hexBytes(absent.hex)));
  });

  it('keeps the text key 1 and the integer key 1 apart', () => {
    // The key kind byte separates them: '1' is written as kind 1, count 1, byte 31 hex, while 1 is
    // kind 0 and a u32.
    const { frames } = decodeAll(
      new Uint8Array([...encodeFrame(registry, '1', 'text'), ...encodeFrame(registry, 1, 'int')]),
    );
    expect(frames.map((f) => f.key)).toEqual(['1', 1]);
  });

  // The limit counts UTF-8 bytes, not characters: 128 times 'ç' is 128 characters but 256 bytes,
  // one more than the count byte can hold.
  it.each([
    ['a text key over 255 UTF-8 bytes', 'ç'.repeat(128), RangeError],
    ['a negative integer key', -1, RangeError],
    ['an integer key past 32 bits', 2 ** 32, RangeError],
    ['a fractional key', 1.5, RangeError],
  ])('refuses %s', (_n, key, error) => {
    expect(() => encodeFrame(registry, key as BoxKey, 'v')).toThrow(error);
  });

  it('accepts a 255-byte key', () => {
    const key = 'k'.repeat(255);
    expect(decodeAll(encodeFrame(registry, key, 'v')).frames[0].key).toBe(key);
  });

  it.each([
    ['a number', 42],
    ['a boolean', true],
    ['a plain object', { a: 1 }],
  ])('refuses to write %s as a value', (_n, value) => {
    expect(() => encodeFrame(registry, 'k', value)).toThrow(TypeError);
  });

  it('a reader running past its end says so, in those words', () => {
    // Tag 4 announces 5 bytes of text, yet after the tag and the count just 2 of the 7 bytes
    // remain. Passing an Error to `toThrow` compares the whole message.
    const r = new BinaryReader(hexBytes('04 05000000 6162'), 0, 7, registry);
    expect(() => r.readValue()).toThrow(new Error(NOT_ENOUGH_BYTES));
  });

  it('registers type ids 0..223 only, each once', () => {
    const reg = new AdapterRegistry();
    // Each call spreads a new object. That matters for the last check, since `register` accepts
    // the same adapter object twice and refuses a different one under a taken id. Id 223 is the
    // top because 32 + 223 = 255 still fits the tag byte.
    const adapter = (typeId: number) => ({ ...UsuarioLogadoAdapter, typeId });
    expect(() => reg.register(adapter(224))).toThrow(RangeError);
    expect(() => reg.register(adapter(-1))).toThrow(RangeError);
    reg.register(adapter(223));
    reg.register(adapter(0));
    expect(() => reg.register(adapter(0))).toThrow(/already registered/);
  });
});

describe('scanFrames stops at the first bad frame', () => {
  const good = hexBytes(TEXT_FRAMES[0].hex);

  // The tail cases end the file; the others are followed by a good frame that must not be read.
  it.each([
    ['length field cut short', '0e00', false, /length cut short/],
    ['length past the end', '20000000 01 04 6e6f6d65 b0a166b6', false, /past the end/],
    ['length below the minimum', '09000000 01 00 00 00000000', true, /below the minimum/],
    ['bad checksum', '0e000000 01 04 6e6f6d65 b0a166b7', true, /bad checksum/],
    ['unknown key kind', toHex(sealed('02 01 61')), true, /unknown key kind/],
    ['key longer than the frame', toHex(sealed('01 09 61')), true, /undecodable/],
    [
      'text shorter than its count',
      toHex(sealed('01 01 61 04 05000000 6162')),
      true,
      /undecodable/,
    ],
    ['bytes after the value', toHex(sealed('01 01 61 00 00')), true, /left over/],
    ['record body cut short', toHex(sealed('01 01 61 21 18 00')), true, /Not enough bytes/],
  ])('%s', (_n, badHex, followed, reason) => {
    // With a good frame behind it, a bad frame that was skipped would show up as a second visited
    // frame. Cases about the end of the file must come last, or the following bytes would fill the
    // gap: `0e00` would gain two more length bytes.
    const bytes = new Uint8Array([...good, ...hexBytes(badHex), ...(followed ? good : [])]);
    const { frames, goodLength, problem } = decodeAll(bytes);
    expect(frames).toHaveLength(1);
    // `goodLength` stays at the end of the first frame, the same position the problem reports as
    // its offset.
    expect(goodLength).toBe(good.length);
    expect(problem).toEqual({ offset: good.length, reason: expect.stringMatching(reason) });
  });
});

describe('a sound frame of a value kind this version does not read', () => {
  const good = hexBytes(TEXT_FRAMES[0].hex);
  // With no adapters registered, a record tag of 32 or more ends in `UnknownKindError`.
  const bare = new AdapterRegistry();

  // The last column is the tag expected in the result: 25 hex is 37, type id 5. In the nested case
  // the outer record's tag is 21 hex (33), but the unknown field's 26 hex (38) is reported.
  it.each([
    ['an unregistered type id', sealed('01 01 61 25 07'), registry, 37],
    ['a built-in tag the app does not use', sealed('01 01 61 02 00000000 0000f03f'), registry, 2],
    ['a record of a type not registered here', hexBytes(RECORD_FRAMES[0].hex), bare, 33],
    [
      'a known record with a field of an unknown type',
      sealed('01 01 61 21 01 00 26 01'),
      registry,
      38,
    ],
  ])('%s: is kept whole, its key unread, and the frames after it are read', (_n, odd, reg, tag) => {
    const bytes = new Uint8Array([...good, ...odd, ...good]);
    const { frames, goodLength, problem } = decodeAll(bytes, reg);
    expect(problem).toBeNull();
    expect(goodLength).toBe(bytes.length);
    expect(frames.map((f) => f.value)).toEqual(['Ana', new UnreadFrame(odd, tag), 'Ana']);
    // `decodeAll` drops the `unread` list, so the scan is run again with a visitor that does
    // nothing.
    expect(scanFrames(bytes, reg, () => undefined).unread).toEqual([{ offset: good.length, tag }]);
  });

  it('is torn, not unread, when its checksum is bad', () => {
    const odd = sealed('01 01 61 25 07');
    // Flipping one bit of the stored checksum leaves the body intact. The checksum is compared
    // before the value's tag is looked at, so the frame counts as corrupt and the scan ends there.
    odd[odd.length - 1] ^= 1;
    const { frames, problem } = decodeAll(new Uint8Array([...good, ...odd, ...good]));
    expect(frames).toHaveLength(1);
    expect(problem?.reason).toMatch(/bad checksum/);
  });
});
