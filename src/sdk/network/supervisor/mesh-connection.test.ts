import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { LAMP_A, LAMP_B, settle, supervisorFixture, threeLamps } from './testing/supervisor-fixture';

useFakeTime();

const LOCATION = { message_type: 11, code_id: 255, message: 'High Precision Location is required to perform Scan operations' };

describe('start-up (initGeneralSupervisor)', () => {
  it('first run: resolves absent, creates "grp_0", opens "log_file.txt" with the module map', async () => {
    const f = supervisorFixture();
    await expect(f.supervisor.initGeneralSupervisor()).resolves.toBeUndefined();
    expect(f.groups.getGroupFromUID('grp_0')?.m_s_address).toBe('FF:FF');
    await settle();
    expect(f.logger.logFiles).toEqual([{ name: 'log_file.txt', modules: f.modules.getModuleList() }]);
  });

  it('resolves with the stored modules, and runs once: later calls resolve absent at once', async () => {
    const f = supervisorFixture({ stored: threeLamps() });
    const modules = await f.supervisor.initGeneralSupervisor();
    expect(modules?.map((m) => m.m_unique_id)).toEqual([LAMP_A, LAMP_B, 'be_mod_C:3:3:3:3:3']);
    await expect(f.supervisor.initGeneralSupervisor()).resolves.toBeUndefined();
    expect(f.communication.names().filter((n) => n === 'checkBLEAvailibility')).toHaveLength(1);
  });

  it('a failed start is not repeated', async () => {
    const f = supervisorFixture();
    f.store.failNext('get', new Error('disk'), { key: 'be_Group_List' });
    await expect(f.supervisor.initGeneralSupervisor()).rejects.toEqual({ message_type: 2, code_id: 3, message: 'No groups loaded' });
    await expect(f.supervisor.initGeneralSupervisor()).resolves.toBeUndefined();
  });

  it('a module list that cannot be read rejects with "No modules loaded"', async () => {
    const f = supervisorFixture();
    f.store.failNext('get', new Error('disk'), { key: 'be_Module_List' });
    await expect(f.supervisor.initGeneralSupervisor()).rejects.toEqual({ message_type: 2, code_id: 3, message: 'No modules loaded' });
  });

  it('iOS with Bluetooth off: rejected with (2, 4), yet groups and modules load and the log file opens', async () => {
    const f = supervisorFixture({ stored: threeLamps(), platform: 'iOS' });
    f.communication.bleInit = () => Promise.resolve({ status: 'disabled' });
    await expect(f.supervisor.initGeneralSupervisor()).rejects.toEqual({ message_type: 2, code_id: 4, message: 'BLE is not activated' });
    await settle();
    expect(f.modules.getModuleList().size).toBe(3);
    expect(f.groups.getGroupFromUID('grp_0')).toBeDefined();
    expect(f.logger.logFiles.map((l) => l.name)).toEqual(['log_file.txt']);
    expect(f.communication.names()).not.toContain('enableBLE');
  });

  it('Android with Bluetooth off: the user is asked to turn it on and the start resolves', async () => {
    const f = supervisorFixture({ stored: threeLamps() });
    f.communication.bleInit = () => Promise.resolve({ status: 'disabled' });
    await expect(f.supervisor.initGeneralSupervisor()).resolves.toHaveLength(3);
    expect(f.communication.names()).toContain('enableBLE');
  });

  it.each([
    ['the no-hardware text', 'This hardware does not support Bluetooth Low Energy.', { message_type: 11, code_id: 255, message: 'No BLE Available on this hardware' }],
    ['an error with that text', new Error('This hardware does not support Bluetooth Low Energy.'), { message_type: 11, code_id: 255, message: 'No BLE Available on this hardware' }],
    ['any other failure', new Error('plugin crashed'), { message_type: 2, code_id: 1, message: 'BLE is not available' }],
  ])('Bluetooth that cannot start (%s) rejects, and the log file still opens', async (_name, error, record) => {
    const f = supervisorFixture();
    f.communication.bleInit = () => Promise.reject(error);
    await expect(f.supervisor.initGeneralSupervisor()).rejects.toEqual(record);
    await settle();
    expect(f.logger.logFiles).toHaveLength(1);
  });
});

describe('Bluetooth and location checks', () => {
  it('iOS: location always counts as available and the checks ask nothing', async () => {
    const f = supervisorFixture({ platform: 'iOS' });
    f.permissions.locationEnabled = false;
    f.permissions.locationAuthorization = 'DENIED';
    await expect(f.supervisor.isLocationAvailable()).resolves.toBe(true);
    await expect(f.supervisor.checkLocationIsAvailable()).resolves.toBeUndefined();
    await expect(f.supervisor.requestLocationActivation()).resolves.toBeUndefined();
    expect(f.permissions.locationSettingsOpened).toBe(0);
  });

  it('Android: location off rejects with the location record', async () => {
    const f = supervisorFixture();
    f.permissions.locationEnabled = false;
    await expect(f.supervisor.isLocationAvailable()).resolves.toBe(false);
    await expect(f.supervisor.checkLocationIsAvailable()).rejects.toEqual(LOCATION);
  });

  it.each(['NOT_REQUESTED', 'DENIED', 'DENIED_ALWAYS'] as const)(
    'Android: authorisation %s rejects and opens the location settings',
    async (status) => {
      const f = supervisorFixture();
      f.permissions.locationAuthorization = status;
      await expect(f.supervisor.requestLocationActivation()).rejects.toEqual(LOCATION);
      expect(f.permissions.locationSettingsOpened).toBe(1);
    },
  );

  it('isMeshAvailable follows the transport', () => {
    const f = supervisorFixture();
    expect(f.supervisor.isMeshAvailable()).toBe(false);
    f.communication.meshAddress = 'AA:AA';
    expect(f.supervisor.isMeshAvailable()).toBe(true);
  });
});

describe('mesh connection (connectToMesh)', () => {
  it('does nothing before the four callbacks are registered', async () => {
    const f = supervisorFixture({ stored: threeLamps() });
    f.supervisor.connectToMesh();
    await settle();
    expect(f.communication.names()).toEqual([]);
  });

  it('an empty registry reports (12, 255, "No product available") instead of leaving the app waiting', async () => {
    const f = supervisorFixture();
    await f.supervisor.initGeneralSupervisor();
    f.register();
    f.supervisor.connectToMesh();
    await settle();
    expect(f.app.failure).toEqual([{ message_type: 12, code_id: 255, message: 'No product available' }]);
    expect(f.communication.names()).not.toContain('connectToMesh');
  });

  it('a module list that cannot be loaded reports (12, 255)', async () => {
    const f = supervisorFixture({ stored: threeLamps() });
    f.register();
    f.store.failNext('get', new Error('disk'), { key: 'be_Module_List' });
    f.supervisor.connectToMesh();
    await settle();
    expect(f.app.failure).toEqual([{ message_type: 12, code_id: 255, message: 'No product available' }]);
  });

  it('location off (Android) reports the location record and never opens the settings from a connection', async () => {
    const f = supervisorFixture({ stored: threeLamps() });
    f.register();
    f.permissions.locationAuthorization = 'DENIED';
    f.supervisor.connectToMesh();
    await settle();
    expect(f.app.failure).toEqual([LOCATION]);
    expect(f.permissions.locationSettingsOpened).toBe(0);
    expect(f.communication.names()).not.toContain('connectToMesh');
  });

  it('a new link marks its module as gateway and reports the address', async () => {
    const f = supervisorFixture({ stored: threeLamps() });
    f.register();
    f.supervisor.connectToMesh();
    await settle();
    expect(f.communication.names().slice(-2)).toEqual(['setMeshConnectionAuthorizationCheck', 'connectToMesh']);
    f.communication.meshAddress = 'BB:BB';
    f.communication.mesh!.success!('BB:BB');
    expect(f.app.success).toEqual([{ message_type: 12, code_id: 6, message: 'Connected to the mesh BB:BB' }]);
    expect(f.modules.getCurrentGateway()?.m_unique_id).toBe(LAMP_B);
    expect(f.modules.getModuleFromUID(LAMP_B)?.m_is_gateway).toBe(true);
  });

  it('with the link already up: (12, 6, "Connected to the mesh"), no search, no gateway marked', async () => {
    const f = supervisorFixture({ stored: threeLamps() });
    f.register();
    f.communication.meshAddress = 'ZZ:ZZ';
    f.supervisor.connectToMesh();
    await settle();
    expect(f.app.success).toEqual([{ message_type: 12, code_id: 6, message: 'Connected to the mesh' }]);
    expect(f.modules.getCurrentGateway()).toBeUndefined();
    expect(f.communication.mesh).toBeUndefined();
  });

  it('a failure or a link error stops the status poll and reaches the failure callback', async () => {
    const f = supervisorFixture({ stored: threeLamps() });
    f.register();
    f.supervisor.connectToMesh();
    await settle();
    f.modules.setModuleAsGateway('AA:AA');
    f.supervisor.startPeriodicStatusRequest(1000);
    const gateway = f.modules.getCurrentGateway()!;
    f.communication.mesh!.failure!({ message_type: 8, code_id: 3, message: 'No gateway found' });
    f.communication.mesh!.linkError!({ message_type: 8, code_id: 6, message: 'Connection to mesh lost' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(gateway.names().filter((n) => n === 'requestLatestsModulePeriodicStatuses')).toHaveLength(1);
    expect(f.app.failure.map((r) => r.code_id)).toEqual([3, 6]);
  });

  it('frames of the mesh link are routed to their module', async () => {
    const f = supervisorFixture({ stored: threeLamps() });
    f.register();
    f.supervisor.connectToMesh();
    await settle();
    f.communication.mesh!.consumer!({ getSrcAddress: () => '00:02', getBleAddr: () => 'AA:AA', getMsgType: () => 3, getPayload: () => [] });
    expect(f.modules.getModuleFromUID(LAMP_B)!.names()).toContain('onGenericNotificationReceived');
  });

  it('only a registered module is authorised as gateway, by phone-side address or advertised module name', async () => {
    const f = supervisorFixture({ stored: threeLamps() });
    await f.modules.loadModuleList();
    f.modules.getModuleFromUID(LAMP_A)!.m_module_name = 'lampA';
    await f.modules.loadModuleList();
    const adv = (address: string, name: string) => ({ getBleAddr: () => address, getName: () => name });
    expect(f.supervisor.m_is_mesh_connection_authorized(adv('BB:BB', 'x'))).toBe(true);
    expect(f.supervisor.m_is_mesh_connection_authorized(adv('QQ:QQ', 'x'))).toBe(false);
    expect(f.supervisor.m_is_mesh_connection_authorized(adv('QQ:QQ', ''))).toBe(false);
  });
});

describe('the callbacks of a search the transport starts by itself', () => {
  it('a link made under them marks the gateway and reports (7, 6)', async () => {
    const f = supervisorFixture({ stored: threeLamps() });
    await f.modules.loadModuleList();
    f.register();
    f.communication.searchHandlers!.success!('CC:CC');
    expect(f.app.success).toEqual([{ message_type: 7, code_id: 6, message: 'Connected to the mesh' }]);
    expect(f.modules.getCurrentGateway()?.m_s_address).toBe('CC:CC');
  });

  it('cancelMeshConnection hands the failure callback as both callbacks', () => {
    const f = supervisorFixture();
    f.register();
    f.supervisor.cancelMeshConnection();
    const call = f.communication.calls.find((c) => c.name === 'cancelMeshConnection')!;
    (call.args[0] as (r: unknown) => void)({ message_type: 8, code_id: 7, message: 'Connection to mesh canceled' });
    expect(call.args[1]).toBe(call.args[0]);
    expect(f.app.failure).toEqual([{ message_type: 8, code_id: 7, message: 'Connection to mesh canceled' }]);
  });

  it('the time-outs reach the transport in seconds', () => {
    const f = supervisorFixture();
    f.supervisor.setGatewayDiscoveryTimeout(20);
    f.supervisor.setNewModuleDiscoveryTimeout(20);
    expect(f.communication.calls).toEqual([
      { name: 'setGatewayDiscoveryTimeout', args: [20] },
      { name: 'setNewModuleDiscoveryTimeout', args: [20] },
    ]);
  });
});
