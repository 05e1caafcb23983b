// The Android backend against a stand-in for expo-file-system that follows its Android code:
// write() creates the file, rename() refuses an existing name, move({ overwrite }) deletes the
// target and then renames. A crash is a throw at a chosen point; a new openByteFile is the next
// start of the app.
// jest.mock below is hoisted above this import by babel-jest.
import { documentsDirectory, openByteFile } from './byteFile.native';

type CrashPoint =
  'temp-write' | 'before-rename' | 'before-move' | 'move-after-delete' | 'after-move';

// `mock` prefixes: jest.mock factories may only reach variables named so.
const mockDisk = new Map<string, Uint8Array>();
const mockFault: { crashAt: CrashPoint | null } = { crashAt: null };

function mockCrash(point: CrashPoint): void {
  if (mockFault.crashAt === point) {
    mockFault.crashAt = null;
    throw new Error(`crash at ${point}`);
  }
}

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
  }
  class File {
    uri: string;
    constructor(dir: Directory, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    async bytes() {
      const b = mockDisk.get(this.uri);
      if (!b) throw new Error('no such file');
      return b.slice();
    }
    write(content: Uint8Array, options?: { append?: boolean }) {
      const old = options?.append
        ? (mockDisk.get(this.uri) ?? new Uint8Array(0))
        : new Uint8Array(0);
      if (this.uri.endsWith('.tmp') && mockFault.crashAt === 'temp-write') {
        mockDisk.set(this.uri, content.slice(0, content.length >> 1));
        mockCrash('temp-write');
      }
      const next = new Uint8Array(old.length + content.length);
      next.set(old);
      next.set(content, old.length);
      mockDisk.set(this.uri, next);
    }
    delete() {
      if (!mockDisk.delete(this.uri)) throw new Error('no such file');
    }
    rename(newName: string) {
      mockCrash('before-rename');
      const target = this.uri.replace(/[^/]+$/, newName);
      if (mockDisk.has(target)) throw new Error('FileAlreadyExistsException');
      mockDisk.set(target, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
      this.uri = target;
    }
    async move(dest: File, options?: { overwrite?: boolean }) {
      mockCrash('before-move');
      if (mockDisk.has(dest.uri)) {
        if (!options?.overwrite) throw new Error('DestinationAlreadyExists');
        mockDisk.delete(dest.uri);
      }
      mockCrash('move-after-delete');
      mockDisk.set(dest.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
      this.uri = dest.uri;
      mockCrash('after-move');
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///docs') } };
});

const OLD = Uint8Array.of(1, 2, 3, 4, 5, 6);
const NEW = Uint8Array.of(9, 9);
const MAIN = 'file:///docs/b.box';

beforeEach(() => {
  mockDisk.clear();
  mockFault.crashAt = null;
});

describe('Android byte file', () => {
  it('reads null for no file, appends, replaces', async () => {
    const f = openByteFile(documentsDirectory(), 'b.box');
    expect(await f.readAll()).toBeNull();
    await f.append(Uint8Array.of(1));
    await f.append(Uint8Array.of(2));
    expect(await f.readAll()).toEqual(Uint8Array.of(1, 2));
    await f.replace(NEW);
    await f.replace(OLD);
    expect(await f.readAll()).toEqual(OLD);
    expect([...mockDisk.keys()]).toEqual([MAIN]);
  });

  it.each<[CrashPoint, Uint8Array]>([
    ['temp-write', OLD],
    ['before-rename', OLD],
    ['before-move', NEW],
    ['move-after-delete', NEW],
    ['after-move', NEW],
  ])('a replace cut off at %s reads back whole on the next start', async (point, expected) => {
    mockDisk.set(MAIN, OLD);
    mockFault.crashAt = point;
    await expect(openByteFile('file:///docs', 'b.box').replace(NEW)).rejects.toThrow('crash');
    const next = openByteFile('file:///docs', 'b.box');
    expect(await next.readAll()).toEqual(expected);
    await next.append(Uint8Array.of(7));
    expect(await next.readAll()).toEqual(Uint8Array.from([...expected, 7]));
    expect([...mockDisk.keys()]).toEqual([MAIN]);
  });
});
