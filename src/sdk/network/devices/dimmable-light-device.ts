import { DeviceCommandParams } from '../records/device-command-params';
import { DimmableStateMessage } from '../records/mesh-notification';
import { buildDimmablePayload } from './light-payloads';
import { ReportingLightDevice } from './reporting-light-device';
import { readBoolean, readNumber } from './state-fields';

/** Bytes a dimmable state needs: up to the level at offset 9. */
const STATE_BYTES = 10;

/** One level (type 401). */
export class DimmableLightDevice extends ReportingLightDevice {
  m_is_on = false;
  m_level = 50;
  m_led_mode = 1;

  override getDefaultValues(): Record<string, unknown> {
    return { on_off: false, level: this.m_level };
  }

  override save(): void {
    this.m_current_state = { m_is_on: this.m_is_on, m_led_mode: this.m_led_mode, m_level: this.m_level };
    this.generic_save();
  }

  override async load(key: string): Promise<void> {
    await this.generic_load(key);
    const s = this.m_current_state ?? {};
    this.m_is_on = readBoolean(s['m_is_on'], this.m_is_on);
    this.m_led_mode = readNumber(s['m_led_mode'], this.m_led_mode);
    this.m_level = readNumber(s['m_level'], this.m_level);
  }

  protected override stateBytes(): number {
    return STATE_BYTES;
  }

  protected override lightPayload(params: DeviceCommandParams, api: number | undefined): number[] {
    return buildDimmablePayload(params, api);
  }

  protected override takeValues(bytes: number[]): DimmableStateMessage {
    this.m_level = bytes[9];
    return { is_on: this.m_is_on, level: this.m_level };
  }
}
