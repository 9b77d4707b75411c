/*
 * Checks what `LightingApi` passes to the SDK, using a fake supervisor that records each call by
 * name and arguments. One part covers the arithmetic that turns heat and brightness into warm and
 * cold levels, which differs between a single lamp and a group. The others cover the product lists
 * sent with a discovery, the reshaping of a pairing result, and the operations that are handed
 * through. Where the SDK's answer matters, a test plants it in the fake before calling the API.
 */
import { describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { RecordingConsole } from '../../../platform/console/recording-console';
import type { ProgrammationRule } from '../../../sdk/network/supervisor/supervisor-types';
import { LightingApi } from './lighting-api';
import { FakeSupervisor } from './testing/fake-sdk';

/**
 * The recording console is passed in so that a logged failure can be read back.
 */
function setup() {
  const sdk = new FakeSupervisor();
  const console = new RecordingConsole();
  const api = new LightingApi(sdk.facade, console);
  return { sdk, api, console };
}

/** The app's half of an import, handed through unchanged. */
const APP_PART = { accepts: () => true, install: async () => undefined, restore: async () => undefined };
/**
 * The expected calls contain this same rule, as the API passes it on without changes.
 */
const RULE: ProgrammationRule = {
  ruleId: 4,
  active: true,
  options: { hour: 7, minute: 30, repeat: true, weekDays: { monday: true, tuesday: true, wednesday: true, thursday: true, friday: true, saturday: true, sunday: true } },
};

// A group or rule floors both shares, while a single lamp floors the warm one and gives the cold
// one the rest. Brightness 33 at heat 50 is thus 16/17 for a lamp, but 16/16 for a group. Some
// floors look one too low: 0.58 * 50 comes out just under 29 in floating point, hence 28, and the
// lamp's cold share becomes 30.
describe('LightingApi heat and brightness', () => {
  // [brightness, heat, lamp warm, lamp cold, group warm, group cold]
  it.each([
    [50, 30, 15, 35, 15, 35],
    [33, 50, 16, 17, 16, 16],
    [58, 50, 28, 30, 28, 28],
    [29, 100, 28, 1, 28, 0],
    [70, 90, 62, 8, 62, 7],
    [29, 0, 0, 29, 0, 28],
    [0, 70, 0, 0, 0, 0],
    [100, 100, 100, 0, 100, 0],
  ])('brightness %d heat %d: lamp %d/%d, group %d/%d', (brightness, heat, lampWarm, lampCold, groupWarm, groupCold) => {
    const { sdk, api } = setup();
    // Heat is the warm share in percent, and the cold share is passed as its complement to 100.
    api.sendModuleOmbrixTWColorCommand('be_mod_1', true, heat, 100 - heat, brightness, 60);
    api.sendGroupOmbrixTWColorCommand('grp_3', true, heat, 100 - heat, brightness);
    expect(sdk.named('sendTWColorCommand')).toEqual([
      ['be_mod_1', 0, true, lampWarm, lampCold, 60],
      ['grp_3', 20, true, groupWarm, groupCold, undefined],
    ]);
  });

  it('sends all lamps through the built-in group', () => {
    const { sdk, api } = setup();
    // At brightness 58 each half floors to 28, as for any other group, and the last argument
    // arrives unchanged.
    api.sendGroupOmbrixTWColorCommand('grp_0', false, 50, 50, 58, 1200);
    expect(sdk.named('sendTWColorCommand')).toEqual([['grp_0', 20, false, 28, 28, 1200]]);
  });

  // A bar can hand a fraction; the single-lamp subtraction would carry it into a payload byte.
  it.each([
    ['fraction of brightness', 30, 50.5, 15, 35],
    ['fraction of heat', 33.7, 60, 20, 40],
    ['above 100', 50, 140, 70, 70],
    ['below 0', 50, -10, 0, 0],
  ])('levels handed to the SDK are whole numbers 0-100 (%s)', (_name, heat, brightness, warm, cold) => {
    const { sdk, api } = setup();
    api.sendModuleOmbrixTWColorCommand('be_mod_1', true, heat, 100 - heat, brightness);
    // Brightness 50.5 at heat 30 gives 15 and 35, which add up to the whole number 50. Brightness
    // 140 at heat 50 gives 70 and 70, so the limit of 100 holds for each level and not for their
    // sum.
    const [[, , , sentWarm, sentCold]] = sdk.named('sendTWColorCommand');
    expect([sentWarm, sentCold]).toEqual([warm, cold]);
  });

  it('floors the dimmable level of one lamp, and keeps the group level whole', () => {
    const { sdk, api } = setup();
    api.sendModuleOmbrixDWCommand('be_mod_2', true, 40.9, 30);
    api.sendGroupOmbrixDWColorCommand('grp_2', true, 40);
    expect(sdk.named('sendDWCommand')).toEqual([['be_mod_2', 0, true, 40, 30]]);
    // A dimmable group goes out through the warm/cold command, with the same level in both places,
    // whereas a single dimmable lamp has a command of its own.
    expect(sdk.named('sendTWColorCommand')).toEqual([['grp_2', 20, true, 40, 40, undefined]]);
  });

  // Rules use the group's rounding: brightness 58 at equal shares gives 28/28, not the 28/30 of a
  // single lamp. An end rule has brightness 0, so both levels are 0 whatever the shares.
  it.each([
    ['start rule, heat 30 at brightness 50', 30, 70, 50, 15, 35],
    ['start rule, heat 50 at brightness 58', 50, 50, 58, 28, 28],
    ['start rule, heat 100 at brightness 29', 100, 0, 29, 28, 0],
    ['end rule', 50, 50, 0, 0, 0],
  ])('a programmation rule scales both shares (%s)', async (_name, warmShare, coldShare, brightness, warm, cold) => {
    const { sdk, api } = setup();
    sdk.returns.sendTWProgrammation = async () => ({ state: 'Rule 4 successfully created' });
    const action = { moduleId: 'be_mod_1', deviceId: 0, onOff: true, warmWhite: warmShare, coldWhite: coldShare, ledValue: 9 };
    await expect(api.sendTWProgrammation(RULE, action, brightness)).resolves.toEqual({ state: 'Rule 4 successfully created' });
    // The action's `ledValue` does not reach the SDK, since a warm/cold rule carries just its two
    // levels.
    expect(sdk.named('sendTWProgrammation')).toEqual([
      [RULE, { deviceId: 0, onOff: true, moduleId: 'be_mod_1', coldWhite: cold, warmWhite: warm }],
    ]);
    // The scaled values go into a new object. If the caller's action were changed, using it a
    // second time would scale it twice.
    expect(action.warmWhite).toBe(warmShare);
  });
});

describe('LightingApi dimmable programmation', () => {
  it.each([
    ['a whole level', 30, 30],
    ['a fraction from a bar', 40.9, 40],
    ['above 100', 130, 100],
    ['below 0', -5, 0],
  ])('sends %s as a whole level 0-100', async (_name, ledValue, sent) => {
    const { sdk, api } = setup();
    const action = { moduleId: 'be_mod_2', deviceId: 0, onOff: true, ledValue };
    await api.sendDWProgrammation(RULE, action);
    // The level is floored and then kept within 0 to 100: 40.9 is sent as 40, 130 as 100 and -5 as
    // 0.
    expect(sdk.named('sendDWProgrammation')).toEqual([[RULE, { moduleId: 'be_mod_2', deviceId: 0, onOff: true, ledValue: sent }]]);
    // The caller's action keeps the raw value, so the API must work on a copy.
    expect(action.ledValue).toBe(ledValue);
  });
});

describe('LightingApi discovery', () => {
  // Each row is a model id and a module type. The first-launch list admits the switch, model 4
  // with type 1, among the lamps; the lamp list leaves it out and adds models 6 to 8.
  const lists = {
    first: [
      [0, 404], [1, 404], [2, 404], [4, 1], [3, 401], [5, 404],
    ],
    lamp: [
      [0, 404], [1, 404], [2, 404], [3, 401], [5, 404], [6, 404], [7, 404], [8, 404],
    ],
    switch: [[4, 1]],
  };
  const asProducts = (rows: number[][]) => rows.map(([model_id, module_type]) => ({ manufacturer_id: 7, model_id, module_type }));

  it.each([
    ['discoverNewModule', lists.first],
    ['discoverNewLamp', lists.lamp],
    ['discoverNewSwitch', lists.switch],
  ] as const)('%s carries its list of compatible products', (operation, rows) => {
    const { sdk, api } = setup();
    // Only the callbacks are given, so the `automatic` flag checked below is the default.
    api[operation](() => undefined, () => undefined, () => undefined);
    const [[, , , products, automatic]] = sdk.named('discoverNewModule');
    // Array comparison includes the order, so the switch has to stay ahead of model 3 in the
    // first-launch list.
    expect(products).toEqual(asProducts(rows));
    expect(automatic).toBe(true);
  });

  it('passes the switch its group address and type, and the automatic flag when given', () => {
    const { sdk, api } = setup();
    // An explicit false must win over the default of true.
    api.discoverNewSwitch(() => undefined, () => undefined, () => undefined, false, 36353, 20);
    const [[, , , , automatic, address, type]] = sdk.named('discoverNewModule');
    expect([automatic, address, type]).toEqual([false, 36353, 20]);
  });

  it('hands the progress and failure records on, and the result with no devices and its colour', () => {
    const { sdk, api } = setup();
    const progress = vi.fn();
    const success = vi.fn();
    const failure = vi.fn();
    api.discoverNewLamp(progress, success, failure);
    // One discovery receives all three kinds of record here, so each callback can be checked after
    // a single call.
    sdk.pairingProgress(4);
    sdk.pairingFailure({ message_type: 4, code_id: 3, message: 'No new device found' });
    sdk.pairingSuccess({
      module_uid: 'be_mod_1',
      model_name: 'KALO X50',
      config: 6,
      device_list: [{ device_uid: 'be_dev_be_mod_1_0', name: 'light', type: 404, index: 0 }],
    });
    expect(progress).toHaveBeenCalledWith({ module_id: 'be_mod_1', message_type: 3, code_id: 4, message: 'progress' });
    expect(failure).toHaveBeenCalledWith({ message_type: 4, code_id: 3, message: 'No new device found' });
    // The device list arrives empty although the SDK reported one device, and `config` is repeated
    // as `color`, the field the pairing service reads.
    expect(success).toHaveBeenCalledWith({ module_uid: 'be_mod_1', model_name: 'KALO X50', config: 6, device_list: [], color: 6 });
  });
});

// Each row pairs an app operation with the supervisor operation it must reach. Some names differ,
// such as `requestAllModulesPresence` and `startPeriodicPresenceRequest`, and
// `requestLatestsModuleStatuses` does not pass its argument on.
describe('LightingApi forwarders', () => {
  // One shared function, so the arguments received can be compared with those sent.
  const cb = () => undefined;
  // [app operation, arguments, supervisor operation, arguments it receives]
  it.each([
    ['isBluetoothAvailable', [], 'isBluetoothAvailable', []],
    ['isLocationAvailable', [], 'isLocationAvailable', []],
    ['checkDataBaseVersion', [], 'checkDatabaseVersion', []],
    ['isNewFirmwareAvailable', ['be_mod_1'], 'isNewFirmwareAvailable', ['be_mod_1']],
    ['performModuleDFUUpdate', ['be_mod_1', cb, cb, cb], 'performModuleDFUUpdate', ['be_mod_1', cb, cb, cb]],
    ['getProductAPIVersion', ['be_mod_1'], 'getProductAPIVersion', ['be_mod_1']],
    ['unregisterModule', ['be_mod_1', cb, cb], 'unregisterModule', ['be_mod_1', cb, cb]],
    ['unregisterPeripheral', ['be_mod_9', cb, cb], 'unregisterPeripheral', ['be_mod_9', cb, cb]],
    ['stopUnregisterPeripheral', ['be_mod_9'], 'stopUnregisterPeripheral', ['be_mod_9']],
    ['forceEraseModule', ['be_mod_1', cb, cb], 'forceEraseModule', ['be_mod_1', cb, cb]],
    ['unregisterAllModules', [], 'unregisterAllModules', []],
    ['createBENewGroup', [cb, cb], 'createNewGroup', [cb, cb]],
    ['updateGroupAddress', ['grp_1', 32769], 'updateGroupAddress', ['grp_1', 32769]],
    ['setGroupAPIVersion', ['grp_1', 4], 'setGroupAPIVersion', ['grp_1', 4]],
    ['deleteGroup', ['grp_1', cb, cb], 'deleteGroup', ['grp_1', cb, cb]],
    ['addGroupToDevice', ['be_mod_1', 32769], 'addGroupToDevice', ['be_mod_1', 32769]],
    ['removeGroupFromDevice', ['be_mod_1', 32769], 'removeGroupFromDevice', ['be_mod_1', 32769]],
    ['addGroupToSwitch', ['be_mod_9', 32769, 20], 'addGroupToSwitch', ['be_mod_9', 32769, 20]],
    ['removeGroupFromSwitch', ['be_mod_9', 32769], 'removeGroupFromSwitch', ['be_mod_9', 32769]],
    ['disconnectOnPairingDevice', [], 'disconnectOnPairingDevice', []],
    ['setGatewayDiscoveryTimeout', [20], 'setGatewayDiscoveryTimeout', [20]],
    ['setNewModuleDiscoveryTimeout', [20], 'setNewModuleDiscoveryTimeout', [20]],
    ['connectToMesh', [], 'connectToMesh', []],
    ['cancelMeshConnection', [], 'cancelMeshConnection', []],
    ['forceCloseMeshConnection', [], 'forceCloseMeshConnection', []],
    ['requestLatestsModuleStatuses', [180000], 'requestLatestsModuleStatuses', []],
    ['requestAllModulesPresence', [], 'startPeriodicPresenceRequest', []],
    ['isRequestAllModulesPresenceRunning', [], 'isRequestAllModulesPresenceRunning', []],
    ['pauseRequestAllModulesPresence', [], 'pausePeriodicPresenceRequest', []],
    ['resumeRequestAllModulesPresence', [], 'resumePeriodicPresenceRequest', []],
    ['pauseRequestAllModulesStatus', [], 'pausePeriodicStatusRequest', []],
    ['resumeRequestAllModulesStatus', [], 'resumePeriodicStatusRequest', []],
    ['shareConfig', [{}, { products: [] }], 'shareConfig', [{}, { products: [] }]],
    ['importConfig', ['/data/zorvatAppConf.zvt', APP_PART], 'importConfig', ['/data/zorvatAppConf.zvt', APP_PART]],
    ['onNewConfigFound', [cb], 'onNewConfigFound', [cb]],
    ['sendDWProgrammation', [RULE, { moduleId: 'be_mod_2', deviceId: 0, ledValue: 30 }], 'sendDWProgrammation',
      [RULE, { moduleId: 'be_mod_2', deviceId: 0, ledValue: 30 }]],
    ['deleteProgrammation', [5, { moduleId: 'be_mod_2', deviceId: 0 }], 'deleteProgrammation', [5, { moduleId: 'be_mod_2', deviceId: 0 }]],
    ['deleteAllProgrammation', [{ moduleId: 'be_mod_2', deviceId: 0 }], 'deleteAllProgrammations', [{ moduleId: 'be_mod_2', deviceId: 0 }]],
  ] as [string, unknown[], string, unknown[]][])('%s reaches %s', (operation, args, target, received) => {
    const { sdk, api } = setup();
    const answer = { answer: target };
    // The answer is planted under the supervisor's name, because that is the call the fake will
    // see.
    sdk.returns[target as keyof typeof sdk.returns] = () => answer;
    const result = (api as unknown as Record<string, (...a: unknown[]) => unknown>)[operation](...args);
    // Comparing the whole call log also proves that nothing else was called.
    expect(sdk.calls).toEqual([{ name: target, args: received }]);
    // An operation may return nothing; if it does return something, it must be the SDK's own
    // object and not a copy.
    if (result !== undefined) expect(result).toBe(answer);
  });

  it('settles the SDK start as the facade does', async () => {
    const { sdk, api } = setup();
    const failure = { message_type: 2, code_id: 4, message: 'BLE is not activated' };
    sdk.init = () => Promise.reject(failure);
    // The failure record must come through as the same object, so that callers can still read its
    // code.
    await expect(api.initCoreBackendService()).rejects.toBe(failure);
    sdk.init = () => Promise.resolve('started');
    await expect(api.initCoreBackendService()).resolves.toBe('started');
  });

  it('answers the mesh state and the re-identification stream from the SDK', () => {
    const { sdk, api } = setup();
    sdk.meshAvailable = true;
    const stream = of({ message: 'found' });
    sdk.returns.iosDiscoverModules = () => stream;
    expect(api.isMeshAvailable()).toBe(true);
    // The stream is handed over as it is, without being wrapped or subscribed to first.
    expect(api.iosDiscoverModules()).toBe(stream);
  });

  it('registers the four mesh callbacks with the SDK', () => {
    const { sdk, api } = setup();
    // Four separate mocks, so that a swapped order would show.
    const [a, b, c, d] = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    api.initMeshNotificationFunction(a, b, c, d);
    expect(sdk.named('initMeshNotificationFunction')).toEqual([[a, b, c, d]]);
  });

  it('does nothing for the operations without behaviour', () => {
    const { sdk, api } = setup();
    api.updateGroup({ id: 1 });
    api.disconnectFromMesh();
    expect(api.isProgrammationAvailable()).toBe(true);
    // The empty log shows that `isProgrammationAvailable` gives its answer without asking the SDK.
    expect(sdk.calls).toEqual([]);
  });

  it('asks for the received file to be deleted without handing back a result, and logs a failure', async () => {
    const { sdk, api, console } = setup();
    sdk.returns.deleteSharedConfig = () => Promise.reject(new Error('no such file'));
    // The caller gets undefined at once, so it has no promise to wait for or to handle when the
    // deletion fails.
    expect(api.deleteSharedConfig()).toBeUndefined();
    // The rejection is handled in later microtasks; these two turns let that happen before the log
    // is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(sdk.count('deleteSharedConfig')).toBe(1);
    expect(console.lines.some((l) => l.level === "error")).toBe(true);
  });
});
