import { DeviceCommandParams } from '../records/device-command-params';
import { API, VXC } from '../records/codes';
import { below, byte, lightTiming } from '../devices/light-payloads';

/** `VXC_COMMAND_GROUP_DATA_SET`, in the form of the group's API version (the newest when it holds none). */
export function buildGroupPayload(params: DeviceCommandParams, api: number | undefined): number[] {
  const t = lightTiming(params, api, true);
  const body = [VXC.VXC_COMMAND_GROUP_DATA_SET, byte(params.dev_index), t.stateByte, byte(params.cold_white), byte(params.warm_white), t.duration & 0xff, (t.duration >> 8) & 0xff];
  if (below(api, API.API_V2)) body.push(t.mode);
  return [body.length, ...body.map(byte)];
}
