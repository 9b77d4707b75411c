/**
 * Device types (what a device is) and device classes (what it can be driven as). Read by key; only `id` is
 * acted on (device kind by type, class 20 for groups). Type ids and class ids overlap in value: never mix them.
 *
 *   DeviceTypes.TYPES.<KEY>    -> { id, name, class_id, sensor, actuator }   (53 rows, ascending id)
 *   DeviceClasses.TYPES.<KEY>  -> { id, name, compatibility }                (16 rows)
 */

export interface DeviceTypeRow {
  /** 16 bits, low byte first in records. */
  readonly id: number;
  /**
   * Lower-case, hyphenated form of the key without DEVICE_TYPE_. The measuring types 301 to 308,
   * 310, 311, 320 and 330 to 334 also lose their _SENSOR ending, so 301 is 'temperature' while 300
   * stays 'analog-sensor'.
   */
  readonly name: string;
  /**
   * Refers to the id of a DeviceClassRow, and many types may share one class. The compiler sees
   * just a number, so a value without a class row is caught by the tests, not by the type check.
   */
  readonly class_id: number;
  /**
   * Independent of `actuator`: the gateway has both flags false, while types 32769 and 32770 have
   * both true. Neither flag can be computed from the other.
   */
  readonly sensor: boolean;
  /**
   * Cannot be derived from class_id either. Class 160 holds the thermostat (actuator only), the
   * keyfob (sensor only) and type 32769 (both), so a new row must state both flags.
   */
  readonly actuator: boolean;
}

/**
 * Row shape for the class table. A type leads here through its class_id, and `compatibility` then
 * leads on to other classes, never to types.
 */
export interface DeviceClassRow {
  /**
   * Unique among classes, but not across the two tables: 1 is 'level-output' here and 'switch'
   * among the types. The present ids run from 0 to 254.
   */
  readonly id: number;
  /**
   * Some names also occur among the types, such as 'dimmable-light' for class 17 and type 401, so
   * a name alone does not tell which table a row came from.
   */
  readonly name: string;
  /**
   * Class ids, with the row's own id included, so a class is compatible with itself without a
   * special case. The lists are symmetric: if 17 lists 20, then 20 lists 17. Keep it so when
   * adding a class, or the answer would depend on which side is asked. The array is readonly
   * because several rows share one list.
   */
  readonly compatibility: readonly number[];
}

/**
 * A namespace for one static table, not something to instantiate.
 */
export class DeviceTypes {
  /**
   * Makes `new DeviceTypes()` and subclassing outside the class compile errors. The restriction
   * exists in the type system only.
   */
  private constructor() {}

  /**
   * `as const` keeps the literal ids and the exact keys, so a mistyped key does not compile, while
   * `satisfies` checks each row against DeviceTypeRow without widening it. The ids have gaps (8 is
   * followed by 100, 200 by 202), so finding a row by id needs a search through the values, not an
   * index. Insert new rows in ascending id order and extend the tests' id and class lists with
   * them. The readonly marks hold at compile time; the objects are not frozen.
   */
  static readonly TYPES = {
    DEVICE_TYPE_BINARY_SENSOR: { id: 0, name: 'binary-sensor', class_id: 128, sensor: true, actuator: false },
    DEVICE_TYPE_SWITCH: { id: 1, name: 'switch', class_id: 128, sensor: true, actuator: false },
    DEVICE_TYPE_DOOR_CONTACTOR: { id: 2, name: 'door-contactor', class_id: 128, sensor: true, actuator: false },
    DEVICE_TYPE_FALL_SENSOR: { id: 3, name: 'fall-sensor', class_id: 128, sensor: true, actuator: false },
    DEVICE_TYPE_MOTION_DETECTOR: { id: 4, name: 'motion-detector', class_id: 128, sensor: true, actuator: false },
    DEVICE_TYPE_OCCUPANCY_DETECTOR: { id: 5, name: 'occupancy-detector', class_id: 128, sensor: true, actuator: false },
    DEVICE_TYPE_PRESENCE_TAG: { id: 6, name: 'presence-tag', class_id: 128, sensor: true, actuator: false },
    DEVICE_TYPE_TAMPER_SWITCH: { id: 7, name: 'tamper-switch', class_id: 128, sensor: true, actuator: false },
    DEVICE_TYPE_PANIC: { id: 8, name: 'panic', class_id: 128, sensor: true, actuator: false },
    DEVICE_TYPE_FLOOD_DETECTOR: { id: 100, name: 'flood-detector', class_id: 128, sensor: true, actuator: false },
    DEVICE_TYPE_SMOKE_DETECTOR: { id: 101, name: 'smoke-detector', class_id: 128, sensor: true, actuator: false },
    DEVICE_TYPE_CO_DETECTOR: { id: 102, name: 'co-detector', class_id: 128, sensor: true, actuator: false },
    DEVICE_TYPE_GAZ_DETECTOR: { id: 103, name: 'gaz-detector', class_id: 128, sensor: true, actuator: false },
    DEVICE_TYPE_BINARY_OUTPUT: { id: 200, name: 'binary-output', class_id: 0, sensor: false, actuator: true },
    DEVICE_TYPE_MAINS_POWER: { id: 202, name: 'mains-power', class_id: 0, sensor: false, actuator: true },
    DEVICE_TYPE_ONOFF_LIGHT: { id: 204, name: 'onoff-light', class_id: 16, sensor: false, actuator: true },
    DEVICE_TYPE_ANALOG_SENSOR: { id: 300, name: 'analog-sensor', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_TEMPERATURE_SENSOR: { id: 301, name: 'temperature', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_HUMIDITY_SENSOR: { id: 302, name: 'humidity', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_PRESSURE_SENSOR: { id: 303, name: 'pressure', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_ILLUMINANCE_SENSOR: { id: 304, name: 'illuminance', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_SUNLIGHT_SENSOR: { id: 305, name: 'sunlight', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_RAIN_SENSOR: { id: 306, name: 'rain', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_WATER_SENSOR: { id: 307, name: 'water', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_WIND_SENSOR: { id: 308, name: 'wind', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_CO_LEVEL_SENSOR: { id: 310, name: 'co-level', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_CO2_LEVEL_SENSOR: { id: 311, name: 'co2-level', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_COUNT_SENSOR: { id: 320, name: 'count', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_ADC_SENSOR: { id: 330, name: 'adc', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_VOLTAGE_SENSOR: { id: 331, name: 'voltage', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_CHARGE_SENSOR: { id: 332, name: 'charge', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_CURRENT_SENSOR: { id: 333, name: 'current', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_BATTERY_SENSOR: { id: 334, name: 'battery', class_id: 129, sensor: true, actuator: false },
    DEVICE_TYPE_THERMOSTAT: { id: 335, name: 'thermostat', class_id: 160, sensor: false, actuator: true },
    DEVICE_TYPE_TEXT: { id: 340, name: 'text', class_id: 32, sensor: false, actuator: true },
    DEVICE_TYPE_CHAT: { id: 342, name: 'chat', class_id: 32, sensor: false, actuator: true },
    DEVICE_TYPE_KEYFOB: { id: 350, name: 'keyfob', class_id: 160, sensor: true, actuator: false },
    DEVICE_TYPE_LEVEL_CONTROLLER: { id: 351, name: 'level-controller', class_id: 160, sensor: true, actuator: false },
    DEVICE_TYPE_INFRARED_CONTROLLER: { id: 360, name: 'infrared-controller', class_id: 160, sensor: true, actuator: false },
    DEVICE_TYPE_LEVEL_OUTPUT: { id: 400, name: 'level-output', class_id: 1, sensor: false, actuator: true },
    DEVICE_TYPE_DIMMABLE_LIGHT: { id: 401, name: 'dimmable-light', class_id: 17, sensor: false, actuator: true },
    DEVICE_TYPE_COLOR_DIMMABLE_LIGHT: { id: 402, name: 'color-dimmable-light', class_id: 18, sensor: false, actuator: true },
    DEVICE_TYPE_COLOR_WHITE_DIMMABLE_LIGHT: { id: 403, name: 'color-white-dimmable-light', class_id: 19, sensor: false, actuator: true },
    DEVICE_TYPE_TUNABLE_WHITE_LIGHT: { id: 404, name: 'tunable-white-light', class_id: 20, sensor: false, actuator: true },
    DEVICE_TYPE_SHADE_CONTROLLER: { id: 410, name: 'shade-controller', class_id: 1, sensor: false, actuator: true },
    DEVICE_TYPE_DOOR_LOCK: { id: 411, name: 'door-lock', class_id: 0, sensor: false, actuator: true },
    DEVICE_TYPE_SERIAL: { id: 420, name: 'serial', class_id: 32, sensor: false, actuator: true },
    DEVICE_TYPE_SIREN: { id: 430, name: 'siren', class_id: 48, sensor: false, actuator: true },
    DEVICE_TYPE_BELL: { id: 431, name: 'bell', class_id: 48, sensor: false, actuator: true },
    DEVICE_TYPE_GATEWAY: { id: 1000, name: 'gateway', class_id: 254, sensor: false, actuator: false },
    DEVICE_TYPE_CAMERA: { id: 2000, name: 'camera', class_id: 192, sensor: true, actuator: false },
    DEVICE_TYPE_VALDREN: { id: 32769, name: 'valdren', class_id: 160, sensor: true, actuator: true },
    DEVICE_TYPE_PTM215B_BUDDY: { id: 32770, name: 'ptm215b-buddy', class_id: 160, sensor: true, actuator: true },
  } as const satisfies Record<string, DeviceTypeRow>;
}

// Every light-like class can share a group with every other; the other classes only with their own kind.
const LIGHT_COMPATIBILITY = [0, 1, 16, 17, 18, 19, 20] as const;

/**
 * To see whether two types can be grouped, go through their classes: type 401 has class 17, whose
 * list contains 20, the class of type 404, so they match. Type 430 has class 48, which is not in
 * that list. Type 411, the door lock, has class 0 and therefore carries the light list too.
 */
export class DeviceClasses {
  /**
   * Closed to construction for the same reason as DeviceTypes: the table is static, and an
   * instance would hold nothing.
   */
  private constructor() {}

  /**
   * Static fields are evaluated as soon as the class definition runs, so LIGHT_COMPATIBILITY must
   * stay declared above the class; below it, loading the module would throw a ReferenceError. The
   * first seven rows point to that same array object, so one edit changes them all. A new
   * light-like class needs its id added there as well as a row here, while a stand-alone class
   * lists just its own id.
   */
  static readonly TYPES = {
    DEVICE_CLASS_BINARY_OUTPUT: { id: 0, name: 'binary-output', compatibility: LIGHT_COMPATIBILITY },
    DEVICE_CLASS_LEVEL_OUTPUT: { id: 1, name: 'level-output', compatibility: LIGHT_COMPATIBILITY },
    DEVICE_CLASS_ONOFF_LIGHT: { id: 16, name: 'onoff-light', compatibility: LIGHT_COMPATIBILITY },
    DEVICE_CLASS_DIMMABLE_LIGHT: { id: 17, name: 'dimmable-light', compatibility: LIGHT_COMPATIBILITY },
    DEVICE_CLASS_COLOR_DIMMABLE_LIGHT: { id: 18, name: 'color-dimmable-light', compatibility: LIGHT_COMPATIBILITY },
    DEVICE_CLASS_COLOR_WHITE_DIMMABLE_LIGHT: { id: 19, name: 'color-white-dimmable-light', compatibility: LIGHT_COMPATIBILITY },
    DEVICE_CLASS_TUNABLE_WHITE_LIGHT: { id: 20, name: 'tunable-white-light', compatibility: LIGHT_COMPATIBILITY },
    DEVICE_CLASS_STRING: { id: 32, name: 'string', compatibility: [32] },
    DEVICE_CLASS_AUDIO_OUTPUT: { id: 48, name: 'audio-output', compatibility: [48] },
    DEVICE_CLASS_VIDEO_OUTPUT: { id: 64, name: 'video-output', compatibility: [64] },
    DEVICE_CLASS_BINARY_SENSOR: { id: 128, name: 'binary-sensor', compatibility: [128] },
    DEVICE_CLASS_ANALOG_SENSOR: { id: 129, name: 'analog-sensor', compatibility: [129] },
    DEVICE_CLASS_CONTROLLER: { id: 160, name: 'controller', compatibility: [160] },
    DEVICE_CLASS_AUDIO_INPUT: { id: 176, name: 'audio-input', compatibility: [176] },
    DEVICE_CLASS_VIDEO_INPUT: { id: 192, name: 'video-input', compatibility: [192] },
    DEVICE_CLASS_GATEWAY: { id: 254, name: 'gateway', compatibility: [254] },
  } as const satisfies Record<string, DeviceClassRow>;
}
