// The Android backend against a stand-in for expo-file-system that follows its Android code:
// write() creates the file, rename() refuses an existing name, move({ overwrite }) deletes the
// target and then renames. A crash is a throw at a chosen point; a new openByteFile is the next
// start of the app.
// jest.mock below is hoisted above this import by babel-jest.
import { documentsDirectory, openByteFile } from './byteFile.native';
import { LOCK_STALE_MS } from './lock';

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
    list() {
      return [...mockDisk.keys()]
        .filter((uri) => uri.startsWith(`${this.uri}/`))
        .map((uri) => new File(this, uri.slice(this.uri.length + 1)));
    }
  }
  class File {
    uri: string;
    constructor(dir: Directory, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    get name() {
      return this.uri.replace(/^.*\//, '');
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      if (mockDisk.has(this.uri)) throw new Error('file already exists or could not be created');
      mockDisk.set(this.uri, new Uint8Array(0));
    }
    async bytes() {
      const b = mockDisk.get(this.uri);
      if (!b) throw new Error('no such file');
      return b.slice();
    }
    async text() {
      return new TextDecoder().decode(await this.bytes());
    }
    write(given: Uint8Array | string, options?: { append?: boolean }) {
      const content = typeof given === 'string' ? new TextEncoder().encode(given) : given;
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
    // The next start, as a store goes about it: under the lock.
    const next = openByteFile('file:///docs', 'b.box');
    await next.locked(async () => {
      expect(await next.readAll()).toEqual(expected);
      await next.append(Uint8Array.of(7));
    });
    expect(await next.readAll()).toEqual(Uint8Array.from([...expected, 7]));
    expect([...mockDisk.keys()]).toEqual([MAIN]);
  });
});

describe('Android lock file', () => {
  const LOCK = `${MAIN}.lock`;
  const lockOf = (owner: string) => mockDisk.set(LOCK, new TextEncoder().encode(owner));
  const file = () => openByteFile('file:///docs', 'b.box');

  it('is there while the task runs and gone after it, also when the task fails', async () => {
    const seen: boolean[] = [];
    await file().locked(async () => seen.push(mockDisk.has(LOCK)));
    await expect(
      file().locked(async () => {
        seen.push(mockDisk.has(LOCK));
        throw new Error('task failed');
      }),
    ).rejects.toThrow('task failed');
    expect([...seen, mockDisk.has(LOCK)]).toEqual([true, true, false]);
  });

  it('keeps two stores of one runtime in turn', async () => {
    const order: string[] = [];
    let release!: () => void;
    const first = file().locked(async () => {
      order.push('first starts');
      await new Promise<void>((r) => (release = r));
      order.push('first ends');
    });
    const second = file().locked(async () => {
      order.push('second');
    });
    await new Promise((r) => setTimeout(r, 20));
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first starts', 'first ends', 'second']);
  });

  it('waits while another runtime holds it', async () => {
    lockOf(`runtime:other ${Date.now()}`);
    const order: string[] = [];
    const run = file().locked(async () => {
      order.push('task');
    });
    await new Promise((r) => setTimeout(r, 50));
    order.push('released');
    mockDisk.delete(LOCK);
    await run;
    expect(order).toEqual(['released', 'task']);
  });

  it.each([
    ['left by a runtime long gone', `runtime:other ${Date.now() - LOCK_STALE_MS - 1}`],
    ['with no owner written', ''],
  ])('takes over a lock %s', async (_n, owner) => {
    lockOf(owner);
    await expect(file().locked(async () => 'ran')).resolves.toBe('ran');
    expect(mockDisk.has(LOCK)).toBe(false);
  });
});
