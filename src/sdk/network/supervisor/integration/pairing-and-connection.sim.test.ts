/** Start, pairing and mesh connection of the whole SDK over the simulated mesh, through the facade only. */
import { describe, expect, it, vi } from 'vitest';
import {
  LAMP_X50,
  MAC_A,
  MAC_B,
  MAC_SWITCH,
  pairWith,
  productSpec,
  startAndPairFirst,
  storedJson,
  SWITCHES,
  uidOf,
  useWorlds,
  Worlds,
  type World,
} from './sim-world';

const { worlds, advance } = useWorlds();

/**
 * Built anew on each call, so two worlds don't share spec objects. The first argument matches the
 * model_id in the filter lists (0 for LAMP_X90, 1 for LAMP_X50, 4 for SWITCHES); with three
 * modules in range, that list is what singles out the one to be paired.
 */
const specs = () => [productSpec(0, MAC_A, { rssi: -45 }), productSpec(1, MAC_B, { rssi: -60 }), productSpec(4, MAC_SWITCH, { rssi: -50 })];
/**
 * Uids drop the leading zero of each byte while MAC texts keep it: 'D4:1A:6E:00:10:01' becomes
 * 'be_mod_D4:1A:6E:0:10:1'. Store keys and module_id fields are therefore compared with these
 * constants, and address fields with the MAC constants.
 */
const A = uidOf(MAC_A);
const B = uidOf(MAC_B);
const S = uidOf(MAC_SWITCH);

/**
 * The options are spread last, so a test can replace the default modules as well as add settings
 * such as the platform.
 */
const world = (options: Parameters<Worlds['build']>[0] = {}): World => worlds.build({ modules: specs(), ...options });

/** The progress records of a complete pairing of the module `uid`. */
const pairingProgress = (uid: string) => [
  { message_type: 0, code_id: 1, message: 'Starting discovery' },
  { message_type: 3, code_id: 2, message: 'Looking for a new device' },
  { message_type: 3, code_id: 3, message: 'New device found' },
  { module_id: uid, message_type: 3, code_id: 4, message: 'Connecting to device' },
  { module_id: uid, message_type: 3, code_id: 5, message: 'Pairing in progress' },
  { module_id: uid, message_type: 3, code_id: 6, message: 'Pairing is done' },
];

describe('a first run and the first lamp', () => {
  it('starts with no module, creates "grp_0", and connectToMesh says there is no product', async () => {
    const w = world();
    await expect(w.sdk.initCoreBackendService()).resolves.toBeUndefined();
    expect(storedJson(w, 'be_Group_List')).toEqual(['grp_0']);
    // The failure expected below arrives through these callbacks, so they must be registered
    // before connectToMesh is called.
    w.register();
    w.sdk.connectToMesh();
    await vi.advanceTimersByTimeAsync(100);
    expect(w.app.failure).toEqual([{ message_type: 12, code_id: 255, message: 'No product available' }]);
  });

  it('pairs the first lamp without a mesh: its link becomes the gateway link', async () => {
    const w = world();
    const run = await startAndPairFirst(w, advance);
    expect(run.failure).toEqual([]);
    expect(run.progress).toEqual(pairingProgress(A));
    expect(run.success).toEqual([
      expect.objectContaining({ module_uid: A, address: MAC_A, module_type: 404, model_name: 'KALO-X90' }),
    ]);
    // No connectToMesh call was made: the pairing alone leaves the mesh available, the presence
    // poll running and the direct link to the lamp open.
    expect(w.sdk.isMeshAvailable()).toBe(true);
    expect(w.sdk.isRequestAllModulesPresenceRunning()).toBe(true);
    expect(w.sim.central.isLinked(w.sim.module(MAC_A))).toBe(true);
    expect(storedJson(w, 'be_Module_List')).toEqual([A]);
    // The records exactly as another phone (or the next run) reads them.
    expect(storedJson(w, A)).toEqual({
      m_unique_id: A,
      m_name: 'OMBRIX-X90',
      m_type: 404,
      m_s_address: MAC_A,
      m_phyAddress: MAC_A,
      m_hardware_version: [1, 0, 0],
      m_firmware_version: [1, 0, 0, 0],
      m_shortAddress: '00:01',
      m_custom_id: 7,
      m_manufacturer_id: 7,
      m_model_id: 0,
      m_module_role: 1,
      m_manufacturer_name: 'Ombrix',
      m_model_name: 'KALO-X90',
      m_module_name: 'OMX1001',
      m_is_device_list_mutable: false,
      m_device_list: [`be_dev_${A}_0`],
      m_api_version: 4,
    });
    // The device record has its own key, built from the module uid and the device index, and the
    // module's m_device_list holds that key. The state here is what pairing writes (off, cold
    // white 100); the lamp's real state, 50 and 50, arrives later with the poll.
    expect(storedJson(w, `be_dev_${A}_0`)).toEqual({
      m_unique_id: `be_dev_${A}_0`,
      m_name: 'TWLIGHT',
      m_type: 404,
      m_api_version: 4,
      m_index: 0,
      m_current_state: { m_is_on: false, m_led_mode: 1, m_cold_white_value: 100, m_warm_white_value: 0, m_intensity: 100 },
      m_group_list: [],
      m_ctrl_group_list: [],
      m_ctrl_device_list: [],
    });
    // The mode is 2 once a module is paired and returns to 0 when the last module is removed, as
    // the unregistering tests check.
    expect(storedJson(w, 'be_encryptionMode')).toBe(2);

    // The lamp answers the presence poll through the new gateway link.
    await vi.advanceTimersByTimeAsync(1000);
    // A containment check, because other records may have reached the data callback by then. The
    // poll first asks a single lamp 500 ms after its start, so one second covers the question and
    // its answer.
    expect(w.app.data).toContainEqual({ module_id: A, code_id: 146, message: { is_on: false, warm_white: 50, cold_white: 50 } });
  });

  it('losing that link reports (8, 6, "Connection to mesh lost")', async () => {
    const w = world();
    await startAndPairFirst(w, advance);
    w.sim.module(MAC_A).dropLink();
    await vi.advanceTimersByTimeAsync(100);
    // Once: the transport and the lamp's own link handler both see the loss.
    expect(w.app.failure).toEqual([{ message_type: 8, code_id: 6, message: 'Connection to mesh lost' }]);
    expect(w.sdk.isMeshAvailable()).toBe(false);
  });
});

describe('starting with Bluetooth off', () => {
  it('iOS: rejected with (2, 4, "BLE is not activated"), the registries loaded and the log file opened all the same', async () => {
    // With acceptEnableRequest false the simulated phone turns down the request to switch
    // Bluetooth on, so the start can't get past it. Bluetooth must be switched off before
    // initCoreBackendService, which is where it is checked.
    const w = world({ platform: 'iOS', acceptEnableRequest: false });
    w.sim.central.setBluetoothEnabled(false);
    await expect(w.sdk.initCoreBackendService()).rejects.toEqual({ message_type: 2, code_id: 4, message: 'BLE is not activated' });
    await vi.advanceTimersByTimeAsync(100);
    expect(storedJson(w, 'be_Group_List')).toEqual(['grp_0']);
    expect(w.platform.files.peek('data', 'log_file.txt')).toBeDefined();
    // The test has not switched Bluetooth back on, yet a second start resolves. A caller may
    // therefore repeat the call after the rejection.
    await expect(w.sdk.initCoreBackendService()).resolves.toBeUndefined();
  });
});

describe('pairing with the mesh up', () => {
  it('a second lamp: success at once, its direct link closed 100 ms later, the gateway link kept', async () => {
    const w = world();
    await startAndPairFirst(w, advance);
    // The filter names model 1, so lamp B is found although the switch answers with a stronger
    // signal (-50 against -60).
    const run = pairWith(w, LAMP_X50);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(run.failure).toEqual([]);
    expect(run.progress).toEqual(pairingProgress(B));
    expect(run.success).toEqual([expect.objectContaining({ module_uid: B, address: MAC_B })]);
    // This is the difference from the first lamp: the mesh already has its link through A, so the
    // direct link to B is given up once pairing is done, and B stays registered without it.
    expect(w.sim.central.isLinked(w.sim.module(MAC_B))).toBe(false);
    expect(w.sim.central.isLinked(w.sim.module(MAC_A))).toBe(true);
    expect(storedJson(w, 'be_Module_List')).toEqual([A, B]);
    expect(w.sim.module(MAC_B).registered).toBe(true);
    expect(w.sdk.isRequestAllModulesPresenceRunning()).toBe(true);
  });

  it('the switch with its group address: controlled item given, link closed, stored', async () => {
    const w = world();
    await startAndPairFirst(w, advance);
    // The two extra arguments are the group address and group type handed to the switch. Both must
    // come out unchanged in controlledItems() of the simulated switch below.
    const run = pairWith(w, SWITCHES, 36353, 20);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(run.failure).toEqual([]);
    expect(run.progress).toEqual(pairingProgress(S));
    expect(run.success).toEqual([expect.objectContaining({ module_uid: S, module_type: 1 })]);
    expect(w.sim.module(MAC_SWITCH).controlledItems()).toEqual([{ address: 36353, type: 20 }]);
    expect(w.sim.central.isLinked(w.sim.module(MAC_SWITCH))).toBe(false);
    expect(storedJson(w, 'be_Module_List')).toEqual([A, S]);
    // A partial match on the fields that set a switch apart from a lamp: type 1 instead of 404 and
    // role 6 instead of 1. Like a lamp, it has one device record, under index 0.
    expect(storedJson(w, S)).toMatchObject({ m_unique_id: S, m_type: 1, m_s_address: MAC_SWITCH, m_module_role: 6, m_device_list: [`be_dev_${S}_0`] });
    expect(w.sdk.isMeshAvailable()).toBe(true);
  });
});

describe('pairing the switch with no mesh connected', () => {
  it('its closed pairing link does not become the mesh link', async () => {
    const first = world();
    await startAndPairFirst(first, advance);
    // The restart is what produces the wanted state: lamp A is stored and registered, but its link
    // is gone. In the first world A's link would still be the mesh link, and the switch would be
    // paired with the mesh up.
    const w = worlds.restart(first);
    await w.sdk.initCoreBackendService();
    w.register();
    const run = pairWith(w, SWITCHES, 36353, 20);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(run.failure).toEqual([]);
    expect(run.progress).toEqual(pairingProgress(S));
    expect(run.success).toEqual([expect.objectContaining({ module_uid: S, module_type: 1 })]);
    expect(w.sim.module(MAC_SWITCH).controlledItems()).toEqual([{ address: 36353, type: 20 }]);
    // Its link closed after the controlled item was given: no lost-mesh report follows, and no mesh is claimed.
    expect(w.app.failure).toEqual([]);
    expect(w.sdk.isMeshAvailable()).toBe(false);
    expect(storedJson(w, 'be_Module_List')).toEqual([A, S]);
    // The mesh is then connected through a lamp.
    w.sdk.connectToMesh();
    await vi.advanceTimersByTimeAsync(20_000);
    // A is the only lamp paired in this world, so the gateway address can be written down here.
    // With two paired lamps either one may be chosen.
    expect(w.app.success).toEqual([{ message_type: 12, code_id: 6, message: `Connected to the mesh ${MAC_A}` }]);
  });
});

describe('a cold start with three stored modules', () => {
  // Each pairing gets its full 30 s before the next begins, so the two discoveries don't overlap.
  // The restart carries over the store and the state of the modules; the returned world is not yet
  // started, which leaves initCoreBackendService to the caller.
  async function threePaired(): Promise<World> {
    const w = world();
    await startAndPairFirst(w, advance);
    pairWith(w, LAMP_X50);
    await vi.advanceTimersByTimeAsync(30_000);
    pairWith(w, SWITCHES, 36353, 20);
    await vi.advanceTimersByTimeAsync(30_000);
    return worlds.restart(w);
  }

  /** The three stored modules loaded after the restart, and the mesh connected. */
  async function threeConnected(): Promise<World> {
    const w = await threePaired();
    await w.sdk.initCoreBackendService();
    w.register();
    w.sdk.connectToMesh();
    await vi.advanceTimersByTimeAsync(20_000);
    return w;
  }

  it('loads the three modules and connects through a gateway with every progress record', async () => {
    const w = await threePaired();
    // With modules in the store the start resolves with the loaded list, in pairing order, where a
    // first run resolves with undefined.
    const modules = (await w.sdk.initCoreBackendService()) as { m_unique_id: string }[];
    expect(modules.map((m) => m.m_unique_id)).toEqual([A, B, S]);
    w.register();
    w.sdk.setGatewayDiscoveryTimeout(20);
    w.sdk.connectToMesh();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.app.failure).toEqual([]);
    expect(w.app.progress).toEqual([
      { message_type: 7, code_id: 2, message: 'Looking for a Gateway' },
      { message_type: 7, code_id: 3, message: 'Gateway found' },
      { message_type: 7, code_id: 4, message: 'Connecting to Gateway' },
      { message_type: 7, code_id: 5, message: 'Connection successful' },
    ]);
    expect(w.app.success).toHaveLength(1);
    // Either lamp may become the gateway, so the address is taken from the message and put back
    // into the full expected record. If the text before the address were different, replace()
    // would leave it in place and the comparison that follows would fail.
    const gatewayAddress = String(w.app.success[0].message).replace('Connected to the mesh ', '');
    expect(w.app.success[0]).toEqual({ message_type: 12, code_id: 6, message: `Connected to the mesh ${gatewayAddress}` });
    // The switch is stored too, but it must not be picked as a gateway.
    expect([MAC_A, MAC_B]).toContain(gatewayAddress);
    expect(w.sdk.isMeshAvailable()).toBe(true);
  });

  it('after the connection the latest statuses set the gateway clock, and the poll starts', async () => {
    const w = await threeConnected();
    const gateway = [w.sim.module(MAC_A), w.sim.module(MAC_B)].find((m) => w.sim.central.isLinked(m))!;
    // Cleared by hand after the connection, so that a true value at the end can come only from the
    // requests made below and not from something that happened while connecting.
    gateway.clockSet = false;
    w.sdk.requestLatestsModuleStatuses(180_000);
    w.sdk.requestAllModulesPresence();
    await vi.advanceTimersByTimeAsync(2000);
    expect(gateway.clockSet).toBe(true);
    expect(w.sdk.isRequestAllModulesPresenceRunning()).toBe(true);
  });

  it('connectToMesh again with the link up reports (12, 6, "Connected to the mesh") at once', async () => {
    const w = await threeConnected();
    // Empties the list in place, since w.app keeps the report of the first connection. What
    // remains is the answer to the second call, which carries no address and needs no search: 10
    // ms are enough.
    w.app.success.length = 0;
    w.sdk.connectToMesh();
    await vi.advanceTimersByTimeAsync(10);
    expect(w.app.success).toEqual([{ message_type: 12, code_id: 6, message: 'Connected to the mesh' }]);
  });
});
