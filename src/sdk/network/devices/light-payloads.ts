import { DeviceCommandParams } from '../records/device-command-params';
import { API, LED_MODE, LIGHT_TIMING, VXC } from '../records/codes';

/** A value written into one byte keeps its low eight bits; an absent value is written as 0. */
export function byte(value: number | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) ? n & 0xff : 0;
}

/**
 * An API version that is absent counts as neither below nor above any version: a group that holds
 * none sends the newest form.
 */
export const below = (api: number | undefined, version: number): boolean => api !== undefined && api < version;
const above = (api: number | undefined, version: number): boolean => api !== undefined && api > version;

export interface LightTiming {
  /** The mode the payload carries, after a timer has replaced it. */
  mode: number;
  /** Timer seconds, or the fade or candle timing without a timer. */
  duration: number;
  stateByte: number;
}

/**
 * Mode, duration and state byte of a light command. Devices put the mode in the state byte's high
 * nibble only from API 2; groups always do (`alwaysModeNibble`).
 */
export function lightTiming(params: DeviceCommandParams, api: number | undefined, alwaysModeNibble: boolean): LightTiming {
  let mode = byte(params.led_mode);
  let duration: number;
  if (params.timer !== undefined && params.timer !== 0) {
    mode = below(api, API.API_V4) ? LED_MODE.LEDS_MODE_TEMPO : LED_MODE.LEDS_MODE_TIMER;
    duration = params.timer;
  } else {
    duration = mode === LED_MODE.LEDS_MODE_COLOR_CANDLE ? LIGHT_TIMING.candle_flame_height : LIGHT_TIMING.color_transition;
  }
  return { mode, duration, stateByte: stateByte(params.on_off, mode, alwaysModeNibble || above(api, API.API_V1)) };
}

function stateByte(onOff: boolean | undefined, mode: number, withModeNibble: boolean): number {
  let state = onOff ? 1 : 0;
  if (mode === LED_MODE.LEDS_MODE_NOTIFICATION || mode === LED_MODE.LEDS_MODE_TEMPO) state = 1;
  if (withModeNibble) state += mode * 16;
  return byte(state);
}

/** Closes a payload: the length byte counts the bytes behind it. */
function withLength(body: number[]): number[] {
  return [body.length, ...body.map(byte)];
}

/** Tunable white (404). The payload carries cold before warm; callers think warm first. */
export function buildTunableWhitePayload(params: DeviceCommandParams, api: number | undefined): number[] {
  const t = lightTiming(params, api, false);
  const body = [VXC.VXC_COMMAND_DEVICE_DATA_SET, byte(params.dev_index), t.stateByte, byte(params.cold_white), byte(params.warm_white), t.duration & 0xff, (t.duration >> 8) & 0xff];
  if (below(api, API.API_V2)) body.push(t.mode);
  return withLength(body);
}

/** Dimmable (401). */
export function buildDimmablePayload(params: DeviceCommandParams, api: number | undefined): number[] {
  const t = lightTiming(params, api, false);
  const body = [VXC.VXC_COMMAND_DEVICE_DATA_SET, byte(params.dev_index), t.stateByte, byte(params.level_value ?? 0), t.duration & 0xff, (t.duration >> 8) & 0xff];
  if (below(api, API.API_V2)) body.push(t.mode);
  return withLength(body);
}

/** Colour white (403): no timer, no duration; the white value closes the payload. */
export function buildColorWhitePayload(params: DeviceCommandParams, api: number | undefined): number[] {
  const mode = byte(params.led_mode);
  const state = stateByte(params.on_off, mode, above(api, API.API_V1));
  const hue = Number(params.rgb_led_hue) || 0;
  const modeParams = Number(params.led_mode_params) || 0;
  const body = [VXC.VXC_COMMAND_DEVICE_DATA_SET, byte(params.dev_index), state, byte(params.rgb_led_value), hue & 0xff, (hue >> 8) & 0xff, byte(params.rgb_led_saturation), modeParams & 0xff, (modeParams >> 8) & 0xff];
  if (below(api, API.API_V2)) body.push(mode);
  body.push(byte(params.white_led_value));
  return withLength(body);
}
