import type { SdkMessage } from '../../link/messages/sdk-message';

/** What a battery record reports (`code_id` 192). */
export interface BatteryMessage {
  /** 0 to 127. */
  battery_level: number;
  /** 1 while charging, else 0. */
  charging: number;
}

/** Light state of a tunable-white device (type 404). */
export interface TunableWhiteStateMessage {
  is_on: boolean;
  warm_white: number;
  cold_white: number;
}

/** Light state of a dimmable device (type 401); it never carries warm or cold keys. */
export interface DimmableStateMessage {
  is_on: boolean;
  level: number;
}

/** State of a temperature sensor (type 301). */
export interface TemperatureStateMessage {
  is_on: boolean;
  temperature_value: number;
  temperature_unit: number;
}

export type DeviceDataMessage = TunableWhiteStateMessage | DimmableStateMessage | TemperatureStateMessage;

/** Code of a battery report. */
export const NOTIFICATION_CODE_BATTERY = 192;
/** Code of a device's data, whichever record (146 event, 147 status, polled state) carried it. */
export const NOTIFICATION_CODE_DEVICE_DATA = 146;

export type MeshNotification =
  | { module_id: string; code_id: typeof NOTIFICATION_CODE_BATTERY; message: BatteryMessage }
  | { module_id: string; code_id: typeof NOTIFICATION_CODE_DEVICE_DATA; message: DeviceDataMessage };

/**
 * The app's lamp-data callback: it gets light states and battery levels as `MeshNotification`s and
 * acknowledgement errors as `SdkMessage`s of type 13.
 */
export type LampDataCallback = (data: MeshNotification | SdkMessage) => void;
