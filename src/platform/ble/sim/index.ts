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
 * `createDefaultScenario()` is the web build's world (four unpaired lamps, one switch, one newer firmware);
 * `sim.mesh.snapshot()` / `restore(snapshot)` carry the modules' state between page loads (same factory key).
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
 * Guarantees of the modules: every command with message type 1, and every command for the module at
 * this end of the link, is acknowledged with its sequence id, status first (`[2, 128, status]`, or one
 * longer status record when a key, the nonce or a light state rides with it), in the encryption mode
 * the command came in. A gateway relays short-address frames to one module, a group or "FF:FF" and
 * answers status 8 from the destination's address when an acknowledged command gets no answer within
 * `relayTimeoutMs`. Events and statuses reach the phone on the module's own link, else through a linked
 * module of its mesh. A long mesh frame carries no destination, so the gateway takes it for itself.
 *
 * Faults, per module (`module.faults`) or for all (`mesh.faults`): `dropAcks`, `dropNextAcks`,
 * `ackDelayMs`, `errorStatus` (a status answered instead of obeying: a bare number, or limited to some
 * codes and a count), `refuseConnect`; and the actions `module.dropLink()`, `module.setInRange(false)`,
 * `module.setRssi(dBm)`, `central.setBluetoothEnabled(false)`, `central.permissionGranted = false`.
 * A press of the switch: `mesh.pressSwitch(switchModule, { on })`. Firmware: `module.reboot('bootloader')`
 * and `module.installFirmware(version, api)` are what the firmware transfer stand-in drives
 * (`src/platform/dfu/simulated-firmware-*`), fed with `sim.releases`.
 */
export { SimBleCentral } from './sim-central';
export type { SimCentralOptions, SimPlatform, SimWrite } from './sim-central';
export { SimMesh } from './sim-mesh';
export type { SimMeshKeys, SimMeshOptions, SimMeshSnapshot } from './sim-mesh';
export { SimModule, DEFAULT_TIMING } from './sim-module';
export type { SimBattery, SimDevice, SimFaults, SimLightState, SimModuleSnapshot, SimModuleSpec, SimRule, SimTiming } from './sim-module';
export { createDefaultScenario, createSimulation, productSpec } from './scenario';
export type { DefaultScenario, SimFirmwareRelease, Simulation, SimulationOptions } from './scenario';
