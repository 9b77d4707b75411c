/*
 * Keeps a sensor's on flag, temperature value and unit as fields and moves them between three
 * places: the packed m_current_state that is stored, the device events, and the callback that
 * reports them. Events change the fields only; the stored state follows at the next save().
 */
import { LampDataCallback } from '../records/mesh-notification';
import { DATA_KIND_LIGHT_STATE, decodeStateByte } from './device-data-record';
import { MeshDeviceKind } from './mesh-device-kind';
import { readBoolean, readNumber } from './state-fields';

/** Bytes the sensor decoder reads: up to the state byte at offset 8. */
const STATE_BYTES = 9;

/** A temperature sensor (type 301). Its records carry no temperature the SDK decodes: it reports 0 and 0. */
export class TemperatureSensorDevice extends MeshDeviceKind {
  m_is_on = false;
  /**
   * Held until the first light-state event is taken, which sets it to 0.
   */
  m_temperature_value = 100;
  m_temperature_unit = 0;

  override getDefaultValues(): Record<string, unknown> {
    return { is_on: false, temperature_value: this.m_temperature_value, temperature_unit: this.m_temperature_unit };
  }

  override save(): void {
    // Packing must come before generic_save, which stores m_current_state and does not read these
    // fields.
    this.m_current_state = { m_is_on: this.m_is_on, m_temperature_value: this.m_temperature_value, m_temperature_unit: this.m_temperature_unit };
    this.generic_save();
  }

  override async load(key: string): Promise<void> {
    await this.generic_load(key);
    // A record without a state gives an empty object here, so the three fields keep their values.
    const s = this.m_current_state ?? {};
    this.m_is_on = readBoolean(s['m_is_on'], this.m_is_on);
    this.m_temperature_value = readNumber(s['m_temperature_value'], this.m_temperature_value);
    this.m_temperature_unit = readNumber(s['m_temperature_unit'], this.m_temperature_unit);
  }

  /** A sensor takes no light command. */
  sendCommand(): void {}

  override processDeviceEvent(record: number[], callback?: LampDataCallback): void {
    // A record that is not taken gives undefined and ends here as well, before a field changes or
    // a report goes out.
    if (this.takeDeviceEvent(record, STATE_BYTES, 'drop-same')?.kind !== DATA_KIND_LIGHT_STATE) return;
    this.m_is_on = decodeStateByte(record[8]).isOn;
    this.m_temperature_value = 0;
    this.m_temperature_unit = 0;
    this.reportDeviceData(callback, { is_on: this.m_is_on, temperature_value: this.m_temperature_value, temperature_unit: this.m_temperature_unit });
  }
}
