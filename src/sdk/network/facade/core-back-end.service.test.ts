/*
 * Checks that CoreBackEndService is a thin layer over the supervisor: which operations it
 * declares, which supervisor call each one makes, and what comes back. A recording supervisor
 * notes the calls, and two tables drive the checks, one for operations that forward and one for
 * those that do nothing. The start operation and discoverNewModule have tests of their own,
 * because the first is asynchronous and the second wraps its callbacks. A new facade operation
 * needs an entry in OPERATIONS and either a table row or a place among these two exceptions.
 */
import { describe, expect, it } from 'vitest';
import type { SupervisorOperations } from '../supervisor/supervisor-types';
import { CoreBackEndService } from './core-back-end.service';

/**
 * One supervisor call with its arguments as an array, so that their number is compared as well as
 * their values.
 */
interface Call {
  name: string;
  args: unknown[];
}

/** A supervisor whose every operation records its call and returns a value naming it. */
function recordingSupervisor(): { supervisor: SupervisorOperations; calls: Call[] } {
  const calls: Call[] = [];
  // No operation is listed here: reading any property gives a recorder for that name. A facade
  // that calls a wrong target therefore does not throw; the wrong name is recorded and the
  // comparison of names fails.
  const supervisor = new Proxy(
    {},
    {
      // This also answers for the name then, so the supervisor must not be awaited or returned
      // directly from an async function: it would pass for a promise that never settles.
      get: (_t, name: string) =>
        (...args: unknown[]) => {
          calls.push({ name, args });
          // The result carries the target's name, so a test can tell that a value passed back came
          // from the expected operation. The start alone gives a promise, as its test awaits it.
          return name === 'initGeneralSupervisor' ? Promise.resolve('started') : `result of ${name}`;
        },
    },
  ) as SupervisorOperations;
  return { supervisor, calls };
}

/**
 * The order counts: the first test compares it with the order in which the class declares its
 * methods.
 */
const OPERATIONS = [
  'sendRGBWProgrammation', 'sendTWProgrammation', 'sendDWProgrammation', 'checkDatabaseVersion', 'initCoreBackendService',
  'initMeshNotificationFunction', 'isBluetoothAvailable', 'isLocationAvailable', 'isMeshAvailable', 'setDFUUpdateParameters',
  'isNewFirmwareAvailable', 'performModuleDFUUpdate', 'getProductAPIVersion', 'cancelModuleDFUUpdate', 'unregisterModule', 'unregisterPeripheral',
  'stopUnregisterPeripheral', 'watchModuleRegistration', 'forceEraseModule', 'unregisterAllModules', 'setGroupAPIVersion', 'createNewGroup',
  'updateGroupAddress', 'deleteGroup', 'forceDeleteGroup', 'addDeviceToGroup', 'removeDeviceFromGroup', 'addGroupToSwitch',
  'removeGroupFromSwitch', 'addGroupToDevice', 'removeGroupFromDevice', 'addNewPTM215BToDevice', 'addNewPTM215BToGroup',
  'removePTM215BFromModule', 'configurePTM215BForDevice', 'configurePTM215BForGroup', 'sendModuleRGBWColorCommand',
  'sendGroupRGBWColorCommand', 'sendModuleRGBColorCommand', 'sendGroupRGBColorCommand', 'sendModuleDimmableLightCommand',
  'sendGroupDimmableLightCommand', 'sendModuleTWColorCommand', 'sendGroupTWColorCommand', 'sendGroupGenericCommand',
  'sendModuleGenericCommand', 'sendDeviceGenericCommand', 'setRSSIThresholdForNewModule', 'discoverNewModule',
  'disconnectOnPairingDevice', 'setNewModuleDiscoveryTimeout', 'setGatewayDiscoveryTimeout', 'connectToMesh',
  'cancelMeshConnection', 'forceCloseMeshConnection', 'iosDiscoverModules', 'requestLatestsModuleStatuses',
  'requestAllModulesPresence', 'isRequestAllModulesPresenceRunning', 'onPresencePollStarted', 'pauseRequestAllModulesPresence',
  'resumeRequestAllModulesPresence', 'pauseRequestAllModulesStatus', 'resumeRequestAllModulesStatus', 'disconnectFromMesh',
  'shareConfig', 'deleteSharedConfig', 'importConfig', 'onNewConfigFound', 'deleteProgrammation', 'deleteAllProgrammations',
];

/**
 * Four separate functions, because a function equals only itself: swapped callbacks then fail the
 * comparison.
 */
const cb1 = () => undefined;
const cb2 = () => undefined;
const cb3 = () => undefined;
const cb4 = () => undefined;
const rule = { ruleId: 7, active: true, options: { hour: 8, minute: 30, repeat: true, weekDays: {} } };
const action = { moduleId: 'be_mod_A:1', deviceId: 0, onOff: true };
/**
 * The two arrays differ in content, so an exchange of the two arguments is noticed.
 */
const bytesA = [1, 2];
const bytesB = [3, 4];
const filter = { modulesToExport: [] };
const ui = { tutoAlreadyPassed: true };
const products = [{ manufacturer_id: 1, model_id: 2, module_type: 404 }];

/** [facade operation, its arguments, supervisor target, the target's arguments, whether the result is passed back] */
type Row = [string, unknown[], string, unknown[], boolean];

/** The app's half of an import, handed through unchanged. */
const appPart = { accepts: () => true, install: async () => undefined, restore: async () => undefined };
/**
 * Most rows keep name and arguments, so the others deserve care. Group colour commands insert a
 * number after the uid: 19 for RGBW, 20 for tunable white. The group dimmable command goes to
 * sendTWColorCommand too and gives its level twice, so (true, 40, 60) becomes (20, true, 40, 40,
 * 60). addNewPTM215BToGroup shares a target with the device form and passes -1 as the index.
 * requestLatestsModuleStatuses drops its argument, and the presence and status polls have other
 * names on the supervisor.
 */
const FORWARDS: Row[] = [
  ['sendRGBWProgrammation', [rule, action], 'sendRGBWProgrammation', [rule, action], true],
  ['sendTWProgrammation', [rule, action], 'sendTWProgrammation', [rule, action], true],
  ['sendDWProgrammation', [rule, action], 'sendDWProgrammation', [rule, action], true],
  ['checkDatabaseVersion', [], 'checkDatabaseVersion', [], true],
  ['initMeshNotificationFunction', [cb1, cb2, cb3, cb4], 'initMeshNotificationFunction', [cb1, cb2, cb3, cb4], false],
  ['isBluetoothAvailable', [], 'isBluetoothAvailable', [], true],
  ['isLocationAvailable', [], 'isLocationAvailable', [], true],
  ['isMeshAvailable', [], 'isMeshAvailable', [], true],
  ['setDFUUpdateParameters', [1, 'b', null], 'setDFUUpdateParameters', [1, 'b', null], false],
  ['isNewFirmwareAvailable', ['be_mod_A'], 'isNewFirmwareAvailable', ['be_mod_A'], true],
  ['performModuleDFUUpdate', ['be_mod_A', cb1, cb2, cb3], 'performModuleDFUUpdate', ['be_mod_A', cb1, cb2, cb3], false],
  ['getProductAPIVersion', ['be_mod_A'], 'getProductAPIVersion', ['be_mod_A'], true],
  ['cancelModuleDFUUpdate', ['be_mod_A'], 'cancelModuleDFUUpdate', ['be_mod_A'], true],
  ['unregisterModule', ['be_mod_A', cb1, cb2], 'unregisterModule', ['be_mod_A', cb1, cb2], false],
  ['unregisterPeripheral', ['be_mod_A', cb1, cb2], 'unregisterPeripheral', ['be_mod_A', cb1, cb2], false],
  ['stopUnregisterPeripheral', ['be_mod_A'], 'stopUnregisterPeripheral', ['be_mod_A'], false],
  ['watchModuleRegistration', ['be_mod_A', cb1], 'watchModuleRegistration', ['be_mod_A', cb1], true],
  ['forceEraseModule', ['be_mod_A', cb1, cb2], 'forceEraseModule', ['be_mod_A', cb1, cb2], false],
  ['unregisterAllModules', [], 'unregisterAllModules', [], false],
  ['setGroupAPIVersion', ['grp_1', 3], 'setGroupAPIVersion', ['grp_1', 3], false],
  ['createNewGroup', [cb1, cb2], 'createNewGroup', [cb1, cb2], false],
  ['updateGroupAddress', ['grp_1', 32769], 'updateGroupAddress', ['grp_1', 32769], true],
  ['deleteGroup', ['grp_1', cb1, cb2], 'deleteGroup', ['grp_1', cb1, cb2], false],
  ['forceDeleteGroup', ['grp_1'], 'forceDeleteGroup', ['grp_1'], false],
  ['addDeviceToGroup', ['be_dev_x_0', 'grp_1', cb1, cb2], 'addDeviceToGroup', ['be_dev_x_0', 'grp_1', cb1, cb2], false],
  ['removeDeviceFromGroup', ['be_dev_x_0', 'grp_1', cb1, cb2], 'removeDeviceFromGroup', ['be_dev_x_0', 'grp_1', cb1, cb2], false],
  ['addGroupToSwitch', ['be_mod_S', 36353, 20], 'addGroupToSwitch', ['be_mod_S', 36353, 20], true],
  ['removeGroupFromSwitch', ['be_mod_S', 36353], 'removeGroupFromSwitch', ['be_mod_S', 36353], true],
  ['addGroupToDevice', ['be_mod_A', 32769], 'addGroupToDevice', ['be_mod_A', 32769], true],
  ['removeGroupFromDevice', ['be_mod_A', 32769], 'removeGroupFromDevice', ['be_mod_A', 32769], true],
  ['addNewPTM215BToDevice', ['be_mod_A', 0, bytesA, bytesB, cb1, cb2], 'addNewPTM215B', ['be_mod_A', 0, bytesA, bytesB, cb1, cb2], false],
  ['addNewPTM215BToGroup', ['grp_1', bytesA, bytesB, cb1, cb2], 'addNewPTM215B', ['grp_1', -1, bytesA, bytesB, cb1, cb2], false],
  ['sendModuleRGBWColorCommand', ['be_mod_A', 0, true, 2, 3, 4, 5, 6, 7], 'sendRGBWColorCommand', ['be_mod_A', 0, true, 2, 3, 4, 5, 6, 7], false],
  ['sendGroupRGBWColorCommand', ['grp_1', true, 2, 3, 4, 5, 6, 7], 'sendRGBWColorCommand', ['grp_1', 19, true, 2, 3, 4, 5, 6, 7], false],
  ['sendModuleDimmableLightCommand', ['be_mod_A', 0, true, 40, 60], 'sendDWCommand', ['be_mod_A', 0, true, 40, 60], false],
  ['sendGroupDimmableLightCommand', ['grp_1', true, 40, 60], 'sendTWColorCommand', ['grp_1', 20, true, 40, 40, 60], false],
  ['sendModuleTWColorCommand', ['be_mod_A', 0, false, 30, 70, 0], 'sendTWColorCommand', ['be_mod_A', 0, false, 30, 70, 0], false],
  ['sendGroupTWColorCommand', ['grp_0', true, 30, 20, undefined], 'sendTWColorCommand', ['grp_0', 20, true, 30, 20, undefined], false],
  ['setRSSIThresholdForNewModule', [70], 'setRSSIThresholdForNewModule', [70], false],
  ['disconnectOnPairingDevice', [], 'disconnectOnPairingDevice', [], false],
  ['setNewModuleDiscoveryTimeout', [20], 'setNewModuleDiscoveryTimeout', [20], false],
  ['setGatewayDiscoveryTimeout', [20], 'setGatewayDiscoveryTimeout', [20], false],
  ['connectToMesh', [], 'connectToMesh', [], false],
  ['cancelMeshConnection', [], 'cancelMeshConnection', [], false],
  ['forceCloseMeshConnection', [], 'forceCloseMeshConnection', [], false],
  ['iosDiscoverModules', [], 'iosDiscoverModules', [], true],
  ['requestLatestsModuleStatuses', [5], 'requestLatestsModuleStatuses', [], false],
  ['requestAllModulesPresence', [], 'startPeriodicPresenceRequest', [], false],
  ['isRequestAllModulesPresenceRunning', [], 'isRequestAllModulesPresenceRunning', [], true],
  ['onPresencePollStarted', [cb1], 'onPresencePollStarted', [cb1], true],
  ['pauseRequestAllModulesPresence', [], 'pausePeriodicPresenceRequest', [], false],
  ['resumeRequestAllModulesPresence', [], 'resumePeriodicPresenceRequest', [], false],
  ['pauseRequestAllModulesStatus', [], 'pausePeriodicStatusRequest', [], false],
  ['resumeRequestAllModulesStatus', [], 'resumePeriodicStatusRequest', [], false],
  ['shareConfig', [filter, ui], 'shareConfig', [filter, ui], true],
  ['deleteSharedConfig', [], 'deleteSharedConfig', [], true],
  ['importConfig', ['/docs/zorvatAppConf.zvt', appPart], 'importConfig', ['/docs/zorvatAppConf.zvt', appPart], true],
  ['onNewConfigFound', [cb1], 'onNewConfigFound', [cb1], false],
  ['deleteProgrammation', [7, action], 'deleteProgrammation', [7, action], true],
  ['deleteAllProgrammations', [action], 'deleteAllProgrammations', [action], true],
];

/**
 * The number says how many values the test passes. JavaScript accepts any count, so a wrong number
 * here would not fail by itself.
 */
const EMPTY: [string, number][] = [
  ['removePTM215BFromModule', 4],
  ['configurePTM215BForDevice', 8],
  ['configurePTM215BForGroup', 5],
  ['sendModuleRGBColorCommand', 7],
  ['sendGroupRGBColorCommand', 6],
  ['sendGroupGenericCommand', 2],
  ['sendModuleGenericCommand', 2],
  ['sendDeviceGenericCommand', 2],
  ['disconnectFromMesh', 2],
];

/**
 * Looks the operation up by name so that the tables can drive it. A name the facade lacks gives
 * undefined, and the apply then throws, which fails the row.
 */
function call(facade: CoreBackEndService, name: string, args: unknown[]): unknown {
  const op = (facade as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
  // The method was taken off its object, so apply has to supply the facade as this; otherwise it
  // could not reach the supervisor.
  return op.apply(facade, args);
}

describe('CoreBackEndService', () => {
  // The 68 operations of the facade, and the poll-start notice a screen holding the poll paused needs.
  it('declares the 71 operations in their order', () => {
    // Methods appear on the prototype in declaration order, which makes the order testable. An
    // operation written as an arrow-function field would sit on the instance and be missing from
    // this list.
    const names = Object.getOwnPropertyNames(CoreBackEndService.prototype).filter(
      (n) => n !== 'constructor' && n !== 's',
    );
    expect(names).toEqual(OPERATIONS);
    // The fixed count catches an operation removed from the class and from OPERATIONS at the same
    // time, which the comparison above would accept.
    expect(names).toHaveLength(71);
  });

  it('covers every operation in the tables below', () => {
    // The two names added by hand are the operations tested outside the tables.
    const covered = new Set([...FORWARDS.map((r) => r[0]), ...EMPTY.map((r) => r[0]), 'initCoreBackendService', 'discoverNewModule']);
    // The tables follow their own order, so both sides are sorted. sort() works in place, and the
    // spread keeps OPERATIONS itself in declaration order for the test above.
    expect([...covered].sort()).toEqual([...OPERATIONS].sort());
  });

  it.each(FORWARDS)('%s forwards to %s with its arguments', (name, args, target, targetArgs, returns) => {
    // Each row gets its own recorder, so the count of one call below belongs to this operation
    // alone.
    const { supervisor, calls } = recordingSupervisor();
    const result = call(new CoreBackEndService(supervisor), name, args);
    expect(calls).toHaveLength(1);
    expect(calls[0].name).toBe(target);
    // The array lengths must match too: the undefined that ends the sendGroupTWColorCommand row
    // has to be passed on as a sixth argument.
    expect(calls[0].args).toEqual(targetArgs);
    // Callbacks and records are passed as the same objects, not copies.
    targetArgs.forEach((arg, i) => {
      // toEqual accepts a copy with the same content, for instance of bytesA, so identity is
      // checked apart. Null and plain values need no such check.
      if (typeof arg === 'function' || (typeof arg === 'object' && arg !== null)) expect(calls[0].args[i]).toBe(arg);
    });
    // The recorder always returns something, so an undefined result means that the facade dropped
    // it. A row marked false thus fails if the facade starts to pass the value on.
    expect(result).toBe(returns ? `result of ${target}` : undefined);
  });

  it.each(EMPTY)('%s (%i values) does nothing and returns nothing', (name, count) => {
    const { supervisor, calls } = recordingSupervisor();
    // A count of 4 passes 0, 1, 2 and 3.
    const result = call(new CoreBackEndService(supervisor), name, Array.from({ length: count }, (_, i) => i));
    expect(result).toBeUndefined();
    // An undefined result alone would also fit a forward that drops its value; the empty list of
    // calls rules that out.
    expect(calls).toEqual([]);
  });

  it('initCoreBackendService settles as the supervisor start does', async () => {
    const { supervisor, calls } = recordingSupervisor();
    const facade = new CoreBackEndService(supervisor);
    await expect(facade.initCoreBackendService()).resolves.toBe('started');
    expect(calls.map((c) => c.name)).toEqual(['initGeneralSupervisor']);

    // This object has the start operation only, so a facade that called anything else on it would
    // throw a TypeError. The rejection must come through with its record unchanged.
    const failing = { initGeneralSupervisor: () => Promise.reject({ message_type: 2, code_id: 3, message: 'No groups loaded' }) };
    await expect(new CoreBackEndService(failing as unknown as SupervisorOperations).initCoreBackendService()).rejects.toEqual({
      message_type: 2,
      code_id: 3,
      message: 'No groups loaded',
    });
  });

  describe('discoverNewModule', () => {
    it('defaults the automatic-pairing flag to true and keeps the group arguments', () => {
      const { supervisor, calls } = recordingSupervisor();
      const facade = new CoreBackEndService(supervisor);
      // Four arguments only: the flag becomes true and the two group arguments stay undefined.
      facade.discoverNewModule(cb1, cb2, cb3, products);
      facade.discoverNewModule(cb1, cb2, cb3, products, false, 36353, 20);
      // The first three arguments are skipped because they are wrappers, not cb1 to cb3
      // themselves. For the same reason this operation cannot be a row of FORWARDS, where
      // callbacks must be the same objects.
      expect(calls.map((c) => c.args.slice(3))).toEqual([
        [products, true, undefined, undefined],
        [products, false, 36353, 20],
      ]);
    });

    it('wraps each callback so that it receives exactly one record', () => {
      const { supervisor, calls } = recordingSupervisor();
      const received: unknown[][] = [];
      // Keeps the whole argument list of each call, so a surplus value would show up as a longer
      // inner array.
      const keep = (...args: unknown[]) => received.push(args);
      new CoreBackEndService(supervisor).discoverNewModule(keep, keep, keep, products);
      // These are the functions the supervisor was given. Calling them with extra values plays a
      // supervisor that hands over more than one record.
      const [progress, success, failure] = calls[0].args as ((...a: unknown[]) => void)[];
      progress({ code_id: 1 }, 'extra');
      success({ module_uid: 'be_mod_A' }, 'extra', 'more');
      failure({ code_id: 3 }, 'extra');
      // One array per call, in call order, each holding the first value alone. It also shows that
      // every wrapper passes its record on.
      expect(received).toEqual([[{ code_id: 1 }], [{ module_uid: 'be_mod_A' }], [{ code_id: 3 }]]);
    });
  });
});
