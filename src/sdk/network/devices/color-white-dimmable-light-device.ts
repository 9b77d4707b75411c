import { DeviceCommandParams } from '../records/device-command-params';
import { LampDataCallback } from '../records/mesh-notification';
import { asRecord } from './stored-device';
import { DATA_KIND_LIGHT_STATE, decodeStateByte } from './device-data-record';
import { byte, buildColorWhitePayload } from './light-payloads';
import { MeshDeviceKind } from './mesh-device-kind';
import { readBoolean, readNumber } from './state-fields';

export interface Hsv {
  h: number;
  s: number;
  v: number;
}

/** Bytes the colour-white decoder reads: up to the state byte at offset 8. */
const STATE_BYTES = 9;

/** A colour (hue, saturation, value) and a white channel (type 403). It reports nothing to the app. */
export class ColorWhiteDimmableLightDevice extends MeshDeviceKind {
  m_is_on = false;
  m_hsv: Hsv = { h: 285, s: 100, v: 100 };
  m_white_value = 0;
  m_led_mode = 1;
  /** Kept in memory only. */
  m_led_mode_params = 100;
  m_ambiance?: unknown;

  override getDefaultValues(): Record<string, unknown> {
    return { is_on: this.m_is_on, led_mode: this.m_led_mode, hsv: { ...this.m_hsv }, white_value: this.m_white_value, ambiance: this.m_ambiance };
  }

  override save(): void {
    this.m_current_state = {
      m_is_on: this.m_is_on,
      m_led_mode: this.m_led_mode,
      m_hsv: { ...this.m_hsv },
      m_white_value: this.m_white_value,
      m_ambiance: this.m_ambiance,
    };
    this.generic_save();
  }

  override async load(key: string): Promise<void> {
    await this.generic_load(key);
    const s = this.m_current_state ?? {};
    this.m_is_on = readBoolean(s['m_is_on'], this.m_is_on);
    this.m_led_mode = readNumber(s['m_led_mode'], this.m_led_mode);
    const hsv = asRecord(s['m_hsv']);
    if (hsv !== undefined) {
      this.m_hsv = { h: readNumber(hsv['h'], this.m_hsv.h), s: readNumber(hsv['s'], this.m_hsv.s), v: readNumber(hsv['v'], this.m_hsv.v) };
    }
    this.m_white_value = readNumber(s['m_white_value'], this.m_white_value);
    this.m_ambiance = s['m_ambiance'];
  }

  /** Uses the version the device was made with, not the module's current one; reads no timer. */
  override buildPayload(params: DeviceCommandParams): number[] {
    this.m_is_on = params.on_off === true;
    this.m_led_mode = byte(params.led_mode);
    this.m_led_mode_params = Number(params.led_mode_params) || 0;
    this.m_hsv = { h: Number(params.rgb_led_hue) || 0, s: Number(params.rgb_led_saturation) || 0, v: Number(params.rgb_led_value) || 0 };
    this.m_white_value = Number(params.white_led_value) || 0;
    return buildColorWhitePayload(params, this.m_api_version);
  }

  /** Only strictly newer records are taken. */
  override processDeviceEvent(record: number[], _callback?: LampDataCallback): void {
    if (this.takeDeviceEvent(record, STATE_BYTES, 'drop-same')?.kind !== DATA_KIND_LIGHT_STATE) return;
    const state = decodeStateByte(record[8]);
    this.m_is_on = state.isOn;
    this.m_led_mode = state.ledMode;
  }
}
