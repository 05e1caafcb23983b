import { MemoryStorage } from '@/platform/testing/MemoryStorage';
import { silentLog } from '@/testing/log';

import { PREFERENCES_STORAGE_KEY, Preferences } from './Preferences';

silentLog();

describe('Preferences', () => {
  it('keeps types, sees writes at once and persists them for the next load', async () => {
    const storage = new MemoryStorage();
    const prefs = await Preferences.load(storage);
    const write = prefs.setBool('isLoggedIn', true);
    void prefs.setString('login', '529.982.247-25');
    expect(prefs.getBool('isLoggedIn')).toBe(true);
    expect(prefs.getString('isLoggedIn')).toBeUndefined();
    await write;
    await prefs.setString('login', '191.191.191-00');
    const next = await Preferences.load(storage);
    expect(next.getBool('isLoggedIn')).toBe(true);
    expect(next.getString('login')).toBe('191.191.191-00');
  });

  it('clear leaves a fresh install behind', async () => {
    const storage = new MemoryStorage();
    const prefs = await Preferences.load(storage);
    await prefs.setBool('isLoggedIn', true);
    await prefs.clear();
    expect(storage.data.has(PREFERENCES_STORAGE_KEY)).toBe(false);
    expect((await Preferences.load(storage)).getBool('isLoggedIn')).toBeUndefined();
  });

  it('writes reach the disk in call order even after a failed write', async () => {
    const storage = new MemoryStorage();
    const prefs = await Preferences.load(storage);
    const realSet = storage.setItem.bind(storage);
    storage.setItem = jest
      .fn()
      .mockRejectedValueOnce(new Error('disk full'))
      .mockImplementation(realSet);
    await expect(prefs.setString('login', 'a')).rejects.toThrow('disk full');
    await prefs.setString('login', 'b');
    expect(JSON.parse(storage.data.get(PREFERENCES_STORAGE_KEY)!)).toEqual({ login: 'b' });
  });

  it.each(['{not json', '[1,2]', '"text"', '{"isLoggedIn":"true","n":1}'])(
    'starts empty (or keeps only typed values) from a stored document %j',
    async (raw) => {
      const storage = new MemoryStorage();
      storage.data.set(PREFERENCES_STORAGE_KEY, raw);
      const prefs = await Preferences.load(storage);
      expect(prefs.getBool('isLoggedIn')).toBeUndefined();
    },
  );
});
