/**
 * The payloads of the requests a module is sent outside pairing, unregistering and schedule rules.
 * Pure: a function of its inputs only. Every payload starts with its record's length byte.
 */
import { VxcCodes } from '../../link/constants/vxc-codes';

const C = VxcCodes.CODES;

/** The all-modules short address FF:FF, low byte first. */
const ALL_MODULES = [0xff, 0xff];

/** Seconds of local time as the four bytes modules read, low byte first. */
export function localTimeBytes(seconds: number): number[] {
  const t = Math.trunc(seconds) >>> 0;
  return [t & 0xff, (t >>> 8) & 0xff, (t >>> 16) & 0xff, (t >>> 24) & 0xff];
}

/** `VXC_COMMAND_DEVICE_DATA_GET` for device 0; the twelve 255 bytes ask for every field. */
export function buildLightStateRequestPayload(): number[] {
  return [14, C.VXC_COMMAND_DEVICE_DATA_GET.id, 0, ...new Array<number>(12).fill(0xff)];
}

/** `VXC_COMMAND_MODULES_BATTERY_LEVEL_GET` for all modules. */
export function buildBatteryLevelRequestPayload(): number[] {
  return [3, C.VXC_COMMAND_MODULES_BATTERY_LEVEL_GET.id, ...ALL_MODULES];
}

/** `VXC_COMMAND_DEVICES_DATA_LIST_GET` for all modules, one device index, with the local time. */
export function buildLatestStatusRequestPayload(deviceIndex: number, seconds: number): number[] {
  return [12, C.VXC_COMMAND_DEVICES_DATA_LIST_GET.id, ...ALL_MODULES, deviceIndex & 0xff, 0, 0, 0, 0, ...localTimeBytes(seconds)];
}

/** `VXC_COMMAND_DATETIME_SET`. */
export function buildDateTimePayload(seconds: number): number[] {
  return [5, C.VXC_COMMAND_DATETIME_SET.id, ...localTimeBytes(seconds)];
}

/** Together the two sequences of a PTM215B registration fill the record's 22 value bytes. */
export const PTM215B_DATA_LENGTH = 22;

/**
 * `VXC_COMMAND_PTM215B_ADD`: the caller's two byte sequences as they stand. Undefined when they do not
 * total 22 bytes or hold a value that is not a byte, since the record's length byte would then lie.
 */
export function buildPTM215BPayload(first: ArrayLike<number>, second: ArrayLike<number>): number[] | undefined {
  const data = [...Array.from(first), ...Array.from(second)];
  if (data.length !== PTM215B_DATA_LENGTH) return undefined;
  if (!data.every((b) => Number.isInteger(b) && b >= 0 && b <= 0xff)) return undefined;
  return [PTM215B_DATA_LENGTH + 1, C.VXC_COMMAND_PTM215B_ADD.id, ...data];
}
