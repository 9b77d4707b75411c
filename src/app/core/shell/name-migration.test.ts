/*
 * Runs the product-name migration over product lists seeded into a test storage and checks what
 * ends up stored. The storage provider and the done flag share one key-value store, so names and
 * flag are read back from what was saved.
 */
import { describe, expect, it } from 'vitest';
import { RecordingConsole } from '../../../platform/console/recording-console';
import { productUtils } from '../services/testing/fixtures';
import { lampRecord, startedStorage } from '../state/testing';
import { NameMigration, NICKNAME_UPDATED_KEY } from './name-migration';

/**
 * Keys outside this table come back unchanged. Both the product utilities and the migration get
 * this translator, so they agree on the colour name.
 */
const names: Record<string, string> = { TASKAR: 'Terracotta', MELTOKA: 'Charcoal' };
const translator = { instant: (k: string) => names[k] ?? k };

/**
 * Products are read again after the run; the result is null when no list was stored.
 */
async function migrate(initial: Record<string, unknown>) {
  const { storage, store } = await startedStorage(initial);
  const migration = new NameMigration(store, storage, productUtils(translator), translator, new RecordingConsole());
  await migration.checkStorageForNickName();
  return { store, stored: (await store.get('products')) as { name: string; nickname: string }[] | null };
}

describe('the one-time product-name migration', () => {
  it('a legacy "model-colour" name takes the current names with spaced dash, nickname unchanged', async () => {
    // The model part and TASKAR are replaced first, giving "<model>-Terracotta". That equals the
    // current form, so only the dash gains its spaces and the nickname is left alone.
    const { stored, store } = await migrate({ products: [lampRecord('be_mod_1', { name: 'KALO - X50-TASKAR', nickname: '' })] });
    const utils = productUtils(translator);
    expect(stored![0]!.name).toBe(`${utils.getNameFromModelId(1)} - Terracotta`);
    expect(stored![0]!.nickname).toBe('');
    expect(await store.get(NICKNAME_UPDATED_KEY)).toBe(true);
  });

  it('any other name keeps its name after the replacements and becomes the nickname too', async () => {
    // "My Terracotta lamp" differs from "<model>-Terracotta", so it is copied to the nickname.
    const { stored } = await migrate({ products: [lampRecord('be_mod_1', { name: 'My TASKAR lamp' })] });
    expect(stored![0]).toMatchObject({ name: 'My Terracotta lamp', nickname: 'My Terracotta lamp' });
  });

  it.each([
    ['no product list', {}],
    ['an empty product list', { products: [] }],
  ])('with %s there is nothing to migrate and the migration marks itself done', async (_n, initial) => {
    const { store } = await migrate(initial);
    expect(await store.get(NICKNAME_UPDATED_KEY)).toBe(true);
  });

  it('runs once: with the flag set, names are left alone', async () => {
    // The flag is read before the product list, so not even TASKAR is replaced.
    const { stored } = await migrate({ [NICKNAME_UPDATED_KEY]: true, products: [lampRecord('be_mod_1', { name: 'My TASKAR lamp' })] });
    expect(stored![0]).toMatchObject({ name: 'My TASKAR lamp', nickname: '' });
  });

  it('a failed save leaves the flag unset, so the migration runs again next time', async () => {
    const { storage, store } = await startedStorage({ products: [lampRecord('be_mod_1', { name: 'x' })] });
    // The flag is written after the products, so a rejected save skips it; the error is caught and
    // logged, and the call still resolves.
    store.failNext('set', new Error('full'), { key: 'products' });
    const console = new RecordingConsole();
    await new NameMigration(store, storage, productUtils(translator), translator, console).checkStorageForNickName();
    expect(await store.get(NICKNAME_UPDATED_KEY)).toBeNull();
  });
});
