import { DeviceCommandParams } from '../records/device-command-params';
import { DeviceDataMessage, LampDataCallback } from '../records/mesh-notification';
import { DATA_KIND_LIGHT_STATE, decodeStateByte } from './device-data-record';
import { byte } from './light-payloads';
import { MeshDeviceKind } from './mesh-device-kind';

/**
 * The lights that report their state to the app: tunable white (404) and dimmable (401). They take a
 * command, a device event and a polled state alike; each kind says how long its light state is,
 * which payload it builds and which values it reads from byte 9 on.
 */
export abstract class ReportingLightDevice extends MeshDeviceKind {
  abstract m_is_on: boolean;
  abstract m_led_mode: number;

  /** Bytes the kind's light state needs, counted from the length byte. */
  protected abstract stateBytes(): number;

  protected abstract lightPayload(params: DeviceCommandParams, api: number | undefined): number[];

  /** Copies the kind's values from a light state (on flag and mode already taken); gives what is reported. */
  protected abstract takeValues(bytes: number[]): DeviceDataMessage;

  /** The white values or the level of a command are not kept: only reported states change them. */
  override buildPayload(params: DeviceCommandParams): number[] {
    this.m_is_on = params.on_off === true;
    this.m_led_mode = byte(params.led_mode);
    if (params.api !== undefined) this.m_api_version = params.api;
    return this.lightPayload(params, params.api);
  }

  override processDeviceEvent(record: number[], callback?: LampDataCallback): void {
    if (this.takeDeviceEvent(record, this.stateBytes(), 'take-same')?.kind === DATA_KIND_LIGHT_STATE) this.takeState(record, callback);
  }

  /** A polled state is taken whatever its age: it carries no time stamp that counts. */
  override processModuleState(payload: ArrayLike<number>, callback?: LampDataCallback): void {
    const bytes = Array.from(payload);
    if (bytes.length < this.stateBytes()) {
      this.p_Logger.warnLog('Light state too short, skipped', { format: 'binary', value: bytes });
      return;
    }
    if (bytes[7] === DATA_KIND_LIGHT_STATE) this.takeState(bytes, callback);
  }

  private takeState(bytes: number[], callback?: LampDataCallback): void {
    const state = decodeStateByte(bytes[8]);
    this.m_is_on = state.isOn;
    this.m_led_mode = state.ledMode;
    this.reportDeviceData(callback, this.takeValues(bytes));
  }
}
