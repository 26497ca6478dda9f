/*
 * Checks the cached preferences over an in-memory backend. Most cases write through one store or
 * straight into the backend, then build a new CachedPreferences on the same backend, which forces
 * a fresh load and shows what was really persisted.
 */
import { CachedPreferences } from './cached_preferences';
import { MemoryKeyValueBackend } from './memory/preferences';

describe('CachedPreferences', () => {
  it('keeps booleans, integers and texts apart across a reload', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await new CachedPreferences(backend).instance();
    await store.setBool('b', true);
    await store.setInt('i', 7);
    await store.setString('s', 'true');
    const again = await new CachedPreferences(backend).instance();
    expect([again.getBool('b'), again.getInt('i'), again.getString('s')]).toEqual([true, 7, 'true']);
    // The text 'true' was persisted with its JSON quotes, so it comes back as a text and the
    // boolean getter refuses it.
    expect(() => again.getBool('s')).toThrow(TypeError);
    expect(() => again.getString('i')).toThrow(TypeError);
  });

  it('hands back one loaded instance, and loads again after a failed load', async () => {
    const backend = new MemoryKeyValueBackend();
    const loadAll = jest.spyOn(backend, 'loadAll').mockRejectedValueOnce(new Error('disk'));
    const prefs = new CachedPreferences(backend);
    await expect(prefs.instance()).rejects.toThrow('disk');
    // The failed load has already been forgotten here, because the handler that drops it was
    // attached before the caller's own.
    const first = await prefs.instance();
    expect(await prefs.instance()).toBe(first);
    // One failed load and one good one; the third `instance()` call reused the second's.
    expect(loadAll).toHaveBeenCalledTimes(2);
  });

  it('reads a value written by something else as its text', async () => {
    const backend = new MemoryKeyValueBackend();
    await backend.set('legacy', 'not json');
    const store = await new CachedPreferences(backend).instance();
    expect(store.getString('legacy')).toBe('not json');
  });

  it('clears every key, its own and others', async () => {
    const backend = new MemoryKeyValueBackend();
    await backend.set('foreign', '"x"');
    const store = await new CachedPreferences(backend).instance();
    await store.setInt('a', 1);
    await store.clear();
    expect(store.keys()).toEqual([]);
    expect(backend.persisted.size).toBe(0);
  });
});
