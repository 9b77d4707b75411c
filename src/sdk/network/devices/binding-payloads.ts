import { VXC } from '../records/codes';
import { parseShortAddress } from '../../link/utils/short-address';

const lo = (value: number): number => value & 0xff;
const hi = (value: number): number => (value >> 8) & 0xff;

/** The device-index byte of the controlled-item commands: an absent index, or -1, stands for device 0. */
function indexByte(index: number | undefined): number {
  return index === undefined || index === -1 ? 0 : lo(index);
}

/** `VXC_COMMAND_GROUP_ADD` or `VXC_COMMAND_GROUP_DELETE`: the device's group table gains or loses the address. */
export function buildGroupMembershipPayload(join: boolean, groupAddress: number, index: number): number[] {
  const code = join ? VXC.VXC_COMMAND_GROUP_ADD : VXC.VXC_COMMAND_GROUP_DELETE;
  return [4, code, lo(groupAddress), hi(groupAddress), lo(index)];
}

export function buildAddCtrledGroupPayload(groupAddress: number, groupType: number, index?: number): number[] {
  return [6, VXC.VXC_COMMAND_CONTROLED_ITEM_ADD, lo(groupAddress), hi(groupAddress), lo(groupType), hi(groupType), indexByte(index)];
}

export function buildDelCtrledGroupPayload(groupAddress: number, index?: number): number[] {
  return [4, VXC.VXC_COMMAND_CONTROLED_ITEM_DELETE, lo(groupAddress), hi(groupAddress), indexByte(index)];
}

/**
 * The controlled device goes low byte (after the colon) first. The type is the controlling device's
 * own. Undefined when the address text is not a short address.
 */
export function buildAddCtrledDevicePayload(deviceAddress: string, type: number, index?: number): number[] | undefined {
  const address = parseShortAddress(deviceAddress);
  if (address === undefined) return undefined;
  return [6, VXC.VXC_COMMAND_CONTROLED_ITEM_ADD, address.low, address.high, lo(type), hi(type), indexByte(index)];
}

export function buildDeleteCtrledDevicePayload(deviceAddress: string, index?: number): number[] | undefined {
  const address = parseShortAddress(deviceAddress);
  if (address === undefined) return undefined;
  return [4, VXC.VXC_COMMAND_CONTROLED_ITEM_DELETE, address.low, address.high, indexByte(index)];
}
