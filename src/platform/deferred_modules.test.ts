/*
 * Checks the registry of modules loaded at first use, with small async functions in place of real
 * imports. One case follows a preload through a module that registers another while it loads; the
 * other follows a module through a failed preload, a failed call and a call that succeeds. The
 * registry and its failure listeners belong to the module under test and so last from one case to
 * the next.
 */
import { deferredModule, onDeferredLoadFailure, preloadDeferredModules } from './deferred_modules';

describe('the device libraries loaded at first use', () => {
  it('a preload also loads what the modules it loads register (an adapter, then its library)', async () => {
    const loads: string[] = [];
    let library: (() => Promise<string>) | undefined;
    const adapter = deferredModule(async () => {
      loads.push('adapter');
      // The adapter's module registers its library when it runs.
      library = deferredModule(async () => {
        loads.push('library');
        return 'picker';
      });
      return 'adapter';
    });
    // One preload has to cover both: the library is registered only while the adapter loads, so a
    // single pass over the list taken at the start would miss it.
    await preloadDeferredModules();
    expect(loads).toEqual(['adapter', 'library']);
    // Loaded once: later calls take what the preload loaded.
    await expect(adapter()).resolves.toBe('adapter');
    await expect(library?.()).resolves.toBe('picker');
    // Still two entries after the calls above, so neither loader ran again.
    expect(loads).toEqual(['adapter', 'library']);
  });

  it('a call whose module cannot be loaded rejects and is told; a preload that fails is not; the next call loads again', async () => {
    const told = jest.fn();
    const stop = onDeferredLoadFailure(told);
    let online = false;
    const picker = deferredModule(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return 'picker';
    });
    // Resolves although the picker's load fails: a preload is a help ahead of time, and no user
    // action is waiting for it.
    await preloadDeferredModules();
    expect(told).not.toHaveBeenCalled();
    await expect(picker()).rejects.toThrow('Failed to fetch');
    expect(told).toHaveBeenCalledTimes(1);
    // The earlier failures must not be remembered, or the picker would stay broken once the
    // connection is back.
    online = true;
    await expect(picker()).resolves.toBe('picker');
    expect(told).toHaveBeenCalledTimes(1);
    // The listener set outlives the case, so this one is taken out again.
    stop();
  });
});
