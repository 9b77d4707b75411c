/**
 * The simulated radio: a Bluetooth central (`SimBleCentral`, the `BleCentral` of the web build and of
 * the SDK's integration tests) over simulated lamp and switch modules (`SimModule`) joined in a mesh
 * (`SimMesh`). It imports nothing from the SDK: it has its own frame codec and cipher, so tests of the
 * SDK against it check the SDK against the wire format, not against itself.
 *
 * Building a world:
 *   const sim = createSimulation({ platform: 'Android', modules: [productSpec(0, 'D4:1A:6E:00:10:01', { rssi: -45 })] });
 *   platform.ble = sim.central;
 *   const lamp = sim.module('D4:1A:6E:00:10:01');
 *   ... lamp.light()  // { on, ledMode, cold, warm, level }
 *   sim.dispose();    // clears every timer it armed
 * `paired: [macs]` forms a registered mesh from the start and returns its keys in `sim.keys`;
 * `createDefaultScenario()` is the web build's world (four unpaired lamps, one switch, one newer firmware).
 *
 * Time: every delay is a `setTimeout`/`setInterval` (timings in `SimTiming`), so Vitest fake timers
 * drive the whole world; a module's clock is local seconds = `Date.now()` seconds + its offset, set by
 * `VXC_COMMAND_DATETIME_SET` or `setClock`.
 *
 * Guarantees of the central: a scan emits "scanStarted", then one result per advertisement at each
 * module's advertising interval (duplicates when asked); `connect` emits "connected" after
 * `connectMs` or fails when the module is out of range or refuses; a lost link fails the link and
 * notification streams, a closed one completes them; `write` resolves once the module has the frame.
 *
 * Faults, per module (`module.faults`) or for all (`mesh.faults`): `dropAcks`, `dropNextAcks`,
 * `ackDelayMs`, `errorStatus` (answer a status instead of obeying), `refuseConnect`; and the actions
 * `module.dropLink()`, `module.setInRange(false)`, `module.setRssi(dBm)`, `central.setBluetoothEnabled(false)`,
 * `central.permissionGranted = false`. A press of the switch: `mesh.pressSwitch(switchModule, { on })`.
 */
export { SimBleCentral } from './sim-central';
export type { SimCentralOptions, SimPlatform, SimWrite } from './sim-central';
export { SimMesh } from './sim-mesh';
export type { SimMeshKeys, SimMeshOptions } from './sim-mesh';
export { SimModule, DEFAULT_TIMING } from './sim-module';
export type { SimBattery, SimDevice, SimFaults, SimLightState, SimModuleSpec, SimRule, SimTiming } from './sim-module';
export { createDefaultScenario, createSimulation, productSpec } from './scenario';
export type { DefaultScenario, SimFirmwareRelease, Simulation, SimulationOptions } from './scenario';
