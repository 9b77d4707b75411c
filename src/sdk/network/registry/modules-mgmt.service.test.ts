import { beforeEach, describe, expect, it } from 'vitest';
import { CommonUtilsService } from '../../link/utils/common-utils.service';
import { FixedEncryption, RecordingLogger } from '../records/test-doubles';
import { ModulesMgmtService } from './modules-mgmt.service';
import { FakeModule, storedModuleFixture } from './testing/fake-module';
import { FakeRegistryCommunication, foundFrame, OrderedStore, storageOver } from './testing/registry-fakes';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(initial: Record<string, unknown> = {}) {
  const store = new OrderedStore(initial);
  const storage = storageOver(store);
  const communication = new FakeRegistryCommunication();
  const logger = new RecordingLogger();
  const created: FakeModule[] = [];
  const registry = new ModulesMgmtService<FakeModule>(communication, new FixedEncryption(2), new CommonUtilsService(), storage, logger, () => {
    const m = new FakeModule(storage);
    created.push(m);
    return m;
  });
  return { store, storage, communication, logger, registry, created };
}

const A = 'be_mod_A:1B:0:C2:5:FF';
const B = 'be_mod_B:2:3:4:5:6';
const C = 'be_mod_C:2:3:4:5:6';

function threeStored(): Record<string, unknown> {
  return {
    be_Module_List: JSON.stringify([A, B, C]),
    ...storedModuleFixture(A, { address: 'AA:AA', shortAddress: '00:01', name: 'modA' }),
    ...storedModuleFixture(B, { address: 'BB:BB', shortAddress: '00:02', name: 'modB', devices: [0, 1] }),
    ...storedModuleFixture(C, { address: 'CC:CC', shortAddress: '00:03', name: 'modC' }),
  };
}

describe('ModulesMgmtService loading', () => {
  it('first run: no list stored resolves absent and leaves the registry empty', async () => {
    const { registry } = setup();
    await expect(registry.loadModuleList()).resolves.toBeUndefined();
    expect(registry.isModuleListEmpty()).toBe(true);
  });

  it('loads every listed module in list order with its indexes', async () => {
    const { registry } = setup(threeStored());
    const loaded = await registry.loadModuleList();
    expect(loaded?.map((m) => m.m_unique_id)).toEqual([A, B, C]);
    expect([...registry.getModuleList().keys()]).toEqual([A, B, C]);
    expect(registry.getModuleFromShortAddress('00:02')?.m_unique_id).toBe(B);
    expect(registry.getModuleFromBLEAddress('CC:CC')?.m_unique_id).toBe(C);
    expect(registry.getModuleFromModuleName('modA')?.m_unique_id).toBe(A);
    expect([...registry.getModuleFromUID(B)!.m_device_list.keys()]).toEqual([0, 1]);
  });

  it('skips a listed record that is missing, logs it, and loads the others', async () => {
    const initial = threeStored();
    delete initial[B];
    const { registry, logger } = setup(initial);
    const loaded = await registry.loadModuleList();
    expect(loaded?.map((m) => m.m_unique_id)).toEqual([A, C]);
    expect(logger.lines).toContainEqual({ level: 'ERROR', message: 'Module record missing, module skipped', value: { format: 'string', value: B } });
  });

  it('rejects with the storage error when the list cannot be read, leaving the maps as they were', async () => {
    const { registry, store } = setup(threeStored());
    await registry.loadModuleList();
    const before = registry.getModuleFromUID(A);
    const error = new Error('disk');
    store.failNext('get', error, { key: 'be_Module_List' });
    await expect(registry.loadModuleList()).rejects.toBe(error);
    expect(registry.getModuleFromUID(A)).toBe(before);
  });

  it('rebuilds the maps from the stored list: a uid no longer listed is gone, listed ones are new objects', async () => {
    const { registry, store } = setup(threeStored());
    await registry.loadModuleList();
    const oldA = registry.getModuleFromUID(A);
    await store.set('be_Module_List', JSON.stringify([A, C]));
    await registry.loadModuleList();
    expect([...registry.getModuleList().keys()]).toEqual([A, C]);
    expect(registry.getModuleFromUID(A)).not.toBe(oldA);
    expect(registry.getModuleFromShortAddress('00:02')).toBeUndefined();
    expect(registry.getModuleFromBLEAddress('BB:BB')).toBeUndefined();
  });

  it('keeps the same map object across reloads (the logger and the poll hold it)', async () => {
    const { registry } = setup(threeStored());
    const map = registry.getModuleList();
    await registry.loadModuleList();
    await registry.loadModuleList();
    expect(registry.getModuleList()).toBe(map);
    expect(map.size).toBe(3);
  });

  it('marks again as gateway the module at the other end of the mesh link after a reload', async () => {
    const { registry, communication } = setup(threeStored());
    await registry.loadModuleList();
    registry.setModuleAsGateway('BB:BB');
    communication.meshAddress = 'BB:BB';
    await registry.loadModuleList();
    const gateway = registry.getCurrentGateway();
    expect(gateway).toBe(registry.getModuleFromUID(B));
    expect(gateway?.m_is_gateway).toBe(true);
    expect(registry.getModuleFromShortAddress('00:00')).toBe(gateway);
  });
});

describe('ModulesMgmtService discovery and pairing', () => {
  const products = [{ manufacturer_id: 1, model_id: 2, module_type: 404 }];

  it('reports the start, hands the search the first-module flag and builds the module from the advertisement', () => {
    const { registry, communication, created } = setup();
    const progress: unknown[] = [];
    registry.discoverNewModule((r) => progress.push(r), () => undefined, () => undefined, products, true);
    expect(progress).toEqual([{ message_type: 0, code_id: 1, message: 'Starting discovery' }]);
    expect(communication.discoveries[0]).toMatchObject({ list: products, automatic: true, first: true });

    communication.discoveries[0].found!(foundFrame([0x0a, 0x1b, 0x00, 0xc2, 0x05, 0xff], 'AA:AA'));
    const module = created[0];
    expect(module).toMatchObject({ m_unique_id: A, m_name: 'OMBRIX LAMP', m_s_address: 'AA:AA', m_type: 404 });
    expect(module.m_group_address).toBeUndefined();
    expect(module.pairing?.first).toBe(true);
    expect(registry.m_discoveredModule).toBe(module);
  });

  it('gives a switch its group address and type', () => {
    const { registry, communication, created } = setup();
    registry.discoverNewModule(() => undefined, () => undefined, () => undefined, products, true, 36353, 20);
    communication.discoveries[0].found!(foundFrame([1, 2, 3, 4, 5, 6], 'SW:SW', 'SWITCH', 1));
    expect(created[0]).toMatchObject({ m_group_address: 36353, m_group_type: 20 });
  });

  it('stores a paired module: the records first, then the list; success gets the result', async () => {
    const { registry, communication, created, store, logger } = setup();
    const results: unknown[] = [];
    registry.discoverNewModule(() => undefined, (r) => results.push(r), () => undefined, products);
    communication.discoveries[0].found!(foundFrame([0x0a, 0x1b, 0x00, 0xc2, 0x05, 0xff], 'AA:AA'));
    created[0].completePairing({ shortAddress: '00:01', moduleName: 'modA' });
    expect(registry.getModuleFromShortAddress('00:01')).toBe(created[0]);
    expect(registry.m_discoveredModule).toBeUndefined();
    // The success waits for both writes.
    expect(results).toEqual([]);
    await flush();
    expect(results).toEqual([{ module_uid: A, address: 'AA:AA' }]);
    expect(logger.messages('DEBUG')).toContain('PAIRING_DONE');
    expect(store.ops).toEqual([`set be_dev_${A}_0`, `set ${A}`, 'set be_Module_List']);
    expect(store.json('be_Module_List')).toEqual([A]);
    expect(store.json(A)).toMatchObject({ m_unique_id: A, m_s_address: 'AA:AA', m_shortAddress: '00:01', m_device_list: [`be_dev_${A}_0`] });
  });

  it('a module paired again under a known phone-side address keeps the old uid and its devices follow', async () => {
    const { registry, communication, created, store } = setup(threeStored());
    await registry.loadModuleList();
    const results: { module_uid: string }[] = [];
    registry.discoverNewModule(() => undefined, (r) => results.push(r), () => undefined, products);
    expect(communication.discoveries[0].first).toBe(false);
    communication.discoveries[0].found!(foundFrame([9, 9, 9, 9, 9, 9], 'BB:BB'));
    const fresh = created[created.length - 1];
    expect(fresh.pairing?.first).toBe(false);
    fresh.completePairing({ shortAddress: '00:09', devices: [0] });
    expect(fresh.m_device_list.get(0)).toMatchObject({ m_parent_module_id: B, m_unique_id: `be_dev_${B}_0` });
    await flush();
    expect(results[0].module_uid).toBe(B);
    expect(store.json('be_Module_List')).toEqual([A, B, C]);
    expect(registry.getModuleFromShortAddress('00:09')).toBe(fresh);
    expect(registry.getModuleFromShortAddress('00:02')).toBeUndefined();
  });

  it.each([
    ['its record', (A: string) => A],
    ['the list', () => 'be_Module_List'],
  ])('a pairing whose write of %s fails: the failure, not the success; the stored list stays as it was', async (_name, key) => {
    const { registry, communication, created, store } = setup(threeStored());
    await registry.loadModuleList();
    const results: unknown[] = [];
    const failures: unknown[] = [];
    registry.discoverNewModule(() => undefined, (r) => results.push(r), (e) => failures.push(e), products);
    communication.discoveries[0].found!(foundFrame([0xd, 1, 1, 1, 1, 1], 'DD:DD'));
    const uid = 'be_mod_D:1:1:1:1:1';
    store.failNext('set', new Error('disk full'), { key: key(uid) });
    created[created.length - 1].completePairing({ shortAddress: '00:04' });
    await flush();
    expect(results).toEqual([]);
    expect(failures).toMatchObject([{ message_type: 2, code_id: 3, message: 'Could not open file', module_id: uid }]);
    expect(store.json('be_Module_List')).toEqual([A, B, C]);
    expect(registry.getModuleFromUID(uid)).toBeUndefined();
    expect(registry.getModuleFromShortAddress('00:04')).toBeUndefined();
  });

  it('a failed pairing reaches the caller, clears the search state, and stores nothing', async () => {
    const { registry, communication, created, store } = setup();
    const failures: unknown[] = [];
    registry.discoverNewModule(() => undefined, () => undefined, (e) => failures.push(e), products);
    communication.discoveries[0].found!(foundFrame([1, 2, 3, 4, 5, 6], 'AA:AA'));
    created[0].pairing!.failure({ message_type: 4, code_id: 4, message: 'Connection to device failed' });
    expect(failures).toEqual([{ message_type: 4, code_id: 4, message: 'Connection to device failed' }]);
    expect(communication.calls).toEqual(['onDiscoverConnectionFailure']);
    await flush();
    expect(store.ops).toEqual([]);
    expect(registry.isModuleListEmpty()).toBe(true);
  });

  it('a reload that read the list before a pairing was stored keeps the new module', async () => {
    const { registry, communication, created, store } = setup(threeStored());
    await registry.loadModuleList();
    store.setDelay(5);
    registry.discoverNewModule(() => undefined, () => undefined, () => undefined, products);
    const reload = registry.loadModuleList();
    communication.discoveries[0].found!(foundFrame([0xd, 1, 1, 1, 1, 1], 'DD:DD'));
    created[created.length - 1].completePairing({ shortAddress: '00:04' });
    await reload;
    expect([...registry.getModuleList().keys()]).toEqual([A, B, C, 'be_mod_D:1:1:1:1:1']);
  });

  it('disconnectOnPairingDevice stops the search before a module is handed over, and closes its link after', () => {
    const { registry, communication, created } = setup();
    registry.discoverNewModule(() => undefined, () => undefined, () => undefined, products);
    registry.disconnectOnPairingDevice();
    expect(communication.calls).toEqual(['stopDiscoverNewModule']);
    communication.discoveries[0].found!(foundFrame([1, 2, 3, 4, 5, 6], 'AA:AA'));
    registry.disconnectOnPairingDevice();
    expect(created[0].names()).toContain('disconnect');
    expect(communication.calls).toEqual(['stopDiscoverNewModule']);
  });
});

describe('ModulesMgmtService deletion', () => {
  it('writes the list without the uid before removing the records', async () => {
    const { registry, store } = setup(threeStored());
    await registry.loadModuleList();
    await registry.deleteModule(B);
    expect(store.ops).toEqual(['set be_Module_List', `remove be_dev_${B}_0`, `remove be_dev_${B}_1`, `remove ${B}`]);
    expect(store.json('be_Module_List')).toEqual([A, C]);
    expect(registry.getModuleFromUID(B)).toBeUndefined();
    expect(registry.getModuleFromShortAddress('00:02')).toBeUndefined();
  });

  it('deleting the last module stores an empty list; the next load resolves absent', async () => {
    const { registry, store } = setup({ be_Module_List: JSON.stringify([A]), ...storedModuleFixture(A, { address: 'AA:AA', shortAddress: '00:01' }) });
    await registry.loadModuleList();
    await registry.deleteModule(A);
    expect(store.json('be_Module_List')).toEqual([]);
    expect(registry.isModuleListEmpty()).toBe(true);
    await expect(registry.loadModuleList()).resolves.toBeUndefined();
  });

  it('records that cannot be removed reject and leave the module registered but unlisted', async () => {
    const { registry, store } = setup(threeStored());
    await registry.loadModuleList();
    registry.getModuleFromUID(A)!.deleteFails = true;
    await expect(registry.deleteModule(A)).rejects.toBeUndefined();
    expect(registry.getModuleFromUID(A)).toBeDefined();
    expect(registry.getModuleFromBLEAddress('AA:AA')).toBeUndefined();
    expect(store.json('be_Module_List')).toEqual([B, C]);
  });

  it('a list that cannot be written rejects and removes no record', async () => {
    const { registry, store } = setup(threeStored());
    await registry.loadModuleList();
    store.failNext('set', new Error('full'), { key: 'be_Module_List' });
    await expect(registry.deleteModule(A)).rejects.toThrow('full');
    expect(store.json(A)).not.toBeNull();
  });

  it('deletions started together each remove their own uid from the stored list', async () => {
    const { registry, store } = setup(threeStored());
    await registry.loadModuleList();
    await Promise.all([registry.deleteModule(A), registry.deleteModule(C)]);
    expect(store.json('be_Module_List')).toEqual([B]);
    expect([...registry.getModuleList().keys()]).toEqual([B]);
  });

  it('an unknown uid changes nothing', async () => {
    const { registry, store } = setup(threeStored());
    await registry.loadModuleList();
    await expect(registry.deleteModule('be_mod_none')).resolves.toBeUndefined();
    expect(store.ops).toEqual([]);
  });
});

describe('ModulesMgmtService lookups and gateway', () => {
  let ctx: ReturnType<typeof setup>;
  beforeEach(async () => {
    ctx = setup(threeStored());
    await ctx.registry.loadModuleList();
  });

  it.each([
    ['7F:01', true],
    ['00:05', true],
    ['0:5', true],
    ['80:01', false],
    ['FF:FF', false],
    ['0005', false],
    ['zz:01', false],
  ])('isOfTypeModuleFromVXCAddr(%s) is %s', (address, expected) => {
    expect(ctx.registry.isOfTypeModuleFromVXCAddr(address)).toBe(expected);
  });

  it('finds a module whatever form its short address is written in', () => {
    expect(ctx.registry.getModuleFromShortAddress('0:3')?.m_unique_id).toBe(C);
    expect(ctx.registry.getModuleFromShortAddress('00:09')).toBeUndefined();
  });

  it('"00:00" gives the current gateway; a text without ":" logs and gives null', () => {
    expect(ctx.registry.getModuleFromShortAddress('00:00')).toBeUndefined();
    ctx.registry.setModuleAsGateway('CC:CC');
    expect(ctx.registry.getModuleFromShortAddress('00:00')?.m_unique_id).toBe(C);
    expect(ctx.registry.getModuleFromShortAddress('0003')).toBeNull();
    expect(ctx.logger.lines).toContainEqual({ level: 'ERROR', message: 'Wrong input Short Address format', value: { format: 'string', value: '0003' } });
  });

  it('setModuleAsGateway with an address no module has clears every flag and the gateway', () => {
    ctx.registry.setModuleAsGateway('AA:AA');
    ctx.registry.setModuleAsGateway('ZZ:ZZ');
    expect([...ctx.registry.getModuleList().values()].map((m) => m.m_is_gateway)).toEqual([false, false, false]);
    expect(ctx.registry.getCurrentGateway()).toBeUndefined();
  });

  it('isOfTypeModule checks the prefix', () => {
    expect(ctx.registry.isOfTypeModule(A)).toBe(true);
    expect(ctx.registry.isOfTypeModule('grp_0')).toBe(false);
  });
});

describe('ModulesMgmtService.sendUnregisterAllModules', () => {
  it('broadcasts one unacknowledged unregister, then removes the SDK keys and clears the store', async () => {
    const { registry, communication, store } = setup({ ...threeStored(), be_encryptionMode: '2', products: '[]' });
    await registry.loadModuleList();
    registry.sendUnregisterAllModules();
    expect(communication.sent).toHaveLength(1);
    expect(communication.sent[0]).toMatchObject({ messageType: 0, connectionType: 2, addressType: 1, encryption: 2, address: 'FF:FF', payload: [1, 17] });
    await flush();
    expect(store.ops.slice(0, 3)).toEqual(['remove be_Group_List', 'remove be_Module_List', 'remove be_encryptionMode']);
    expect(store.ops[store.ops.length - 1]).toBe('clear');
    expect(store.snapshot()).toEqual({});
    expect(registry.getModuleList().size).toBe(3);
  });

  it('a failed send removes nothing', async () => {
    const { registry, communication, store } = setup(threeStored());
    communication.failSend = true;
    registry.sendUnregisterAllModules();
    await flush();
    expect(store.ops).toEqual([]);
  });
});
