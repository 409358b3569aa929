/*
 * Tests the typed storage from the service down to the backend. In-memory preferences serve where
 * only the service's answers matter; the browser's local storage serves where the saved form
 * matters. Persistence is shown by opening a second service on the same storage, because a service
 * loads its values once at opening and answers reads from that copy. Damaged entries are put into
 * local storage directly, since the typed setters would not produce them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences, MemoryPreferences } from './preferences-backend';
import { createStorageService } from './storage-service';

// Local storage outlives a single test, and the next `createStorageService` on it would load
// whatever was left.
afterEach(() => {
  localStorage.clear();
});

describe('StorageService', () => {
  it('a typed read of another type fails while getValue answers any type', async () => {
    const storage = await createStorageService(new MemoryPreferences({ n: { type: 'int', value: 7 } }));
    expect(storage.getValue('n')).toBe(7);
    expect(storage.getInt('n')).toBe(7);
    expect(() => storage.getString('n')).toThrow(TypeError);
    // An int is not accepted as a double, although both are plain numbers at run time.
    expect(() => storage.getDouble('n')).toThrow(TypeError);
    expect(storage.getBool('absent')).toBeUndefined();
  });

  it('reads see a write at once, before the platform confirms', async () => {
    const backend = new MemoryPreferences();
    backend.failWrites = true;
    const storage = await createStorageService(backend);
    const pending = storage.setString('k', 'v');
    // Read before `pending` is awaited: the setter updates the memory copy first and then calls
    // the backend. The false that follows does not undo the value in memory.
    expect(storage.getString('k')).toBe('v');
    await expect(pending).resolves.toBe(false);
  });

  it('fresh install: first launch, no consent until it is stored', async () => {
    const storage = await createStorageService(new MemoryPreferences());
    // Nothing is stored yet, so these answers come from the defaults: true for the first launch,
    // false for consent.
    expect(storage.settings.isFirstLaunch).toBe(true);
    expect(storage.settings.hasAgreedPrivacy).toBe(false);
    expect(storage.isPrivacyAgreed).toBe(false);
    await storage.settings.setHasAgreedPrivacy(true);
    expect(storage.isPrivacyAgreed).toBe(true);
    await storage.settings.markFirstLaunchDone();
    expect(storage.settings.isFirstLaunch).toBe(false);
  });

  it('persists typed values in localStorage and ignores entries of an unknown form', async () => {
    const first = await createStorageService(new LocalStoragePreferences(localStorage));
    await first.setBool('b', true);
    await first.writeInt('i', 3);
    await first.setDouble('d', 2.5);
    localStorage.setItem('vq.pref:broken', '{not json');
    // Valid JSON with a known tag, yet 1.5 is no integer, so loading drops it just as it drops the
    // broken text above.
    localStorage.setItem('vq.pref:wrong', JSON.stringify({ t: 'int', v: 1.5 }));
    const second = await createStorageService(new LocalStoragePreferences(localStorage));
    // The order matters for the double too: 2.5 comes back under its `double` tag, and 3 under
    // `int`.
    expect([second.getBool('b'), second.getInt('i'), second.getDouble('d')]).toEqual([true, 3, 2.5]);
    expect(second.getValue('broken')).toBeUndefined();
    expect(second.getValue('wrong')).toBeUndefined();
    await second.remove('b');
    expect(localStorage.getItem('vq.pref:b')).toBeNull();
  });

  it('keeps a list of texts as {"t": "stringList"}; another type or a mixed list reads as absent', async () => {
    const first = await createStorageService(new LocalStoragePreferences(localStorage));
    const list = ['建设工程经济', '验收'];
    await first.setStringList('search_history', list);
    // Changes the caller's list after saving; the stored list must still have two texts.
    list.push('later');
    expect(JSON.parse(localStorage.getItem('vq.pref:search_history') ?? '')).toEqual({
      t: 'stringList',
      v: ['建设工程经济', '验收'],
    });
    await first.setString('text', 'a');
    localStorage.setItem('vq.pref:mixed', JSON.stringify({ t: 'stringList', v: ['a', 1] }));
    const second = await createStorageService(new LocalStoragePreferences(localStorage));
    expect(second.getStringList('search_history')).toEqual(['建设工程经济', '验收']);
    // This entry was loaded, but as a `string`, so the list getter answers undefined. The mixed
    // list below was already dropped at loading.
    expect(second.getStringList('text')).toBeUndefined();
    expect(second.getStringList('mixed')).toBeUndefined();
    expect(second.getStringList('absent')).toBeUndefined();
    // Unlike the list getter, the other typed getters throw on a type mismatch.
    expect(() => second.getString('search_history')).toThrow(TypeError);
  });
});
