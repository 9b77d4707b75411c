import { MeshDeviceKind } from './mesh-device-kind';

/**
 * Device 0 of the battery switch (type 1): no state, no reports. It is the target of the switch's
 * controlled groups and devices.
 */
export class SwitchDevice extends MeshDeviceKind {
  /** The switch is configured through its bindings; these send nothing. */
  sendConfiguration(): void {}

  sendCommand(): void {}
}
