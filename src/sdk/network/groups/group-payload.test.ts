import { describe, expect, it } from 'vitest';
import { DeviceCommandParams } from '../records/device-command-params';
import { toHex } from '../records/hex';
import { buildGroupPayload } from './group-payload';

const cmd = (extra: Partial<DeviceCommandParams>): DeviceCommandParams => ({
  dev_index: 20,
  led_mode: 1,
  on_off: true,
  warm_white: 30,
  cold_white: 20,
  is_group: true,
  ...extra,
});

describe('group payload', () => {
  it.each([
    // length, 86, class, state (mode nibble at every version), cold, warm, duration low, high[, mode]
    ['no API version (built-in group), on', cmd({}), undefined, '07 56 14 11 14 1E 32 00'],
    ['no API version, 1800 s timer: the API-4 form', cmd({ timer: 1800 }), undefined, '07 56 14 91 14 1E 08 07'],
    ['API 4, off with timer', cmd({ on_off: false, timer: 1800 }), 4, '07 56 14 90 14 1E 08 07'],
    ['API 3, 1800 s timer', cmd({ timer: 1800 }), 3, '07 56 14 21 14 1E 08 07'],
    ['API 2, off without timer', cmd({ on_off: false }), 2, '07 56 14 10 14 1E 32 00'],
    ['API 1, on, no timer: nibble and trailing mode', cmd({}), 1, '08 56 14 11 14 1E 32 00 01'],
    ['API 1, 1800 s timer', cmd({ on_off: false, timer: 1800 }), 1, '08 56 14 21 14 1E 08 07 02'],
    ['candle without timer lasts 30', cmd({ led_mode: 4 }), undefined, '07 56 14 41 14 1E 1E 00'],
    ['colour-white class 19', cmd({ dev_index: 19 }), 4, '07 56 13 11 14 1E 32 00'],
  ])('%s', (_name, params, api, expected) => {
    expect(toHex(buildGroupPayload(params, api))).toBe(expected);
  });
});
