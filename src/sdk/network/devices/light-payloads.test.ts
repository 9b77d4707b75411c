import { describe, expect, it } from 'vitest';
import { DeviceCommandParams } from '../records/device-command-params';
import { toHex } from '../records/hex';
import { buildColorWhitePayload, buildDimmablePayload, buildTunableWhitePayload } from './light-payloads';

// Callers hand warm before cold; the wire carries cold (byte 4) before warm (byte 5).
const tw = (extra: Partial<DeviceCommandParams>): DeviceCommandParams => ({
  dev_index: 0,
  led_mode: 1,
  on_off: true,
  warm_white: 30,
  cold_white: 70,
  ...extra,
});

describe('tunable-white payload', () => {
  it.each([
    // length, 65, index, state, cold, warm, duration low, high[, mode below API 2]
    ['on, API 4, no timer', tw({}), 4, '07 41 00 11 46 1E 32 00'],
    ['on, API 4, 1200 s timer', tw({ timer: 1200 }), 4, '07 41 00 91 46 1E B0 04'],
    ['off, API 4, 1200 s timer', tw({ on_off: false, timer: 1200 }), 4, '07 41 00 90 46 1E B0 04'],
    ['off, API 3, 1200 s timer (tempo forces on)', tw({ on_off: false, timer: 1200 }), 3, '07 41 00 21 46 1E B0 04'],
    ['on, API 2, 1200 s timer', tw({ timer: 1200 }), 2, '07 41 00 21 46 1E B0 04'],
    ['on, API 1, no timer', tw({}), 1, '08 41 00 01 46 1E 32 00 01'],
    ['off, API 1, 1200 s timer: no nibble, trailing mode 2', tw({ on_off: false, timer: 1200 }), 1, '08 41 00 01 46 1E B0 04 02'],
    ['timer 0 is no timer', tw({ timer: 0 }), 4, '07 41 00 11 46 1E 32 00'],
    ['candle mode without timer lasts 30', tw({ led_mode: 4 }), 4, '07 41 00 41 46 1E 1E 00'],
    ['candle mode at API 1', tw({ led_mode: 4 }), 1, '08 41 00 01 46 1E 1E 00 04'],
    ['notification mode forces on', tw({ led_mode: 6, on_off: false }), 4, '07 41 00 61 46 1E 32 00'],
    ['device index 2, off', tw({ dev_index: 2, on_off: false }), 4, '07 41 02 10 46 1E 32 00'],
    ['values beyond a byte keep their low 8 bits', tw({ cold_white: 300, warm_white: 256 }), 4, '07 41 00 11 2C 00 32 00'],
  ])('%s', (_name, params, api, expected) => {
    expect(toHex(buildTunableWhitePayload(params, api))).toBe(expected);
  });
});

describe('dimmable payload', () => {
  const dim = (extra: Partial<DeviceCommandParams>): DeviceCommandParams => ({ dev_index: 0, led_mode: 1, on_off: true, level_value: 40, ...extra });
  it.each([
    // length, 65, index, state, level, duration low, high[, mode]
    ['level 40, on, API 4', dim({}), 4, '06 41 00 11 28 32 00'],
    ['level 40, on, API 1', dim({}), 1, '07 41 00 01 28 32 00 01'],
    ['off with 3600 s timer, API 4', dim({ on_off: false, timer: 3600 }), 4, '06 41 00 90 28 10 0E'],
    ['off with 3600 s timer, API 3', dim({ on_off: false, timer: 3600 }), 3, '06 41 00 21 28 10 0E'],
    ['no level is level 0', dim({ level_value: undefined }), 4, '06 41 00 11 00 32 00'],
  ])('%s', (_name, params, api, expected) => {
    expect(toHex(buildDimmablePayload(params, api))).toBe(expected);
  });
});

describe('colour-white payload', () => {
  const cw: DeviceCommandParams = {
    dev_index: 0,
    on_off: true,
    led_mode: 1,
    led_mode_params: 100,
    rgb_led_hue: 285,
    rgb_led_saturation: 100,
    rgb_led_value: 100,
    white_led_value: 7,
    timer: 1200,
  };
  it.each([
    // length, 65, index, state, v, hue low, high, s, param low, high[, mode], white; the timer is not read
    ['API 4', 4, '0A 41 00 11 64 1D 01 64 64 00 07'],
    ['API 1', 1, '0B 41 00 01 64 1D 01 64 64 00 01 07'],
  ])('%s', (_name, api, expected) => {
    expect(toHex(buildColorWhitePayload(cw, api))).toBe(expected);
  });
});
