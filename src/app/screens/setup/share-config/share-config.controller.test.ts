/*
 * Checks what the configuration export contains and which files remain after sharing succeeds, is
 * dismissed or fails. The rig joins started storage, an in-memory file system and an SDK stub that
 * writes its export into the same directory as a received configuration. The controller reads the
 * stored values, passes them to the SDK and gives the resulting file to the share sheet. Since
 * both files sit side by side, listing the directory shows whether a cleanup removed the right
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingConsole } from '../../../../platform/console/recording-console';
import { MemoryFileSystem } from '../../../../platform/files/memory-file-system';
import { RecordingShareSheet } from '../../../../platform/share/recording-share-sheet';
import { lampRecord, startedStorage } from '../../../core/state/testing';
import { exportedFile, ShareConfigController } from './share-config.controller';

/**
 * A received file that is still to be imported; no outcome of sharing may remove it.
 */
const RECEIVED = 'zorvatAppConf.zvt';

async function rig(initial: Record<string, unknown>, options: { share?: 'ok' | 'dismissed'; platform?: string; exportFails?: boolean } = {}) {
  const { storage, store } = await startedStorage(initial);
  const files = new MemoryFileSystem();
  const platform = options.platform ?? 'Android';
  // Has to match the directory that exportedFile derives for the platform, or the cleanup would
  // miss the file.
  const dir = platform === 'iOS' ? 'documents' : 'externalData';
  await files.write(dir, RECEIVED, 'a configuration waiting for its import');
  const sheet = new RecordingShareSheet();
  // The dismissed variant rejects, as a cancelled sheet does, and records nothing; otherwise the
  // recording sheet is used.
  const share = options.share === 'dismissed' ? { shareFile: vi.fn(async () => Promise.reject(new Error('Share canceled'))) } : sheet;
  let clock = 1767254400000;
  const exports: unknown[] = [];
  const sdk = {
    shareConfig: vi.fn(async (_filter: object, ui: unknown) => {
      // Thrown before the write, so a failed export leaves no file of its own behind.
      if (options.exportFails) throw new Error('disk full');
      exports.push(JSON.parse(JSON.stringify(ui)));
      // The counter gives each export its own name: the first ends in 000.vmk, the next in
      // 001.vmk.
      const name = `config.${clock++}.vmk`;
      await files.write(dir, name, '00112233445566778899AABBCCDDEEFF...');
      return files.uri(dir, name);
    }),
    deleteSharedConfig: vi.fn(),
  };
  const logger = new RecordingConsole();
  const ctl = new ShareConfigController({
    storage,
    sdk,
    share,
    translator: { instant: (k) => `<${k}>` },
    // Turns the URI back into a directory and a name, so just the exported file is removed.
    removeExported: async (uri) => {
      const f = exportedFile(platform, uri);
      await files.remove(f.dir, f.name);
    },
    logger,
  });
  return { ctl, storage, store, files, dir, sheet, share, sdk, exports, logger };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the app part of the shared file', () => {
  it('keeps the member order, writes null for what was never set, and stores the empty ambiance list it exports', async () => {
    const { ctl, store } = await rig({});
    const ui = await ctl.getUIConfig();
    // The filter drops members that are absent, so this compares the order of those present and
    // does not require products or groups.
    expect(Object.keys(ui)).toEqual(['allSettings', 'ambiances', 'products', 'groups', 'virtual_groups', 'tutoAlreadyPassed'].filter((k) => k in ui));
    expect(ui['allSettings']).toBeNull();
    expect(ui['virtual_groups']).toBeNull();
    expect(ui['tutoAlreadyPassed']).toBeNull();
    expect(ui['ambiances']).toEqual([]);
    // Reading the configuration has a side effect: the empty ambiance list is also written to the
    // store.
    expect(store.snapshot()['ambiances']).toEqual([]);
  });

  it('writes every member in order when all are held, zeros included', async () => {
    const lamp = lampRecord('be_mod_A:1', { nickname: 'Desk' });
    // The zero heat and brightness here and in all_settings would be lost if a truthiness test
    // decided what is written.
    const group = { id: 1, uid: 'grp_1', name: 'Salon', color: 1, picture: 'data:image/jpeg;base64,AAAA', products: ['be_mod_A:1'], switches: [], ambiences: [], address: 32769, heat: 0, brightness: 0 };
    const { ctl } = await rig({
      products: [lamp],
      groups: [group],
      virtual_groups: [{ interId: 'be_mod_S:1', members: ['be_mod_A:1'], address: 36353 }],
      all_settings: { heat: 0, brightness: 40 },
      ambiances: [{ id: 5, name: 'Evening' }],
      tutoAlreadyPassed: true,
    });
    const ui = await ctl.getUIConfig();
    expect(Object.keys(ui)).toEqual(['allSettings', 'ambiances', 'products', 'groups', 'virtual_groups', 'tutoAlreadyPassed']);
    expect(ui['allSettings']).toEqual({ heat: 0, brightness: 40 });
    expect((ui['products'] as { nickname: string }[])[0].nickname).toBe('Desk');
    expect((ui['groups'] as { picture: string }[])[0].picture).toBe('data:image/jpeg;base64,AAAA');
    expect(ui['tutoAlreadyPassed']).toBe(true);
  });

  it('leaves products and groups out when no list is held', async () => {
    const { ctl, storage } = await rig({});
    // Set to null after start-up to get the state of no list held, which is different from an
    // empty list.
    storage.productList = null;
    storage.groupList = null;
    const ui = await ctl.getUIConfig();
    expect(Object.keys(ui)).toEqual(['allSettings', 'ambiances', 'virtual_groups', 'tutoAlreadyPassed']);
    // Compares the serialized text because JSON drops undefined members but keeps null ones, and
    // because it also fixes their order.
    expect(JSON.stringify(ui)).toBe('{"allSettings":null,"ambiances":[],"virtual_groups":null,"tutoAlreadyPassed":null}');
  });
});

describe('sharing', () => {
  it('exports everything and hands the one file to the share sheet with the translated texts; the file stays', async () => {
    const { ctl, sdk, sheet, files, dir } = await rig({ products: [lampRecord('be_mod_A:1')] });
    await ctl.shareConfig();
    expect(sdk.shareConfig).toHaveBeenCalledWith({}, expect.objectContaining({ ambiances: [] }));
    expect(sheet.shared).toEqual([
      { title: '<SHARE_MY_OMBRIX_FAMILY_TITLE>', text: '<SHARE_MY_OMBRIX_FAMILY_MESSAGE>', fileUri: `memory://${dir}/config.1767254400000.vmk` },
    ]);
    // A completed share does not delete the export; cleanup belongs to the failure path.
    expect(await files.list(dir)).toContain('config.1767254400000.vmk');
  });

  it('a burst of presses exports and shares once; a press once it is done exports again', async () => {
    const { ctl, sheet } = await rig({});
    // The three calls start before the first one finishes, so the busy state turns the later two
    // away and one file is shared.
    await Promise.all([ctl.shareConfig(), ctl.shareConfig(), ctl.shareConfig()]);
    expect(sheet.shared).toHaveLength(1);
    expect(ctl.busy()).toBe(false);
    await ctl.shareConfig();
    // Two distinct URIs show that the later press made a new export and did not share the earlier
    // file again.
    expect(new Set(sheet.shared.map((s) => s.fileUri)).size).toBe(2);
  });

  it.each(['Android', 'iOS'])('a dismissed sheet on %s keeps the received file and removes the exported one', async (platform) => {
    const { ctl, sdk, files, dir, logger } = await rig({}, { share: 'dismissed', platform });
    await ctl.shareConfig();
    expect(sdk.deleteSharedConfig).not.toHaveBeenCalled();
    // The exact list checks both halves at once: the export is gone and the received file is still
    // there.
    expect(await files.list(dir)).toEqual([RECEIVED]);
    expect(logger.lines.some((l) => String(l.args[0]).includes('Sharing the configuration failed'))).toBe(true);
  });

  it('a failed export opens no sheet and keeps the received file', async () => {
    const { ctl, sdk, sheet, files, dir } = await rig({}, { exportFails: true });
    await ctl.shareConfig();
    // With no URI returned there is nothing to share or to remove.
    expect(sheet.shared).toEqual([]);
    expect(sdk.deleteSharedConfig).not.toHaveBeenCalled();
    expect(await files.list(dir)).toEqual([RECEIVED]);
  });

  it('a failed read of the stored values exports nothing', async () => {
    const { ctl, sdk, storage, logger } = await rig({});
    // One rejected read is enough to stop the run before the SDK is called, so an incomplete
    // configuration is not exported.
    vi.spyOn(storage, 'getVirtualGroups').mockRejectedValue(new Error('read failed'));
    await ctl.shareConfig();
    expect(sdk.shareConfig).not.toHaveBeenCalled();
    expect(logger.lines.some((l) => String(l.args[0]).includes('Reading the configuration'))).toBe(true);
  });
});
