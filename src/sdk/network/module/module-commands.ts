/**
 * The requests a module is sent outside pairing, unregistering and schedule rules: the light command,
 * the light-state, battery and latest-status requests, the clock and the PTM215B registration. None of
 * them reports a send failure to its caller (the transport's answer is logged); what comes back is
 * handled by the commands' acknowledgement paths and the module's notification handling.
 */
import { MeshCommand } from '../../link/frames/mesh-command';
import { SdkMessage, SdkMessageCatalog } from '../../link/messages/sdk-message';
import { FramePort } from '../records/collaborators';
import { ADDRESS_TYPE, CONX_MODE, ENCRYPTION, MSG_TYPE } from '../records/codes';
import { DeviceCommandParams } from '../records/device-command-params';
import { LampDataCallback } from '../records/mesh-notification';
import type { MeshModule } from './mesh-module';
import {
  buildBatteryLevelRequestPayload,
  buildDateTimePayload,
  buildLatestStatusRequestPayload,
  buildLightStateRequestPayload,
  buildPTM215BPayload,
} from './module-commands-payloads';
import { ModuleCallback } from './module-services';

/** `dev_index` of a command whose `payload` goes as it stands. */
export const READY_PAYLOAD_INDEX = 255;

/** The firmware update ends once the clock of the restarted module is written. */
interface DfuEnd {
  dfuEndProcedure?: () => void;
}

/** A command to the module's short address through the gateway link, in the stored encryption mode. */
export function meshCommandTo(module: MeshModule, payload: number[], wantsAck: boolean): MeshCommand {
  const command = new MeshCommand();
  command.messageType = wantsAck ? MSG_TYPE.CMD_WITH_ACK : MSG_TYPE.CMD_WITH_NO_ACK;
  command.connectionType = CONX_MODE.CONX_MODE_MESH;
  command.addressType = ADDRESS_TYPE.SHORT;
  command.encryption = module.m_encryptionService.getEncryptionMode();
  command.address = module.m_shortAddress;
  command.payload = payload;
  return command;
}

/** A command on the link open to the module itself (pairing link, gateway link, link after an update). */
export function directCommandTo(module: MeshModule, payload: number[], encryption: number): MeshCommand {
  const command = new MeshCommand();
  command.messageType = MSG_TYPE.CMD_WITH_ACK;
  command.connectionType = CONX_MODE.CONX_MODE_DIRECT;
  command.addressType = ADDRESS_TYPE.LOCAL;
  command.encryption = encryption;
  command.connectionAddress = module.m_s_address;
  command.payload = payload;
  return command;
}

/** Sends and logs the outcome; the callers report nothing of it. */
function sendLogged(module: MeshModule, command: MeshCommand): void {
  module.m_communicationService.sendZorvatCommand(command).then(
    (answer) => module.m_Logger.infoLog('Command sent', { format: 'object', value: answer ?? null }),
    (error: unknown) => module.m_Logger.errorLog('Error in send command', { format: 'object', value: error ?? null }),
  );
}

/**
 * The payload of a light command or of a rule's payload command: built by the addressed device, or
 * the ready payload. Undefined when the module holds no such device or the device builds none.
 */
export function devicePayloadFor(module: MeshModule, params: DeviceCommandParams): number[] | undefined {
  params.api = module.m_api_version;
  if (params.dev_index === READY_PAYLOAD_INDEX) return params.payload === undefined ? undefined : [...params.payload];
  const device = params.dev_index === undefined ? undefined : module.m_device_list.get(params.dev_index);
  return device?.buildPayload(params) ?? undefined;
}

/** One unacknowledged light command. */
export function sendCommand(module: MeshModule, params: DeviceCommandParams): void {
  module.m_onAckErrorProcess = undefined;
  const payload = devicePayloadFor(module, params);
  if (payload === undefined) {
    module.m_Logger.warnLog('No device ' + String(params.dev_index) + ' on this module: nothing sent');
    return;
  }
  sendLogged(module, meshCommandTo(module, payload, false));
}

/** Device 0's light state; the acknowledgement carries it. */
export function requestModuleLightState(module: MeshModule, callback?: LampDataCallback): void {
  module.m_onAckErrorProcess = undefined;
  const command = meshCommandTo(module, buildLightStateRequestPayload(), true);
  command.fAckSuccess = (frame) => module.m_device_list.get(0)?.processModuleState((frame as FramePort).getPayload() ?? [], callback);
  command.fAckError = (frame) => module.onAckErrorReceived(frame as FramePort);
  sendLogged(module, command);
}

/** The gateway is asked for the battery levels of all modules; they come as status notifications. */
export function requestLatestsModulePeriodicStatuses(module: MeshModule): void {
  module.m_onAckErrorProcess = undefined;
  const command = meshCommandTo(module, buildBatteryLevelRequestPayload(), true);
  command.fAckSuccess = () => undefined;
  command.fAckError = (frame) => module.onAckErrorReceived(frame as FramePort);
  sendLogged(module, command);
}

/** The latest data of all modules, one request per device; each acknowledgement sets the clock. */
export function requestLatestsModuleStatuses(module: MeshModule): void {
  module.m_onAckErrorProcess = undefined;
  // One time for every request of this call.
  const now = module.m_UtilsService.getLocalTime();
  for (const [index] of module.m_device_list) {
    const command = meshCommandTo(module, buildLatestStatusRequestPayload(index, now), true);
    command.fAckSuccess = () => module.setModuleTime();
    command.fAckError = (frame) => module.onAckErrorReceived(frame as FramePort);
    sendLogged(module, command);
  }
}

/**
 * Gives the module the phone's local time over the link open to it. Resolves true once written, false
 * when it cannot be sent (logged); never rejects. The acknowledgement-error target is left as it is:
 * during a pairing it is the pairing's failure.
 */
export function setModuleTime(module: MeshModule): Promise<boolean> {
  const command = directCommandTo(module, buildDateTimePayload(module.m_UtilsService.getLocalTime()), ENCRYPTION.PRIVATE_KEY);
  command.fAckSuccess = () => undefined;
  command.fAckError = (frame) => module.onAckErrorReceived(frame as FramePort);
  return module.m_communicationService.sendZorvatCommand(command).then(
    () => {
      if (module.m_dfuProcedureInProgress) {
        (module as MeshModule & DfuEnd).dfuEndProcedure?.();
        module.m_onAckErrorProcess = undefined;
      }
      return true;
    },
    (error: unknown) => {
      module.m_Logger.errorLog('Could not send command (setModuleTime):', { format: 'object', value: error ?? null });
      return false;
    },
  );
}

/**
 * Registers a PTM215B on the module. A link opened for it is closed after sending unless it is the
 * gateway's. Sequences that do not make the record's 22 bytes are refused before anything is sent.
 */
export function addNewPTM215B(
  module: MeshModule,
  _deviceIndex: number,
  first: ArrayLike<number>,
  second: ArrayLike<number>,
  onAck?: ModuleCallback,
  onAckError?: ModuleCallback,
): void {
  const payload = buildPTM215BPayload(first, second);
  if (payload === undefined) {
    module.m_Logger.errorLog('PTM215B data must be 22 bytes: nothing sent');
    const E = SdkMessageCatalog.vxc_error_code_e.VXC_ERR_INVALID_PARAMETER;
    onAckError?.(new SdkMessage(SdkMessageCatalog.message_type.MESH_MESSAGE_ERROR, E.id, E.message, module.m_unique_id ?? ''));
    return;
  }
  const command = directCommandTo(module, payload, ENCRYPTION.PRIVATE_KEY);
  // The short address finds the module's advertisement when a link has to be opened.
  command.address = module.m_shortAddress;
  command.forceDisconnection = !module.m_is_gateway;
  command.fAckSuccess = onAck;
  command.fAckError = onAckError;
  module.m_communicationService.sendZorvatCommand(command).catch((error: unknown) => {
    module.m_Logger.errorLog('Could not send command :', { format: 'object', value: error ?? null });
  });
}
