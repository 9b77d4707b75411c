/*
 * Runs the small settings through `StorageProvider` on a memory store. One table covers what each
 * getter gives when nothing was written, the other writes a value, reads it back and looks at the
 * raw key. The remaining tests cover removal, the start-up default, flags per product and a
 * failing write.
 */
import { describe, expect, it, vi } from 'vitest';
import { startedStorage } from './testing';
import { StorageProvider } from './storage.provider';

/**
 * Getters deliver their value twice, through the callback and through the promise, and the tables
 * check both.
 */
type Getter = (s: StorageProvider, cb: (v: unknown) => void) => Promise<unknown>;

describe('settings on a fresh store', () => {
  // The firmware notice getter takes no callback, so its row calls `cb` itself to fit the shared
  // checks. Aura is true rather than null because start-up has already written it.
  it.each<[string, Getter, unknown]>([
    ['all-lamps level', (s, cb) => s.getStorageHeatAndBrightnessForAll(cb), null],
    ['ambiance choice', (s, cb) => s.getAmbianceChoice(cb), null],
    ['opened from a lamp', (s, cb) => s.isFromProduct(cb), false],
    ['show aura (set at start)', (s, cb) => s.needShowAura(cb), true],
    ['tutorial done', (s, cb) => s.isTutoAlreadyPassed(cb), null],
    ['language', (s, cb) => s.getLanguage(cb), null],
    ['notification', (s, cb) => s.getNotification(cb), false],
    ['firmware notice', (s, cb) => s.getDfuPopupForProduct('be_mod_A').then((v) => { cb(v); return v; }), null],
  ])('%s', async (_name, get, expected) => {
    const { storage } = await startedStorage();
    const cb = vi.fn();
    expect(await get(storage, cb)).toEqual(expected);
    expect(cb).toHaveBeenCalledWith(expected);
  });
});

describe('settings written and read back', () => {
  // The rows with 0 and false would fail if a getter replaced any falsy value by its fallback;
  // only null and undefined may be replaced.
  it.each<[string, (s: StorageProvider) => unknown, Getter, string, unknown]>([
    ['all-lamps level', (s) => s.setStorageHeatAndBrightnessForAll(30, 0), (s, cb) => s.getStorageHeatAndBrightnessForAll(cb),
      'all_settings', { heat: 30, brightness: 0 }],
    ['ambiance choice', (s) => s.saveAmbianceChoice(0), (s, cb) => s.getAmbianceChoice(cb), 'ambianceChoice', 0],
    ['opened from a lamp', (s) => s.toAmbiance(true), (s, cb) => s.isFromProduct(cb), 'toAmbiance', true],
    ['show aura', (s) => s.setShowAura(false), (s, cb) => s.needShowAura(cb), 'showAura', false],
    ['tutorial', (s) => s.setTutoAlreadyPassed(false), (s, cb) => s.isTutoAlreadyPassed(cb), 'tutoAlreadyPassed', false],
    ['tutorial finished', (s) => s.tutoIsFinished(), (s, cb) => s.isTutoAlreadyPassed(cb), 'tutoAlreadyPassed', true],
    ['language', (s) => s.setLanguage('fr'), (s, cb) => s.getLanguage(cb), 'language', 'fr'],
    ['notification', (s) => s.setNotification(true), (s, cb) => s.getNotification(cb), 'notification', true],
  ])('%s', async (_name, set, get, key, value) => {
    const { storage, store } = await startedStorage();
    void set(storage); // read right after a write that is not waited for sees it
    const cb = vi.fn();
    expect(await get(storage, cb)).toEqual(value);
    expect(cb).toHaveBeenCalledWith(value);
    // The read was queued behind the write, so by now the value is in the store and can be checked
    // under its real key.
    expect(store.snapshot()[key]).toEqual(value);
  });

  it('clearToAmbiance removes the flag, which then reads false', async () => {
    const { storage, store } = await startedStorage({ toAmbiance: true });
    const done = vi.fn();
    await storage.clearToAmbiance(done);
    expect(done).toHaveBeenCalled();
    // The key itself must be gone; the false read below comes from the getter's fallback.
    expect(store.snapshot()).not.toHaveProperty('toAmbiance');
    expect(await storage.isFromProduct()).toBe(false);
  });

  it('initShowAura keeps a stored false', async () => {
    const { storage } = await startedStorage({ showAura: false });
    // Start-up has already run once on this store, and neither that nor this second call may turn
    // a stored false into true.
    await storage.initShowAura();
    expect(await storage.needShowAura()).toBe(false);
  });

  it('keeps the firmware notice flag per product', async () => {
    const { storage } = await startedStorage();
    void storage.setDfuPopupForProduct('be_mod_A', false);
    expect(await storage.getDfuPopupForProduct('be_mod_A')).toBe(false);
    // Null means the flag was never set for this product, which differs from the false stored for
    // the other one.
    expect(await storage.getDfuPopupForProduct('be_mod_B')).toBeNull();
  });

  it('logs a failed write of a setter nobody waits for instead of rejecting', async () => {
    const { storage, store, console } = await startedStorage();
    // The failure is tied to the one key, so writes to other keys cannot use it up.
    store.failNext('set', new Error('disk full'), { key: 'language' });
    await expect(storage.setLanguage('fr')).resolves.toBeUndefined();
    expect(console.lines.some((l) => l.level === 'error')).toBe(true);
  });
});
