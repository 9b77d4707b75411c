/*
 * Pins the two constant tables by comparing them with expectations written out by hand, so a
 * changed id, name, class or row order fails here. The type table is checked from several sides:
 * keys and ids in order, a few rows in full, names rebuilt from keys, and class and flag columns
 * by range. The class table is compared whole, then used to confirm that each class_id on a type
 * leads to a real class. Nothing is mutated, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DeviceClasses, DeviceTypes } from './device-types';

// Every type, in ascending id order.
const TYPE_IDS: [string, number][] = [
  ['DEVICE_TYPE_BINARY_SENSOR', 0], ['DEVICE_TYPE_SWITCH', 1], ['DEVICE_TYPE_DOOR_CONTACTOR', 2],
  ['DEVICE_TYPE_FALL_SENSOR', 3], ['DEVICE_TYPE_MOTION_DETECTOR', 4], ['DEVICE_TYPE_OCCUPANCY_DETECTOR', 5],
  ['DEVICE_TYPE_PRESENCE_TAG', 6], ['DEVICE_TYPE_TAMPER_SWITCH', 7], ['DEVICE_TYPE_PANIC', 8],
  ['DEVICE_TYPE_FLOOD_DETECTOR', 100], ['DEVICE_TYPE_SMOKE_DETECTOR', 101], ['DEVICE_TYPE_CO_DETECTOR', 102],
  ['DEVICE_TYPE_GAZ_DETECTOR', 103], ['DEVICE_TYPE_BINARY_OUTPUT', 200], ['DEVICE_TYPE_MAINS_POWER', 202],
  ['DEVICE_TYPE_ONOFF_LIGHT', 204], ['DEVICE_TYPE_ANALOG_SENSOR', 300], ['DEVICE_TYPE_TEMPERATURE_SENSOR', 301],
  ['DEVICE_TYPE_HUMIDITY_SENSOR', 302], ['DEVICE_TYPE_PRESSURE_SENSOR', 303],
  ['DEVICE_TYPE_ILLUMINANCE_SENSOR', 304], ['DEVICE_TYPE_SUNLIGHT_SENSOR', 305],
  ['DEVICE_TYPE_RAIN_SENSOR', 306], ['DEVICE_TYPE_WATER_SENSOR', 307], ['DEVICE_TYPE_WIND_SENSOR', 308],
  ['DEVICE_TYPE_CO_LEVEL_SENSOR', 310], ['DEVICE_TYPE_CO2_LEVEL_SENSOR', 311], ['DEVICE_TYPE_COUNT_SENSOR', 320],
  ['DEVICE_TYPE_ADC_SENSOR', 330], ['DEVICE_TYPE_VOLTAGE_SENSOR', 331], ['DEVICE_TYPE_CHARGE_SENSOR', 332],
  ['DEVICE_TYPE_CURRENT_SENSOR', 333], ['DEVICE_TYPE_BATTERY_SENSOR', 334], ['DEVICE_TYPE_THERMOSTAT', 335],
  ['DEVICE_TYPE_TEXT', 340], ['DEVICE_TYPE_CHAT', 342], ['DEVICE_TYPE_KEYFOB', 350],
  ['DEVICE_TYPE_LEVEL_CONTROLLER', 351], ['DEVICE_TYPE_INFRARED_CONTROLLER', 360],
  ['DEVICE_TYPE_LEVEL_OUTPUT', 400], ['DEVICE_TYPE_DIMMABLE_LIGHT', 401],
  ['DEVICE_TYPE_COLOR_DIMMABLE_LIGHT', 402], ['DEVICE_TYPE_COLOR_WHITE_DIMMABLE_LIGHT', 403],
  ['DEVICE_TYPE_TUNABLE_WHITE_LIGHT', 404], ['DEVICE_TYPE_SHADE_CONTROLLER', 410],
  ['DEVICE_TYPE_DOOR_LOCK', 411], ['DEVICE_TYPE_SERIAL', 420], ['DEVICE_TYPE_SIREN', 430],
  ['DEVICE_TYPE_BELL', 431], ['DEVICE_TYPE_GATEWAY', 1000], ['DEVICE_TYPE_CAMERA', 2000],
  ['DEVICE_TYPE_VALDREN', 32769], ['DEVICE_TYPE_PTM215B_BUDDY', 32770],
];

// The type ranges and their class columns: [ids, class_id, sensor, actuator]
const CLASS_BY_TYPE: [number[], number, boolean, boolean][] = [
  [[0, 1, 2, 3, 4, 5, 6, 7, 8, 100, 101, 102, 103], 128, true, false],
  [[200, 202, 411], 0, false, true],
  [[204], 16, false, true],
  [[300, 301, 302, 303, 304, 305, 306, 307, 308, 310, 311, 320, 330, 331, 332, 333, 334], 129, true, false],
  [[335], 160, false, true],
  [[340, 342, 420], 32, false, true],
  [[350, 351, 360], 160, true, false],
  [[400, 410], 1, false, true],
  [[401], 17, false, true],
  [[402], 18, false, true],
  [[403], 19, false, true],
  [[404], 20, false, true],
  [[430, 431], 48, false, true],
  [[1000], 254, false, false],
  [[2000], 192, true, false],
  [[32769, 32770], 160, true, true],
];

/**
 * Object.entries returns string keys like these in the order they are written, so the order check
 * below really tests the order of the rows in the source.
 */
const rows = Object.entries(DeviceTypes.TYPES);

describe('DeviceTypes', () => {
  it('holds the 53 types under their keys, in ascending id order', () => {
    // Guards the expectation itself: deleting the same entry from both tables would otherwise
    // still compare equal.
    expect(TYPE_IDS).toHaveLength(53);
    // Compares key, id and position together, so swapping two rows fails even if every id is still
    // present.
    expect(rows.map(([key, row]) => [key, row.id])).toEqual(TYPE_IDS);
  });

  // Whole rows are compared here, so an additional property on one of these five types fails as
  // well as a changed value.
  it.each([
    ['DEVICE_TYPE_SWITCH', 1, 'switch', 128, true, false],
    ['DEVICE_TYPE_TEMPERATURE_SENSOR', 301, 'temperature', 129, true, false],
    ['DEVICE_TYPE_DIMMABLE_LIGHT', 401, 'dimmable-light', 17, false, true],
    ['DEVICE_TYPE_COLOR_WHITE_DIMMABLE_LIGHT', 403, 'color-white-dimmable-light', 19, false, true],
    ['DEVICE_TYPE_TUNABLE_WHITE_LIGHT', 404, 'tunable-white-light', 20, false, true],
  ])('has the acted-on row %s in full', (key, id, name, class_id, sensor, actuator) => {
    // The cast only satisfies the compiler, because it.each hands over a plain string. A key that
    // is not in the table yields undefined and fails the comparison.
    expect(DeviceTypes.TYPES[key as keyof typeof DeviceTypes.TYPES]).toEqual({ id, name, class_id, sensor, actuator });
  });

  it.each([
    ['DEVICE_TYPE_DOOR_CONTACTOR', 'door-contactor'],
    ['DEVICE_TYPE_PTM215B_BUDDY', 'ptm215b-buddy'],
    ['DEVICE_TYPE_CO2_LEVEL_SENSOR', 'co2-level'],
    ['DEVICE_TYPE_BATTERY_SENSOR', 'battery'],
    ['DEVICE_TYPE_ANALOG_SENSOR', 'analog-sensor'],
    ['DEVICE_TYPE_FALL_SENSOR', 'fall-sensor'],
    ['DEVICE_TYPE_BINARY_SENSOR', 'binary-sensor'],
  ])('names %s "%s"', (key, name) => {
    expect(DeviceTypes.TYPES[key as keyof typeof DeviceTypes.TYPES].name).toBe(name);
  });

  it('derives every name from its key, dropping SENSOR for 301 to 308, 310, 311, 320 and 330 to 334', () => {
    // The suffix rule goes by id, because the key alone does not decide it: 300, 3 and 0 also end
    // in _SENSOR but keep it, as in 'analog-sensor'.
    const drop = new Set([301, 302, 303, 304, 305, 306, 307, 308, 310, 311, 320, 330, 331, 332, 333, 334]);
    for (const [key, row] of rows) {
      let stem = key.slice('DEVICE_TYPE_'.length);
      // The $ anchor removes only a trailing _SENSOR: CO2_LEVEL_SENSOR becomes CO2_LEVEL, which
      // the next step turns into 'co2-level'.
      if (drop.has(row.id)) stem = stem.replace(/_SENSOR$/, '');
      // The g flag matters for keys with several underscores: COLOR_WHITE_DIMMABLE_LIGHT must
      // become 'color-white-dimmable-light'. The key is passed as the message so that a failure
      // inside the loop names its row.
      expect(row.name, key).toBe(stem.toLowerCase().replace(/_/g, '-'));
    }
  });

  it('gives each type the class, sensor and actuator columns of its range', () => {
    // The numeric comparator is needed because the default sort compares text and would put 1000
    // before 2. flatMap builds a new array, so CLASS_BY_TYPE keeps its order.
    const covered = CLASS_BY_TYPE.flatMap(([ids]) => ids).sort((a, b) => a - b);
    // Equality with the full id list proves that the ranges cover every type exactly once; a
    // forgotten or repeated id would change the list.
    expect(covered).toEqual(TYPE_IDS.map(([, id]) => id));
    for (const [ids, class_id, sensor, actuator] of CLASS_BY_TYPE) {
      for (const id of ids) {
        // An id without a row gives undefined here instead of throwing, and the comparison below
        // then fails with the id in view.
        const row = rows.find(([, r]) => r.id === id)?.[1];
        expect({ id, class_id: row?.class_id, sensor: row?.sensor, actuator: row?.actuator }).toEqual({ id, class_id, sensor, actuator });
      }
    }
  });

  // 32769 is 0x8001 and has the top bit of 16 set; read as a signed 16-bit number it would be
  // -32767. 1000 and 2000 do not fit in one byte either.
  it('keeps the ids that need 16 bits', () => {
    expect(DeviceTypes.TYPES.DEVICE_TYPE_VALDREN.id).toBe(0x8001);
    expect(DeviceTypes.TYPES.DEVICE_TYPE_PTM215B_BUDDY.id).toBe(0x8002);
    expect(DeviceTypes.TYPES.DEVICE_TYPE_GATEWAY.id).toBe(1000);
    expect(DeviceTypes.TYPES.DEVICE_TYPE_CAMERA.id).toBe(2000);
  });
});

describe('DeviceClasses', () => {
  // Written out again because the list in the constants module is not exported; a change there has
  // to be repeated here.
  const LIGHTS = [0, 1, 16, 17, 18, 19, 20];

  it('holds the 16 classes with ids, names and compatibility lists', () => {
    // The seven light-like rows must carry the complete list, their own id included, while each of
    // the other nine lists only itself.
    expect(Object.entries(DeviceClasses.TYPES).map(([key, row]) => [key, row.id, row.name, row.compatibility])).toEqual([
      ['DEVICE_CLASS_BINARY_OUTPUT', 0, 'binary-output', LIGHTS],
      ['DEVICE_CLASS_LEVEL_OUTPUT', 1, 'level-output', LIGHTS],
      ['DEVICE_CLASS_ONOFF_LIGHT', 16, 'onoff-light', LIGHTS],
      ['DEVICE_CLASS_DIMMABLE_LIGHT', 17, 'dimmable-light', LIGHTS],
      ['DEVICE_CLASS_COLOR_DIMMABLE_LIGHT', 18, 'color-dimmable-light', LIGHTS],
      ['DEVICE_CLASS_COLOR_WHITE_DIMMABLE_LIGHT', 19, 'color-white-dimmable-light', LIGHTS],
      ['DEVICE_CLASS_TUNABLE_WHITE_LIGHT', 20, 'tunable-white-light', LIGHTS],
      ['DEVICE_CLASS_STRING', 32, 'string', [32]],
      ['DEVICE_CLASS_AUDIO_OUTPUT', 48, 'audio-output', [48]],
      ['DEVICE_CLASS_VIDEO_OUTPUT', 64, 'video-output', [64]],
      ['DEVICE_CLASS_BINARY_SENSOR', 128, 'binary-sensor', [128]],
      ['DEVICE_CLASS_ANALOG_SENSOR', 129, 'analog-sensor', [129]],
      ['DEVICE_CLASS_CONTROLLER', 160, 'controller', [160]],
      ['DEVICE_CLASS_AUDIO_INPUT', 176, 'audio-input', [176]],
      ['DEVICE_CLASS_VIDEO_INPUT', 192, 'video-input', [192]],
      ['DEVICE_CLASS_GATEWAY', 254, 'gateway', [254]],
    ]);
  });

  // The check runs one way only: classes 64 and 176 are named by no type and still pass.
  it('has a row for every class a type names', () => {
    const classIds = new Set(Object.values(DeviceClasses.TYPES).map((c) => c.id));
    for (const [key, row] of rows) expect(classIds.has(row.class_id), key).toBe(true);
  });
});
