// Android backend over expo-file-system. Appends use File.write with `append`. Replace writes
// `<file>.tmp`, renames it to `<file>.new` (the commit point: a rename to a free name is atomic)
// and then moves it over `<file>`. That move deletes the old file before renaming, so a crash
// can leave only `<file>.new`; the next use finishes the move. A `<file>.tmp` found then is
// half-written and dropped. expo-file-system has no fsync: this survives the app being killed,
// not the phone losing power mid-write.
import { Directory, File, Paths } from 'expo-file-system';

import type { OpenByteFile } from './ByteFile.types';

export const openByteFile: OpenByteFile = (directory, fileName) => {
  const dir = new Directory(directory);
  // Fresh File objects each time: move() repoints the instance it is called on.
  const at = (name: string) => new File(dir, name);
  const tempName = `${fileName}.tmp`;
  const newName = `${fileName}.new`;
  let recovered = false;

  async function recover(): Promise<void> {
    if (recovered) return;
    const committed = at(newName);
    if (committed.exists) await committed.move(at(fileName), { overwrite: true });
    const temp = at(tempName);
    if (temp.exists) temp.delete();
    recovered = true;
  }

  return {
    path: at(fileName).uri,

    async readAll() {
      await recover();
      const file = at(fileName);
      if (!file.exists) return null;
      return file.bytes();
    },

    async append(bytes) {
      await recover();
      at(fileName).write(bytes, { append: true });
    },

    async replace(bytes) {
      await recover();
      const temp = at(tempName);
      if (temp.exists) temp.delete();
      temp.write(bytes);
      const stale = at(newName);
      if (stale.exists) stale.delete();
      temp.rename(newName);
      await at(newName).move(at(fileName), { overwrite: true });
    },
  };
};

export function documentsDirectory(): string {
  return Paths.document.uri;
}
