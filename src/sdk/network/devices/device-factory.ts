import { CommandSenderPort, EncryptionPort, LoggerPort, StoragePort } from '../records/collaborators';
import { DEVICE_TYPE } from '../records/codes';
import { ColorWhiteDimmableLightDevice } from './color-white-dimmable-light-device';
import { DimmableLightDevice } from './dimmable-light-device';
import { MeshDevice } from './mesh-device';
import { SwitchDevice } from './switch-device';
import { TemperatureSensorDevice } from './temperature-sensor-device';
import { TunableWhiteLightDevice } from './tunable-white-light-device';

export interface DeviceServices {
  communication: CommandSenderPort;
  encryption: EncryptionPort;
  storage: StoragePort;
  logger: LoggerPort;
}

type DeviceClass = new (c: CommandSenderPort, e: EncryptionPort, s: StoragePort, l: LoggerPort) => MeshDevice;

const KINDS = new Map<number, DeviceClass>([
  [DEVICE_TYPE.DEVICE_TYPE_SWITCH, SwitchDevice],
  [DEVICE_TYPE.DEVICE_TYPE_TUNABLE_WHITE_LIGHT, TunableWhiteLightDevice],
  [DEVICE_TYPE.DEVICE_TYPE_COLOR_WHITE_DIMMABLE_LIGHT, ColorWhiteDimmableLightDevice],
  [DEVICE_TYPE.DEVICE_TYPE_TEMPERATURE_SENSOR, TemperatureSensorDevice],
  [DEVICE_TYPE.DEVICE_TYPE_DIMMABLE_LIGHT, DimmableLightDevice],
]);

/** The kind of a device type, or undefined for a type without a kind of its own. */
export function createDeviceOfKind(type: unknown, s: DeviceServices): MeshDevice | undefined {
  const kind = typeof type === 'number' ? KINDS.get(type) : undefined;
  return kind === undefined ? undefined : new kind(s.communication, s.encryption, s.storage, s.logger);
}

/** The kind of a device type; a type without a kind is a plain `MeshDevice` (as at pairing). */
export function createDevice(type: number, s: DeviceServices): MeshDevice {
  return createDeviceOfKind(type, s) ?? new MeshDevice(s.communication, s.encryption, s.storage, s.logger);
}
