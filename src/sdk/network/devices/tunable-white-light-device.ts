/*
 * Holds the state of a warm and cold white pair and supplies what its base class leaves open: the
 * state length, the payload builder and the reading of the white values. A command changes the on
 * flag and the mode, while the white values change only through a reported state or a load.
 */
import { DeviceCommandParams } from '../records/device-command-params';
import { TunableWhiteStateMessage } from '../records/mesh-notification';
import { buildTunableWhitePayload } from './light-payloads';
import { ReportingLightDevice } from './reporting-light-device';
import { readBoolean, readNumber } from './state-fields';

/** Bytes a tunable-white state needs: up to the warm value at offset 10. */
const STATE_BYTES = 11;

/** A warm-white and cold-white pair (type 404). */
export class TunableWhiteLightDevice extends ReportingLightDevice {
  m_is_on = false;
  m_cold_white_value = 100;
  m_warm_white_value = 0;
  /** Stored; nothing changes it. */
  m_intensity = 100;
  m_led_mode = 1;

  override getDefaultValues(): Record<string, unknown> {
    return { on_off: false, warm_white: this.m_warm_white_value, cold_white: this.m_cold_white_value };
  }

  /**
   * The fields are packed anew at each call; a generic_save without this step stores the state
   * packed or loaded last.
   */
  override save(): void {
    this.m_current_state = {
      m_is_on: this.m_is_on,
      m_led_mode: this.m_led_mode,
      m_cold_white_value: this.m_cold_white_value,
      m_warm_white_value: this.m_warm_white_value,
      m_intensity: this.m_intensity,
    };
    this.generic_save();
  }

  override async load(key: string): Promise<void> {
    // A failed read rejects here, before a field is touched.
    await this.generic_load(key);
    const s = this.m_current_state ?? {};
    this.m_is_on = readBoolean(s['m_is_on'], this.m_is_on);
    this.m_led_mode = readNumber(s['m_led_mode'], this.m_led_mode);
    this.m_cold_white_value = readNumber(s['m_cold_white_value'], this.m_cold_white_value);
    this.m_warm_white_value = readNumber(s['m_warm_white_value'], this.m_warm_white_value);
    this.m_intensity = readNumber(s['m_intensity'], this.m_intensity);
  }

  protected override stateBytes(): number {
    return STATE_BYTES;
  }

  /**
   * The version comes from the command itself and is undefined when the command names none, even
   * if the device has m_api_version.
   */
  protected override lightPayload(params: DeviceCommandParams, api: number | undefined): number[] {
    return buildTunableWhitePayload(params, api);
  }

  /**
   * Needs at least 11 bytes, which both callers check through stateBytes(), and the on flag
   * already set by takeState. Bytes 20 and 80 at offsets 9 and 10 give cold 20 and warm 80.
   */
  protected override takeValues(bytes: number[]): TunableWhiteStateMessage {
    this.m_cold_white_value = bytes[9];
    this.m_warm_white_value = bytes[10];
    return { is_on: this.m_is_on, warm_white: this.m_warm_white_value, cold_white: this.m_cold_white_value };
  }
}
