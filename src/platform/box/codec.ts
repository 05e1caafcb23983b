// Frames of a box file. A frame is
//   u32 frame length (whole frame, this field and the checksum included)
//   key: u8 kind 1 + u8 byte count + UTF-8 bytes, or u8 kind 0 + u32 integer
//   tagged value, left out entirely in a deletion frame
//   u32 CRC-32 of every earlier byte of the frame
// all little-endian. Tags: 0 = null, 4 = text (u32 byte count + UTF-8), 32 + typeId = a record
// written by a registered adapter.
//
// A put of null (or undefined) writes tag 0: the key stays in the box with the value null. A delete
// writes no value at all: the key is gone. `get` tells them apart (null versus undefined).
//
// A sound frame (good length and checksum) whose value is of a kind this version does not read,
// an unregistered type id or a built-in tag other than 0 and 4, was written by a version that
// knows more. It is kept as it is, never cut away, and its key reads as absent.
import { crc32 } from './crc32';
import { decodeUtf8, encodeUtf8 } from './utf8';

export type BoxKey = string | number;

export const TAG_NULL = 0;
export const TAG_TEXT = 4;
export const TAG_RECORD_BASE = 32;
export const MAX_TYPE_ID = 223;
export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;
/** Length field + text key kind + key length 0 + checksum: the smallest frame there is. */
export const MIN_FRAME_LENGTH = 10;

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

/** A record kind the store can keep, identified on disk by its type id. */
export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  accepts(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** A value of a kind nobody registered (tag 32 + type id) or a built-in tag this version does not use. */
export class UnknownKindError extends Error {
  constructor(readonly tag: number) {
    super(`Unknown ${describeTag(tag)}`);
    this.name = 'UnknownKindError';
  }
}

export function describeTag(tag: number): string {
  return tag >= TAG_RECORD_BASE ? `type id ${tag - TAG_RECORD_BASE}` : `value tag ${tag}`;
}

/** The value of a sound frame this version cannot read: the whole frame, to be written back as is. */
export class UnreadFrame {
  constructor(
    readonly bytes: Uint8Array,
    readonly tag: number,
  ) {}
}

export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter>();

  register(adapter: TypeAdapter<any>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`Type id ${id} outside 0..${MAX_TYPE_ID}`);
    }
    const current = this.byId.get(id);
    if (current && current !== adapter) throw new Error(`Type id ${id} is already registered`);
    this.byId.set(id, adapter);
  }

  byTypeId(typeId: number): TypeAdapter | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: unknown): TypeAdapter | undefined {
    for (const a of this.byId.values()) if (a.accepts(value)) return a;
    return undefined;
  }
}

function readU32(b: Uint8Array, p: number): number {
  return (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
}

/** Reads inside [pos, end); running past `end` is the "cut short" error. */
export class BinaryReader {
  constructor(
    public bytes: Uint8Array,
    public pos: number,
    public end: number,
    private readonly registry: AdapterRegistry,
  ) {}

  private need(n: number): void {
    if (n > this.end - this.pos) throw new Error(NOT_ENOUGH_BYTES);
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const v = readU32(this.bytes, this.pos);
    this.pos += 4;
    return v;
  }

  readUtf8(byteCount: number): string {
    this.need(byteCount);
    const s = decodeUtf8(this.bytes, this.pos, this.pos + byteCount);
    this.pos += byteCount;
    return s;
  }

  readValue(): unknown {
    const tag = this.readByte();
    if (tag === TAG_NULL) return null;
    if (tag === TAG_TEXT) return this.readUtf8(this.readUint32());
    const adapter =
      tag >= TAG_RECORD_BASE ? this.registry.byTypeId(tag - TAG_RECORD_BASE) : undefined;
    if (!adapter) throw new UnknownKindError(tag);
    return adapter.read(this);
  }
}

export class BinaryWriter {
  bytes: Uint8Array;
  length = 0;

  constructor(
    private readonly registry: AdapterRegistry,
    capacity = 64,
  ) {
    this.bytes = new Uint8Array(capacity);
  }

  private reserve(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    let cap = this.bytes.length * 2;
    while (cap < this.length + n) cap *= 2;
    const next = new Uint8Array(cap);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
  }

  writeByte(v: number): void {
    this.reserve(1);
    this.bytes[this.length++] = v & 0xff;
  }

  writeUint32(v: number): void {
    this.reserve(4);
    const b = this.bytes;
    const p = this.length;
    b[p] = v & 0xff;
    b[p + 1] = (v >>> 8) & 0xff;
    b[p + 2] = (v >>> 16) & 0xff;
    b[p + 3] = (v >>> 24) & 0xff;
    this.length += 4;
  }

  writeBytes(src: Uint8Array): void {
    this.reserve(src.length);
    this.bytes.set(src, this.length);
    this.length += src.length;
  }

  /** Tag 0 for null/undefined, tag 4 for a text, 32 + typeId for a record. */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(TAG_NULL);
    } else if (typeof value === 'string') {
      const utf8 = encodeUtf8(value);
      this.writeByte(TAG_TEXT);
      this.writeUint32(utf8.length);
      this.writeBytes(utf8);
    } else {
      const adapter = this.registry.forValue(value);
      if (!adapter) {
        const kind =
          typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
        throw new TypeError(`A box cannot store a value of type ${kind}`);
      }
      this.writeByte(TAG_RECORD_BASE + adapter.typeId);
      adapter.write(this, value);
    }
  }

  toBytes(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Throws for a key no frame can hold, before anything is changed. */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError(`Integer key ${key} outside 0..${MAX_INT_KEY}`);
    }
  } else if (typeof key === 'string') {
    if (encodeUtf8(key).length > MAX_TEXT_KEY_BYTES) {
      throw new RangeError(`Key longer than ${MAX_TEXT_KEY_BYTES} UTF-8 bytes`);
    }
  } else {
    throw new TypeError('A box key is a text or an unsigned 32-bit integer');
  }
}

/** Value marker of a deletion frame. */
export const DELETED: unique symbol = Symbol('deleted');

/** Appends one frame to `w`; `value` DELETED writes a deletion frame. */
export function writeFrame(w: BinaryWriter, key: BoxKey, value: unknown): void {
  const start = w.length;
  w.writeUint32(0);
  if (typeof key === 'number') {
    checkKey(key);
    w.writeByte(0);
    w.writeUint32(key);
  } else {
    const utf8 = encodeUtf8(key);
    if (utf8.length > MAX_TEXT_KEY_BYTES) checkKey(key);
    w.writeByte(1);
    w.writeByte(utf8.length);
    w.writeBytes(utf8);
  }
  if (value !== DELETED) w.writeValue(value);
  const length = w.length - start + 4;
  const b = w.bytes;
  b[start] = length & 0xff;
  b[start + 1] = (length >>> 8) & 0xff;
  b[start + 2] = (length >>> 16) & 0xff;
  b[start + 3] = (length >>> 24) & 0xff;
  w.writeUint32(crc32(w.bytes, start, w.length));
}

export function encodeFrame(registry: AdapterRegistry, key: BoxKey, value: unknown): Uint8Array {
  const w = new BinaryWriter(registry);
  writeFrame(w, key, value);
  return w.toBytes();
}

/** Why the readable log stopped where it did. */
export interface ScanProblem {
  offset: number;
  reason: string;
}

export interface ScanResult {
  /** End of the last whole, valid frame (from the start of the bytes). */
  goodLength: number;
  /** `markFrames` of the bytes up to goodLength. */
  mark: number;
  /** Frames read in this scan, unread ones included. */
  frames: number;
  problem: ScanProblem | null;
  /** Sound frames whose value this version cannot read (visited with an UnreadFrame value). */
  unread: { offset: number; tag: number }[];
}

export type FrameVisitor = (key: BoxKey, value: unknown, deleted: boolean) => void;

/**
 * A fingerprint of the frames in `bytes[0, end)`: the CRC-32 of their checksum fields in order,
 * or null when `end` is not where a chain of frame lengths from the start lands. Each checksum
 * covers its frame's length and body, so two files of the same fingerprint hold the same frames
 * (short of a CRC collision), and it costs a step per frame rather than a pass over every byte.
 * `seed` and `start` continue a fingerprint taken up to `start`.
 */
export function markFrames(bytes: Uint8Array, end: number, start = 0, seed = 0): number | null {
  let mark = seed;
  let pos = start;
  while (pos < end) {
    if (end - pos < MIN_FRAME_LENGTH) return null;
    const length = readU32(bytes, pos);
    if (length < MIN_FRAME_LENGTH || length > end - pos) return null;
    pos += length;
    mark = crc32(bytes, pos - 4, pos, mark);
  }
  return mark;
}

/**
 * Reads frames from `start` (a frame boundary, with `mark` the fingerprint up to it) until the end
 * of the bytes or the first frame that is torn (length too small, past the end) or corrupt
 * (checksum, undecodable body). Frames before it are visited in order; nothing after it is. A
 * sound frame of a value kind this version cannot read is visited with an UnreadFrame holding a
 * copy of its bytes.
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  visit: FrameVisitor,
  start = 0,
  mark = 0,
): ScanResult {
  const total = bytes.length;
  const reader = new BinaryReader(bytes, 0, 0, registry);
  const unread: ScanResult['unread'] = [];
  let pos = start;
  let frames = 0;
  const stop = (reason: string): ScanResult => ({
    goodLength: pos,
    mark,
    frames,
    problem: { offset: pos, reason },
    unread,
  });
  while (pos < total) {
    if (total - pos < 4) return stop('frame length cut short');
    const length = readU32(bytes, pos);
    if (length < MIN_FRAME_LENGTH) return stop(`frame length ${length} below the minimum`);
    if (length > total - pos) return stop(`frame length ${length} past the end of the file`);
    const bodyEnd = pos + length - 4;
    if (crc32(bytes, pos, bodyEnd) !== readU32(bytes, bodyEnd)) return stop('bad checksum');

    let key: BoxKey;
    let value: unknown = null;
    let deleted = false;
    let p = pos + 4;
    try {
      const kind = bytes[p++];
      if (kind === 1) {
        const n = bytes[p++];
        if (p + n > bodyEnd) throw new Error(NOT_ENOUGH_BYTES);
        key = decodeUtf8(bytes, p, p + n);
        p += n;
      } else if (kind === 0) {
        if (p + 4 > bodyEnd) throw new Error(NOT_ENOUGH_BYTES);
        key = readU32(bytes, p);
        p += 4;
      } else {
        throw new Error(`unknown key kind ${kind}`);
      }
    } catch (e) {
      return stop(`undecodable frame (${(e as Error).message})`);
    }
    try {
      if (p === bodyEnd) {
        deleted = true;
      } else if (bytes[p] === TAG_TEXT && bodyEnd - p >= 5) {
        // The common case, without going through the reader.
        const n = readU32(bytes, p + 1);
        if (n !== bodyEnd - p - 5) throw new Error('text length does not match the frame');
        value = decodeUtf8(bytes, p + 5, bodyEnd);
      } else {
        reader.pos = p;
        reader.end = bodyEnd;
        value = reader.readValue();
        if (reader.pos !== bodyEnd) throw new Error('bytes left over after the value');
      }
    } catch (e) {
      if (!(e instanceof UnknownKindError)) {
        return stop(`undecodable frame (${(e as Error).message})`);
      }
      // Reported by the tag it names, even when nested inside a record this version reads.
      unread.push({ offset: pos, tag: e.tag });
      value = new UnreadFrame(bytes.slice(pos, pos + length), e.tag);
    }
    visit(key, value, deleted);
    frames++;
    pos += length;
    mark = crc32(bytes, pos - 4, pos, mark);
  }
  return { goodLength: pos, mark, frames, problem: null, unread };
}
