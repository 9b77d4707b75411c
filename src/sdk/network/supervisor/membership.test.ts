import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { foundFrame } from '../registry/testing/registry-fakes';
import { LAMP_A, LAMP_B, LAMP_C, settle, supervisorFixture, threeLamps } from './testing/supervisor-fixture';

useFakeTime();

const products = [{ manufacturer_id: 1, model_id: 2, module_type: 404 }];
/**
 * The uid that results from the frame bytes 0xd, 4, 4, 4, 4, 4 used in the tests: hex without
 * leading zeros.
 */
const NEW_LAMP = 'be_mod_D:4:4:4:4:4';

/**
 * Starts the supervisor over the given store contents and registers the app callbacks afterwards.
 * Without an argument the store is empty, as on a first run. The mesh link is not up: a test that
 * needs it sets communication.meshAddress itself.
 */
async function ready(stored: Record<string, unknown> = {}) {
  const f = supervisorFixture({ stored });
  await f.supervisor.initGeneralSupervisor();
  f.register();
  const pairing = { progress: [] as unknown[], success: [] as unknown[], failure: [] as unknown[] };
  // The three lists belong to one fixture and keep growing if a test pairs twice. settle() lets
  // the supervisor get through its asynchronous steps, so that communication.discovery is filled
  // in when pair() returns.
  const pair = async (groupAddress?: number, groupType?: number) => {
    f.supervisor.discoverNewModule(
      (r) => pairing.progress.push(r),
      (r) => pairing.success.push(r),
      (e) => pairing.failure.push(e),
      products,
      true,
      groupAddress,
      groupType,
    );
    await settle();
  };
  return { ...f, pairing, pair };
}

describe('pairing without a mesh link (the first lamp)', () => {
  it('the lamp link becomes the mesh link: gateway, transport address, then 100 ms later routing, poll and success', async () => {
    const f = await ready();
    await f.pair();
    // The last three calls show the order: the notification function and the authorization check
    // are set before the discovery begins. The undefined consumer checked next shows that normal
    // routing is off while pairing runs.
    expect(f.communication.calls.slice(-3).map((c) => c.name)).toEqual([
      'setMeshNotificationFunction',
      'setMeshConnectionAuthorizationCheck',
      'discoverNewModule',
    ]);
    expect(f.communication.consumer).toBeUndefined();
    expect(f.logger.messages('INFO')).toContain('Discovering a new device');
    expect(f.pairing.progress[0]).toEqual({ message_type: 0, code_id: 1, message: 'Starting discovery' });
    // With no mesh link and nothing stored, the transport is told that this is the first module;
    // the counterpart with the link up expects false.
    expect(f.communication.discovery?.first).toBe(true);

    f.communication.discovery!.found!(foundFrame([0xd, 4, 4, 4, 4, 4], 'DD:DD'));
    // The supervisor creates the module when the frame is found, so the newest entry in created is
    // the one being paired.
    const lamp = f.created[f.created.length - 1];
    lamp.completePairing({ shortAddress: '00:04' });
    await settle();
    expect(lamp.m_is_gateway).toBe(true);
    expect(f.communication.calls).toContainEqual({ name: 'setMeshConnection', args: [{ address: 'DD:DD' }] });
    expect(f.supervisor.isMeshAvailable()).toBe(true);
    // The link has already been handed over, but the app is not told yet: success follows after
    // 100 ms, together with routing and the poll.
    expect(f.pairing.success).toEqual([]);

    await vi.advanceTimersByTimeAsync(100);
    expect(f.pairing.success).toEqual([{ module_uid: NEW_LAMP, address: 'DD:DD' }]);
    expect(f.communication.consumer).toBeDefined();
    expect(f.supervisor.isRequestAllModulesPresenceRunning()).toBe(true);
    // Disconnecting the lamp here would cut the mesh link itself. With a mesh already up, the new
    // module's link is closed instead.
    expect(lamp.names()).not.toContain('disconnect');
  });

  it('losing that link reports (8, 6, "Connection to mesh lost") and hands the error to the transport', async () => {
    const f = await ready();
    await f.pair();
    f.communication.discovery!.found!(foundFrame([0xd, 4, 4, 4, 4, 4], 'DD:DD'));
    const lamp = f.created[f.created.length - 1];
    lamp.completePairing({ shortAddress: '00:04' });
    await settle();
    const error = { message_type: 11, code_id: 2, message: 'link lost' };
    // The handler the supervisor gave the lamp. The transport receives the original error object,
    // while the app gets the (8, 6) record in its place.
    lamp.linkLoss!(error);
    expect(f.communication.calls).toContainEqual({ name: 'meshConnectionFailureHandling', args: [error] });
    expect(f.app.failure).toEqual([{ message_type: 8, code_id: 6, message: 'Connection to mesh lost' }]);
  });

  it('a loss the transport has already handled (gateway forgotten) is neither reported nor handed over again', async () => {
    const f = await ready();
    await f.pair();
    f.communication.discovery!.found!(foundFrame([0xd, 4, 4, 4, 4, 4], 'DD:DD'));
    const lamp = f.created[f.created.length - 1];
    lamp.completePairing({ shortAddress: '00:04' });
    await settle();
    // The state after the transport has dealt with the loss itself: it no longer has a gateway
    // address. The supervisor must look at this first, or the app would hear of one loss twice.
    f.communication.meshAddress = undefined;
    lamp.linkLoss!({ message_type: 11, code_id: 2, message: 'link lost' });
    expect(f.communication.names()).not.toContain('meshConnectionFailureHandling');
    expect(f.app.failure).toEqual([]);
  });

  it('a switch paired without a mesh does not hand its closed pairing link over as the mesh link', async () => {
    const f = await ready(threeLamps());
    await f.pair(36353, 20);
    // The last two arguments make this a frame of a switch, type 1. Three lamps are stored but no
    // mesh address is set, so only the kind of module keeps its link from becoming the mesh link.
    f.communication.discovery!.found!(foundFrame([0xe, 1, 1, 1, 1, 1], 'SW:SW', 'SWITCH', 1));
    const sw = f.created[f.created.length - 1];
    sw.completePairing({ shortAddress: '00:05' });
    await settle();
    expect(f.communication.names()).not.toContain('setMeshConnection');
    expect(sw.names()).not.toContain('transformModuleToMeshConnection');
    expect(f.supervisor.isMeshAvailable()).toBe(false);
    // Success and routing come back after the same 100 ms as for a lamp, even though there is no
    // mesh link at the end.
    await vi.advanceTimersByTimeAsync(100);
    expect(f.pairing.success).toHaveLength(1);
    expect(f.communication.consumer).toBeDefined();
  });

  it('a failure logs "No Product could be discovered", restores routing and restarts the poll at once', async () => {
    const f = await ready(threeLamps());
    await f.pair();
    const error = { message_type: 4, code_id: 3, message: 'No new device found' };
    // No time is advanced after this call: unlike success, which waits 100 ms, a failure restores
    // routing and the poll within the same call.
    f.communication.discovery!.failure!(error);
    expect(f.pairing.failure).toEqual([error]);
    expect(f.logger.lines).toContainEqual({ level: 'ERROR', message: 'No Product could be discovered', value: { format: 'object', value: error } });
    expect(f.communication.consumer).toBeDefined();
    expect(f.supervisor.isRequestAllModulesPresenceRunning()).toBe(true);
  });
});

describe('pairing with the mesh link up', () => {
  it('success at once; 100 ms later the new module link is closed, routing restored and the poll restarted', async () => {
    const f = await ready(threeLamps());
    // Setting the address is all it takes for the supervisor to regard the mesh as connected. The
    // poll is then started so that the test can see the pairing stop it.
    f.communication.meshAddress = 'AA:AA';
    f.supervisor.startPeriodicPresenceRequest();
    await f.pair();
    expect(f.supervisor.isRequestAllModulesPresenceRunning()).toBe(false);
    expect(f.logger.messages('INFO')).toContain('Mesh connection established. Discovering a new device');
    expect(f.communication.discovery?.first).toBe(false);
    f.communication.discovery!.found!(foundFrame([0xd, 4, 4, 4, 4, 4], 'DD:DD'));
    const lamp = f.created[f.created.length - 1];
    lamp.completePairing({ shortAddress: '00:04' });
    await settle();
    expect(f.pairing.success).toHaveLength(1);
    expect(lamp.names()).not.toContain('disconnect');
    // The two steps pin the delay down to the millisecond: at 99 ms the link is still open, at 100
    // ms it is closed.
    await vi.advanceTimersByTimeAsync(99);
    expect(lamp.names()).not.toContain('disconnect');
    await vi.advanceTimersByTimeAsync(1);
    expect(lamp.names()).toContain('disconnect');
    expect(f.supervisor.isRequestAllModulesPresenceRunning()).toBe(true);
    // The three stored lamps and the new one.
    expect(f.modules.getModuleList().size).toBe(4);
  });

  it('a failure logs "Error in discoverNewModule" and restarts the poll at once', async () => {
    const f = await ready(threeLamps());
    f.communication.meshAddress = 'AA:AA';
    await f.pair();
    f.communication.discovery!.failure!({ message_type: 4, code_id: 4, message: 'Connection to device failed' });
    expect(f.logger.messages('ERROR')).toContain('Error in discoverNewModule');
    expect(f.supervisor.isRequestAllModulesPresenceRunning()).toBe(true);
  });

  it('location refused (Android) fails the pairing with the location record and opens the settings', async () => {
    const f = await ready(threeLamps());
    f.permissions.locationAuthorization = 'DENIED';
    await f.pair();
    // The refusal comes from the permission check that precedes the discovery, so the transport is
    // not asked at all.
    expect(f.pairing.failure).toEqual([{ message_type: 11, code_id: 255, message: 'High Precision Location is required to perform Scan operations' }]);
    expect(f.permissions.locationSettingsOpened).toBe(1);
    expect(f.communication.names()).not.toContain('discoverNewModule');
  });
});

describe('unregistering', () => {
  async function withGatewayA() {
    const f = await ready(threeLamps());
    // Both sides have to agree: the transport holds the address of its link, and the registry
    // marks the module with that address, lamp A, as the gateway. Unregistering takes its gateway
    // path by this mark.
    f.communication.meshAddress = 'AA:AA';
    f.modules.setModuleAsGateway('AA:AA');
    return f;
  }
  const reports = () => ({ success: [] as unknown[], failure: [] as unknown[] });

  it('the gateway while others remain: success, deletion, then 1000 ms later a new search and the poll', async () => {
    const f = await withGatewayA();
    const r = reports();
    f.supervisor.unregisterModule(LAMP_A, (x) => r.success.push(x), (x) => r.failure.push(x));
    // Issued with the request itself, before the module has answered.
    expect(f.communication.names()).toContain('doNotRestartMesh');
    // Fetched before success is called, because the deletion that follows takes the module out of
    // the registry.
    const gateway = f.modules.getModuleFromUID(LAMP_A)!;
    gateway.unregistering!.success({ message_type: 5, code_id: 3, message: 'Unpairing is done' });
    expect(r.success).toEqual([{ message_type: 5, code_id: 3, message: 'Unpairing is done' }]);
    await settle();
    expect(f.store.json('be_Module_List')).toEqual([LAMP_B, LAMP_C]);
    // At this point the module is deleted and the search merely armed. It starts, along with the
    // poll, when the 1000 ms are over.
    expect(f.communication.names()).not.toContain('reconnectToMesh');
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.communication.names()).toContain('reconnectToMesh');
    expect(f.supervisor.isRequestAllModulesPresenceRunning()).toBe(true);
  });

  // Four ways in which the app can take over during the 1000 ms wait. Whichever comes, the waiting
  // search must be dropped, or it would start in the middle of what the app has just asked for.
  it.each([
    ['a pairing', (f: Awaited<ReturnType<typeof ready>>) => f.pair()],
    ['another connection', (f: Awaited<ReturnType<typeof ready>>) => f.supervisor.connectToMesh()],
    ['a cancel', (f: Awaited<ReturnType<typeof ready>>) => f.supervisor.cancelMeshConnection()],
    ['a stop', (f: Awaited<ReturnType<typeof ready>>) => f.supervisor.forceCloseMeshConnection()],
  ])('the gateway, then %s 500 ms later: the armed search and poll do not cut into it', async (_name, next) => {
    const f = await withGatewayA();
    f.supervisor.unregisterModule(LAMP_A, () => undefined, () => undefined);
    f.modules.getModuleFromUID(LAMP_A)!.unregistering!.success({ message_type: 5, code_id: 3, message: 'Unpairing is done' });
    await settle();
    // Halfway through the 1000 ms wait, so the search is armed but has not fired.
    await vi.advanceTimersByTimeAsync(500);
    const reconnects = () => f.communication.names().filter((n) => n === 'reconnectToMesh').length;
    await next(f);
    // Brings the time since the removal to 2500 ms, well past the moment at which the search was
    // due.
    await vi.advanceTimersByTimeAsync(2000);
    expect(reconnects()).toBe(0);
    // The poll was to start along with the search, so dropping one without the other would leave
    // it running here. In the pairing case the discovery is still open, which also keeps the poll
    // stopped.
    expect(f.supervisor.isRequestAllModulesPresenceRunning()).toBe(false);
  });

  it('a pairing started 500 ms after the gateway\'s removal completes untouched', async () => {
    const f = await withGatewayA();
    f.supervisor.unregisterModule(LAMP_A, () => undefined, () => undefined);
    f.modules.getModuleFromUID(LAMP_A)!.unregistering!.success({ message_type: 5, code_id: 3, message: 'Unpairing is done' });
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    await f.pair();
    // 500 + 600 = 1100 ms since the removal: the search would have come due while the discovery
    // was still waiting for a frame. The module is reported found only after that moment.
    await vi.advanceTimersByTimeAsync(600);
    f.communication.discovery!.found!(foundFrame([0xd, 4, 4, 4, 4, 4], 'DD:DD'));
    f.created[f.created.length - 1].completePairing({ shortAddress: '00:04' });
    // Covers the 100 ms between the end of pairing and its success report.
    await vi.advanceTimersByTimeAsync(100);
    expect(f.pairing.success).toHaveLength(1);
    expect(f.pairing.failure).toEqual([]);
    expect(f.communication.names()).not.toContain('reconnectToMesh');
  });

  it('another module: success gets the acknowledgement frame; the poll stays stopped, no search', async () => {
    const f = await withGatewayA();
    f.supervisor.startPeriodicPresenceRequest();
    const r = reports();
    f.supervisor.unregisterModule(LAMP_B, (x) => r.success.push(x), (x) => r.failure.push(x));
    // Lamp B does not carry the mesh link, so the transport is left as it is.
    expect(f.communication.names()).not.toContain('doNotRestartMesh');
    const ack = { msg_type: 2, payload: [2, 17, 0] };
    f.modules.getModuleFromUID(LAMP_B)!.unregistering!.success(ack);
    // The frame is passed on as the very report of success; only for the gateway does the app get
    // the "Unpairing is done" record.
    expect(r.success).toEqual([ack]);
    await vi.advanceTimersByTimeAsync(5000);
    // The poll was running before the call, so this shows that unregistering stopped it and that
    // nothing brought it back in 5 s.
    expect(f.supervisor.isRequestAllModulesPresenceRunning()).toBe(false);
    expect(f.communication.names()).not.toContain('reconnectToMesh');
  });

  it('the last module: keys reset and the status poll stopped; no search follows', async () => {
    // Cuts the three-lamp store down to lamp A: the filter keeps the entries whose key contains
    // A's uid bytes and the group entries. The full module list has no such key and is left out,
    // so it can't overwrite the short list given above it.
    const f = await ready({
      be_Module_List: JSON.stringify([LAMP_A]),
      ...Object.fromEntries(Object.entries(threeLamps()).filter(([k]) => k.includes('A:1:1') || k === 'grp_0' || k === 'be_Group_List')),
    });
    f.communication.meshAddress = 'AA:AA';
    f.modules.setModuleAsGateway('AA:AA');
    // A second periodic job beside the presence poll. If it survived the removal of the last
    // module, its timer would show in the count at the end.
    f.supervisor.startPeriodicStatusRequest(1000);
    f.supervisor.unregisterModule(LAMP_A, () => undefined, () => undefined);
    f.modules.getModuleFromUID(LAMP_A)!.unregistering!.success({ message_type: 5, code_id: 3, message: 'Unpairing is done' });
    await settle();
    expect(f.communication.names()).toContain('resetEncryptionService');
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.communication.names()).not.toContain('reconnectToMesh');
    // No timer at all is left: neither poll is running and no search is armed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a module no longer registered at the report, or unknown at the call, gets {uid, 13, 4, "Device is unknown"}', async () => {
    const f = await withGatewayA();
    const r = reports();
    f.supervisor.unregisterModule('be_mod_none', (x) => r.success.push(x), (x) => r.failure.push(x));
    f.supervisor.unregisterModule(LAMP_B, (x) => r.success.push(x), (x) => r.failure.push(x));
    const module = f.modules.getModuleFromUID(LAMP_B)!;
    // Removes the module between the request and its report. The reference taken above keeps the
    // object within reach, so the late report can still be delivered.
    await f.modules.deleteModule(LAMP_B);
    // The module reports success, but the supervisor looks the uid up again at this moment and,
    // not finding it, calls the failure callback.
    module.unregistering!.success({});
    expect(r.success).toEqual([]);
    expect(r.failure).toEqual([
      { module_id: 'be_mod_none', message_type: 13, code_id: 4, message: 'Device is unknown' },
      { module_id: LAMP_B, message_type: 13, code_id: 4, message: 'Device is unknown' },
    ]);
  });

  it('a deletion that fails still reports success and logs "Error on Unpairing"', async () => {
    const f = await withGatewayA();
    const r = reports();
    f.supervisor.unregisterModule(LAMP_B, (x) => r.success.push(x), (x) => r.failure.push(x));
    const module = f.modules.getModuleFromUID(LAMP_B)!;
    // Makes the deletion fail after the module has already been unregistered. The app still gets
    // its success, and the error goes to the log.
    module.deleteFails = true;
    module.unregistering!.success({});
    await settle();
    expect(r.success).toHaveLength(1);
    expect(f.logger.messages('ERROR')).toContain('Error on Unpairing');
  });

  it('unregisterPeripheral: deletion without gateway handling; stopUnregisterPeripheral reaches the module', async () => {
    const f = await withGatewayA();
    f.supervisor.unregisterPeripheral(LAMP_C, () => undefined, () => undefined);
    f.supervisor.stopUnregisterPeripheral(LAMP_C);
    const module = f.modules.getModuleFromUID(LAMP_C)!;
    expect(module.names()).toEqual(['unregisterPeripheral', 'stopUnregisterPeripheral']);
    module.unregistering!.success({});
    // Longer than the 1000 ms wait of the gateway path, so the missing search below is not just a
    // late one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.store.json('be_Module_List')).toEqual([LAMP_A, LAMP_B]);
    expect(f.communication.names()).not.toContain('doNotRestartMesh');
    expect(f.communication.names()).not.toContain('reconnectToMesh');
  });

  it('forceEraseModule of the last module resets the encryption and calls neither callback', async () => {
    const f = await ready(threeLamps());
    const calls: unknown[] = [];
    // The three calls follow each other without waiting for the deletions. The encryption must
    // still be reset a single time, for the deletion that empties the list, and not once per
    // module.
    for (const uid of [LAMP_A, LAMP_B, LAMP_C]) f.supervisor.forceEraseModule(uid, (x) => calls.push(x), (x) => calls.push(x));
    await settle();
    expect(f.modules.isModuleListEmpty()).toBe(true);
    expect(f.communication.names().filter((n) => n === 'resetEncryptionService')).toHaveLength(1);
    expect(calls).toEqual([]);
  });
});

describe('groups and bindings', () => {
  it('group creation, address and deletion through the supervisor, as stored', async () => {
    const f = await ready(threeLamps());
    const created: unknown[] = [];
    f.supervisor.createNewGroup((r) => created.push(r), () => undefined);
    await settle();
    // The store already holds grp_0, so the new group gets the next number.
    expect(created).toEqual([{ grp_uid: 'grp_1' }]);
    await f.supervisor.updateGroupAddress('grp_1', 32769);
    // The address is stored as two hex bytes without leading zeros: 32769 is 0x8001, which gives
    // '80:1'.
    expect(f.store.json('grp_1')).toMatchObject({ m_s_address: '80:1', m_type: 20 });
    const deleted: unknown[] = [];
    f.supervisor.deleteGroup('grp_1', () => deleted.push('done'), () => undefined);
    await settle();
    expect(deleted).toEqual(['done']);
    expect(f.store.json('be_Group_List')).toEqual(['grp_0']);
    expect(f.store.json('grp_1')).toBeNull();
  });

  // Each row gives the supervisor's method, its arguments after the uid, and the device method
  // with the arguments it must receive. The same two arguments reach the device for
  // addGroupToSwitch, where the other rows pass an address alone.
  it.each([
    ['addGroupToDevice', [32769], 'addToGroup', [32769]],
    ['removeGroupFromDevice', [32769], 'removeFromGroup', [32769]],
    ['addGroupToSwitch', [36353, 20], 'addCtrledGroup', [36353, 20]],
    ['removeGroupFromSwitch', [36353], 'deleteCtrledGroup', [36353]],
  ])('%s acts on device 0 and passes its result on', async (op, args, deviceOp, deviceArgs) => {
    const f = await ready(threeLamps());
    // The method is picked by name from the table, which the supervisor's type doesn't allow
    // without this cast.
    const run = (uid: string) => (f.supervisor as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op](uid, ...args);
    await expect(run(LAMP_A)).resolves.toEqual({});
    expect(f.modules.getModuleFromUID(LAMP_A)!.m_device_list.get(0)!.calls).toEqual([{ name: deviceOp, args: deviceArgs }]);
    // An empty uid is rejected with a plain string, and with the same text in all four operations.
    // An unknown uid gets a full record, so a caller has to be ready for both shapes.
    await expect(run('')).rejects.toBe('No switch uid provided');
    await expect(run('be_mod_none')).rejects.toEqual({ module_id: 'be_mod_none', message_type: 13, code_id: 4, message: 'Device is unknown' });
    // A device answers with a result object instead of throwing. When ok is false, its value
    // becomes the reason of the rejection, here the empty object.
    f.modules.getModuleFromUID(LAMP_A)!.m_device_list.get(0)!.result = { ok: false, value: {} };
    await expect(run(LAMP_A)).rejects.toEqual({});
  });

  it('addNewPTM215B reaches a module and does nothing for a group', async () => {
    const f = await ready(threeLamps());
    // The call for a group uid has no effect on lamp A: its list of calls holds one entry, from
    // the second call.
    f.supervisor.addNewPTM215B('grp_1', -1, [1], [2], () => undefined, () => undefined);
    f.supervisor.addNewPTM215B(LAMP_A, 0, [1], [2], () => undefined, () => undefined);
    expect(f.modules.getModuleFromUID(LAMP_A)!.names()).toEqual(['addNewPTM215B']);
  });

  it('getProductAPIVersion gives the module version, absent for an unknown uid', async () => {
    const f = await ready(threeLamps());
    expect(f.supervisor.getProductAPIVersion(LAMP_A)).toBe(4);
    // An unknown uid gives undefined here, without a rejection or an exception.
    expect(f.supervisor.getProductAPIVersion('be_mod_none')).toBeUndefined();
  });

  it('firmware pass-throughs: a known module answers, an unknown uid is refused', async () => {
    const f = await ready(threeLamps());
    await expect(f.supervisor.isNewFirmwareAvailable(LAMP_A)).resolves.toMatchObject({ code_id: 2 });
    // An unknown uid is answered as if there were no new firmware, not with the "Device is
    // unknown" record used for unregistering and bindings.
    await expect(f.supervisor.isNewFirmwareAvailable('be_mod_none')).rejects.toEqual({
      message_type: 9,
      code_id: 3,
      message: 'No new BLE Firmware available',
    });
    const failures: unknown[] = [];
    // The last callback is the one for failures. It has been called by the time the method
    // returns, as nothing is awaited before the check.
    f.supervisor.performModuleDFUUpdate('be_mod_none', () => undefined, () => undefined, (x) => failures.push(x));
    expect(failures).toHaveLength(1);
  });

  it('onNewConfigFound keeps the callback on the sharing service', async () => {
    const f = await ready();
    const found: string[] = [];
    f.supervisor.onNewConfigFound((p) => found.push(p));
    // The test calls the stored callback as the sharing service would, and the path must arrive
    // unchanged.
    f.shareConfig.onNewConfigurationFound('/docs/zorvatAppConf.zvt');
    expect(found).toEqual(['/docs/zorvatAppConf.zvt']);
  });
});
