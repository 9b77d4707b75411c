/*
 * Checks the data-version upgrade against fakes that share one in-memory store, so a module's own
 * writes and the service's writes can be read back together. The setup helper wires the service to
 * a fake registry, sender and scanner and hands back functions that play scan events into the
 * callbacks the service registered. Cases go from the version check, through one module moved by
 * its own information, to several modules found by a scan. Upgrades that wait on time run under
 * fake timers, and advancing by 0 ms is used to let pending promise steps finish before the next
 * event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MeshCommand } from '../../link/frames/mesh-command';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { RecordingLogger } from '../firmware/testing/recording-logger';
import { JsonStorage } from '../records/test-doubles';
import {
  colourFromPicture,
  DatabaseService,
  type DatabaseStoragePort,
  SINGLE_MODULE_SETTLE_MS,
  type UpgradeAdvertisement,
  type UpgradeDevice,
  type UpgradeModule,
  UPGRADE_SCAN_MS,
} from './database.service';

class FakeModule implements UpgradeModule {
  m_device_list = new Map<number, UpgradeDevice>();
  m_is_gateway = false;
  m_phyAddress?: string;
  saved: string[] = [];
  constructor(
    public m_unique_id: string,
    public m_module_name: string,
    private readonly storage: DatabaseStoragePort,
    public m_module_role = 1,
    private readonly mac?: string,
    devices = 1,
  ) {
    // Map keys and m_index agree here, so module "mod_0" with one device gets "dev_mod_0_0" under
    // key 0. A test that needs them to differ passes 0 devices and fills the map itself.
    for (let i = 0; i < devices; i++) this.m_device_list.set(i, { m_unique_id: `dev_${m_unique_id}_${i}`, m_parent_module_id: m_unique_id, m_index: i });
  }
  /**
   * The MAC appears only after this call, as the service expects. A module built without one
   * leaves m_phyAddress undefined, which the service turns into a NO_MAC_ADDRESS rejection.
   */
  async getModuleInfo() {
    this.m_phyAddress = this.mac;
    return {};
  }
  /**
   * Writes whatever uids the module and its devices hold at the moment of the call, so the service
   * has to rename them all first. The saved list records the uid of each call, which shows both
   * how often and under which name the module was stored.
   */
  save() {
    this.saved.push(this.m_unique_id);
    for (const d of this.m_device_list.values()) void this.storage.set(d.m_unique_id!, { m_unique_id: d.m_unique_id, m_parent_module_id: d.m_parent_module_id });
    void this.storage.set(this.m_unique_id, { m_unique_id: this.m_unique_id, m_device_list: [...this.m_device_list.values()].map((d) => d.m_unique_id) });
  }
}

function adv(name: string | undefined, mac?: number[]): UpgradeAdvertisement {
  return { getName: () => name, getInternalBleAddr: () => mac };
}

/**
 * Modules come from a callback because they need the storage that is created in here. Initial
 * values go into the store as they are: SDK keys must be given as JSON text, the app's "products"
 * and "product" as plain objects.
 */
function setup(modules: (s: DatabaseStoragePort) => FakeModule[], initial: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore(initial);
  // JSON text for SDK values, raw values for the app's keys, over one store: the SDK's own storage.
  const storage = new JsonStorage(store);
  const list = modules(storage);
  // Keyed by the uid at setup time and not rekeyed when a module moves. The service looks products
  // up by their old id in this map, so the leaf test on a product depends on these keys.
  const map = new Map(list.map((m) => [m.m_unique_id, m as UpgradeModule]));
  const registry = { getModuleList: () => map, loadModuleList: vi.fn(async () => undefined) };
  const sent: MeshCommand[] = [];
  // A command is recorded only when this default implementation runs; a test that makes one call
  // reject leaves the sent list without it.
  const sender = { sendZorvatCommand: vi.fn(async (c: MeshCommand) => void sent.push(c)) };
  let onFrame: ((f: UpgradeAdvertisement) => void) | undefined;
  let onScanError: ((e: unknown) => void) | undefined;
  const scanner = {
    scanning: false,
    startScan: vi.fn((f: (f: UpgradeAdvertisement) => void, e: (e: unknown) => void) => {
      // The callbacks exist only once the service has started the scan, which it does after the
      // broadcast resolves. They stay set after stopScan, so a late frame can still be delivered.
      onFrame = f;
      onScanError = e;
      scanner.scanning = true;
    }),
    stopScan: vi.fn((done?: () => void) => {
      scanner.scanning = false;
      // Calls back synchronously, and the service finishes the upgrade from this callback; without
      // it a complete scan would never settle.
      done?.();
    }),
  };
  const utils = {
    // Bytes are not padded, and that decides the uid text: "0A:1B:00:C2:05:FF" is parsed to bytes
    // and comes back as "A:1B:0:C2:5:FF".
    getHexFromArray: (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).toUpperCase()).join(':'),
    toByteArray: (t: string) => t.split(':').map((p) => parseInt(p, 16)),
  };
  const service = new DatabaseService(storage, registry, sender, scanner, { getEncryptionMode: () => 2 }, utils, new RecordingLogger());
  return {
    store, storage, list, registry, sender, sent, scanner, service,
    frame: (f: UpgradeAdvertisement) => onFrame?.(f),
    scanError: (e: unknown) => onScanError?.(e),
  };
}

const json = (v: unknown) => JSON.stringify(v);

describe('data version check', () => {
  it('a store at 10000 is left alone and the check resolves false', async () => {
    const t = setup(() => [], { be_databaseVersion: json(10000) });
    const before = t.store.snapshot();
    await expect(t.service.checkDataBaseIntegrity()).resolves.toBe(false);
    expect(t.store.snapshot()).toEqual(before);
  });

  it.each([
    ['absent', undefined],
    ['null', json(null)],
    ['0', json(0)],
  ])('a version %s reads as 1: with nothing to re-identify only 10000 is stored', async (_case, stored) => {
    // The uid already carries the "be_mod_" prefix, so the pending list is empty and the upgrade
    // goes straight to storing the version, with no broadcast.
    const t = setup((s) => [new FakeModule('be_mod_1:2:3:4:5:6', 'A', s)], stored === undefined ? {} : { be_databaseVersion: stored });
    await expect(t.service.checkDataBaseIntegrity()).resolves.toBe(true);
    expect(await t.storage.get('be_databaseVersion')).toBe(10000);
    expect(t.sent).toEqual([]);
  });

  it('an unreadable version rejects with nothing', async () => {
    const t = setup(() => []);
    t.store.failNext('get', new Error('x'), { key: 'be_databaseVersion' });
    await expect(t.service.checkDataBaseIntegrity()).rejects.toBeUndefined();
  });

  it('products and modules to re-identify differ: INCONSISTANT_DATABASE and nothing changed', async () => {
    // One module is pending, but both product ids lack the new prefix, giving 2 against 1. "mod_1"
    // counts although no such module exists, since an unknown module is not a leaf. The comparison
    // comes before the first write, hence the unchanged snapshot.
    const t = setup((s) => [new FakeModule('mod_0', 'A', s, 1, '0A:1B:00:C2:05:FF')], {
      products: [{ id: 'mod_0' }, { id: 'mod_1' }],
    });
    const before = t.store.snapshot();
    await expect(t.service.checkDataBaseIntegrity()).rejects.toEqual({ message: 'INCONSISTANT_DATABASE' });
    expect(t.store.snapshot()).toEqual(before);
  });
});

describe('one module to re-identify', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves its records to the unpadded MAC uid, rewrites the products and stores 10000 a second later', async () => {
    const t = setup((s) => [new FakeModule('mod_0', 'A', s, 1, '0A:1B:00:C2:05:FF')], {
      be_Module_List: json(['mod_0']),
      mod_0: json({ m_unique_id: 'mod_0' }),
      dev_mod_0_0: json({ m_unique_id: 'dev_mod_0_0' }),
      products: [{ id: 'be_mod_other', img: 'x' }, { id: 'mod_0', img: 'assets/imgs/lamp_3.png', technicalInfo: { color_id: 9, firmwareVersion: '1.0.0' } }],
      product: { id: 'mod_0', img: 'assets/imgs/lamp_3.png' },
    });
    const settled = vi.fn();
    // One spy takes both outcomes, so an unexpected rejection shows up as a call with the error
    // instead of an unhandled promise.
    t.service.checkDataBaseIntegrity().then(settled, settled);
    // One millisecond short of the pause the records have moved, but the list must not be reloaded
    // yet.
    await vi.advanceTimersByTimeAsync(SINGLE_MODULE_SETTLE_MS - 1);
    expect(t.registry.loadModuleList).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(true);

    const uid = 'be_mod_A:1B:0:C2:5:FF';
    const snap = t.store.snapshot();
    expect(snap['mod_0']).toBeUndefined();
    expect(snap['dev_mod_0_0']).toBeUndefined();
    expect(await t.storage.get('be_Module_List')).toEqual([uid]);
    expect(await t.storage.get(`be_dev_${uid}_0`)).toEqual({ m_unique_id: `be_dev_${uid}_0`, m_parent_module_id: uid });
    expect(await t.storage.get(uid)).toEqual({ m_unique_id: uid, m_device_list: [`be_dev_${uid}_0`] });
    // The colour comes from the picture, so the 3 in "lamp_3.png" replaces the stored 9, while
    // firmwareVersion survives because the existing technicalInfo object is extended.
    const newProduct = {
      id: uid,
      img: 'assets/imgs/Products/manuf_id_7/model_id_0/lamp_3.png',
      technicalInfo: { color_id: 3, firmwareVersion: '1.0.0', manufacturer_id: 7, model_id: 0 },
    };
    expect(snap['products']).toEqual([{ id: 'be_mod_other', img: 'x' }, newProduct]);
    expect(snap['product']).toEqual({ id: uid, img: newProduct.img, technicalInfo: { color_id: 3, manufacturer_id: 7, model_id: 0 } });
    expect(await t.storage.get('be_databaseVersion')).toBe(10000);
    expect(t.registry.loadModuleList).toHaveBeenCalledTimes(1);
  });

  it('a device that never had an index takes its place in the module for its new uid, never "undefined"', async () => {
    const t = setup((s) => {
      const module = new FakeModule('mod_0', 'A', s, 1, '0A:1B:00:C2:05:FF', 0);
      // No m_index is given, so the uid has to fall back on the map key 2.
      module.m_device_list.set(2, { m_unique_id: 'dev_mod_0_2', m_parent_module_id: 'mod_0' });
      return [module];
    }, { be_Module_List: json(['mod_0']), mod_0: json({ m_unique_id: 'mod_0' }) });
    t.service.checkDataBaseIntegrity().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(SINGLE_MODULE_SETTLE_MS);
    const keys = Object.keys(t.store.snapshot());
    expect(keys).toContain('be_dev_be_mod_A:1B:0:C2:5:FF_2');
    expect(keys.some((k) => k.endsWith('_undefined'))).toBe(false);
  });

  it('settles with no product record, no selected product and no device', async () => {
    const t = setup((s) => [new FakeModule('mod_0', 'A', s, 1, '1:2:3:4:5:6', 0)], { be_Module_List: json(['mod_0']) });
    const settled = vi.fn();
    t.service.checkDataBaseIntegrity().then(settled, settled);
    await vi.advanceTimersByTimeAsync(SINGLE_MODULE_SETTLE_MS);
    expect(settled).toHaveBeenCalledWith(true);
    // Exactly one save, already under the new uid: saving must not hang on the device loop, which
    // runs zero times here.
    expect(t.list[0].saved).toEqual(['be_mod_1:2:3:4:5:6']);
  });
});

describe('several modules to re-identify', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Three modules need a new uid; "mod_3" has role 6, the leaf role, and is left out of both the
  // module and the product count, so 3 equals 3. L1 and L2 have no MAC of their own and can only
  // be found by an advertisement.
  function three(gatewayMarked = true) {
    return setup(
      (s) => {
        const gw = new FakeModule('mod_0', 'GW', s, 1, '00:00:00:00:00:01');
        gw.m_is_gateway = gatewayMarked;
        return [gw, new FakeModule('mod_1', 'L1', s), new FakeModule('mod_2', 'L2', s), new FakeModule('mod_3', 'SW', s, 6)];
      },
      { be_Module_List: json(['mod_0', 'mod_1', 'mod_2', 'mod_3']), products: [{ id: 'mod_0' }, { id: 'mod_1' }, { id: 'mod_2' }, { id: 'mod_3' }] },
    );
  }

  it('the gateway by its information, the others by the scan; the result waits for all of them', async () => {
    const t = three();
    const settled = vi.fn();
    t.service.checkDataBaseIntegrity().then(settled, settled);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0]).toMatchObject({ messageType: 0, connectionType: 2, addressType: 1, encryption: 2, address: 'FF:FF', payload: [4, 32, 1, 60, 0] });
    expect(t.scanner.startScan).toHaveBeenCalledTimes(1);

    t.frame(adv('L2', undefined)); // no MAC: ignored
    t.frame(adv('XX', [1, 2, 3, 4, 5, 6])); // unknown name: ignored
    t.frame(adv('L2', [0x0a, 0, 0, 0, 0, 2]));
    // Frames that arrive while a module is being moved are dropped, so the move must finish before
    // the next one is played.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).not.toHaveBeenCalled();
    // L2 now has the new prefix and no longer matches. If it did, the countdown would reach 0 with
    // L1 still missing.
    t.frame(adv('L2', [0x0a, 0, 0, 0, 0, 2])); // already moved
    t.frame(adv('L1', [0, 0, 0, 0, 0, 0x13]));
    await vi.advanceTimersByTimeAsync(0);

    expect(settled).toHaveBeenCalledWith(true);
    expect(settled).toHaveBeenCalledTimes(1);
    // Each uid is replaced in place, so the list order holds, and the leaf keeps its old uid.
    expect(await t.storage.get('be_Module_List')).toEqual(['be_mod_0:0:0:0:0:1', 'be_mod_0:0:0:0:0:13', 'be_mod_A:0:0:0:0:2', 'mod_3']);
    expect(t.scanner.scanning).toBe(false);
    expect(await t.storage.get('be_databaseVersion')).toBe(10000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a marked gateway every module is found by the scan', async () => {
    const t = three(false);
    const settled = vi.fn();
    t.service.checkDataBaseIntegrity().then(settled, settled);
    await vi.advanceTimersByTimeAsync(0);
    // With no gateway the countdown starts at 3, and GW is matched by name like the others.
    for (const [name, last] of [['GW', 1], ['L1', 2], ['L2', 3]] as const) {
      t.frame(adv(name, [0, 0, 0, 0, 0, last]));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(settled).toHaveBeenCalledWith(true);
  });

  it('60 s without all modules: STOPPED_SCAN, the scan stopped, the version not stored, moved modules kept', async () => {
    const t = three();
    const settled = vi.fn();
    t.service.checkDataBaseIntegrity().then(settled, settled);
    await vi.advanceTimersByTimeAsync(0);
    t.frame(adv('L1', [0, 0, 0, 0, 0, 0x13]));
    await vi.advanceTimersByTimeAsync(UPGRADE_SCAN_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Running out of time resolves with this message rather than rejecting.
    expect(settled).toHaveBeenCalledWith({ message: 'STOPPED_SCAN' });
    expect(t.scanner.scanning).toBe(false);
    expect(await t.storage.get('be_databaseVersion')).toBeNull();
    expect(await t.storage.get('be_Module_List')).toContain('be_mod_0:0:0:0:0:13');
    // The fake scanner still delivers this frame, but a settled upgrade ignores it.
    t.frame(adv('L2', [1, 1, 1, 1, 1, 1]));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the broadcast cannot be sent', (t: ReturnType<typeof three>) => t.sender.sendZorvatCommand.mockRejectedValueOnce('no link')],
    ['the scan fails', undefined],
  ])('%s: rejected once, no timer left', async (_case, arrange) => {
    const t = three();
    arrange?.(t);
    const settled = vi.fn();
    t.service.checkDataBaseIntegrity().then(() => settled('resolved'), (e) => settled(e));
    await vi.advanceTimersByTimeAsync(0);
    if (!arrange) t.scanError('scan failed');
    // Running through the whole scan window would expose a leftover timeout as a second
    // settlement.
    await vi.advanceTimersByTimeAsync(UPGRADE_SCAN_MS);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled.mock.calls[0][0]).not.toBe('resolved');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('colour number of an old picture', () => {
  it.each([
    ['assets/imgs/lamp_3.png', 3],
    ['assets/imgs/lamp_12.png', 12],
    ['assets/imgs/lamp_.png', undefined],
    ['assets/imgs/lamp_x.png', undefined],
    ['lamp3.png', undefined],
    [undefined, undefined],
  ])('%s gives %s', (img, colour) => {
    expect(colourFromPicture(img)).toBe(colour);
  });
});
