/**
 * Taking a module out of the mesh: it is sent `VXC_COMMAND_UNREGISTER` and forgets its registration
 * once it acknowledges. A lamp is reached over the mesh; the switch, removed from its own panel, over
 * a direct link that the transport keeps until the acknowledgement. The gateway closes its own link
 * before it reports, since the mesh connection runs through it. The records are the caller's to drop.
 */
import { SdkMessage, SdkMessageCatalog } from '../../link/messages/sdk-message';
import { VxcCodes } from '../../link/constants/vxc-codes';
import { MeshCommand } from '../../link/frames/mesh-command';
import { ADDRESS_TYPE, CONX_MODE, MSG_TYPE } from '../records/codes';
import type { MeshModule } from './mesh-module';
import { DISCONNECTION_FOR_UNREGISTER } from './module-link';
import { ModuleCallback } from './module-services';

export const UNREGISTER_PAYLOAD: readonly number[] = [1, VxcCodes.CODES.VXC_COMMAND_UNREGISTER.id];

type Route = 'mesh' | 'direct';

/** What the failure callback hears when the command cannot be sent. */
export function notRegisteredRecord(): SdkMessage {
  const E = SdkMessageCatalog.vxc_error_code_e.VXC_ERR_UNREGISTERED;
  return new SdkMessage(SdkMessageCatalog.message_type.MESH_MESSAGE_ERROR, E.id, E.message);
}

function buildUnregisterCommand(module: MeshModule, route: Route): MeshCommand {
  const command = new MeshCommand();
  command.messageType = MSG_TYPE.CMD_WITH_ACK;
  command.encryption = module.m_encryptionService.getEncryptionMode();
  // Over a direct link the frame carries no destination; the address finds the module's advertisement.
  command.address = module.m_shortAddress;
  command.payload = [...UNREGISTER_PAYLOAD];
  if (route === 'mesh') {
    command.connectionType = CONX_MODE.CONX_MODE_MESH;
    command.addressType = ADDRESS_TYPE.SHORT;
  } else {
    command.connectionType = CONX_MODE.CONX_MODE_DIRECT;
    command.addressType = ADDRESS_TYPE.LOCAL;
    command.connectionAddress = module.m_s_address;
    command.forceDisconnection = true;
  }
  return command;
}

function startUnregister(module: MeshModule, route: Route, onSuccess?: ModuleCallback, onFailure?: ModuleCallback): void {
  // The transport hands a repeated error answer to the command again: the caller hears of one outcome.
  let reported = false;
  const once =
    (callback?: ModuleCallback): ModuleCallback =>
    (value?: unknown) => {
      if (reported) return;
      reported = true;
      callback?.(value);
    };
  const success = once(onSuccess);
  const failure = once(onFailure);

  const command = buildUnregisterCommand(module, route);
  if (module.m_is_gateway) {
    module.m_onDisconnectSuccess = success;
    module.m_onDisconnectFailure = failure;
    command.fAckSuccess = () => {
      if (!reported) void module.disconnect();
    };
  } else {
    command.fAckSuccess = success;
  }
  module.m_onAckErrorProcess = failure;
  command.fAckError = failure;
  module.m_disconnection_purpose = DISCONNECTION_FOR_UNREGISTER;

  module.m_communicationService.sendZorvatCommand(command).catch((error: unknown) => {
    module.m_Logger.errorLog('Could not send command (unregister):', { format: 'object', value: error ?? null });
    failure(notRegisteredRecord());
  });
}

/** Over the mesh (a lamp); the flag changes nothing. */
export function unregister(module: MeshModule, _flag: boolean, onSuccess?: ModuleCallback, onFailure?: ModuleCallback): void {
  startUnregister(module, 'mesh', onSuccess, onFailure);
}

/** Over a direct link (the switch from its own panel); the flag is not used. */
export function unregisterPeripheral(module: MeshModule, _flag: boolean, onSuccess?: ModuleCallback, onFailure?: ModuleCallback): void {
  startUnregister(module, 'direct', onSuccess, onFailure);
}

/**
 * Whether a failed unregistering was answered by the gateway's relay time-out (status 8 from the module's
 * address): the module may have obeyed all the same, so the outcome is unknown rather than a refusal.
 */
export function isRelayTimeoutAnswer(report: unknown): boolean {
  const payload = (report as { payload?: unknown } | null)?.payload;
  const E = SdkMessageCatalog.vxc_error_code_e.VXC_ERR_TIMEOUT;
  return Array.isArray(payload) && payload[1] === VxcCodes.CODES.VXC_STATUS_ACK.id && payload[2] === E.id;
}

/**
 * Listens to the module's own advertisements and calls `onLeft` once one shows its registered flag cleared: the
 * module no longer belongs to the mesh. Returns the way to stop listening; the caller bounds the wait.
 */
export function watchRegistration(module: MeshModule, onLeft: () => void): () => void {
  const communication = module.m_communicationService;
  const address = module.m_s_address;
  let watching = communication.watchAdvertisements !== undefined && address !== undefined;
  const stop = () => {
    if (!watching) return;
    watching = false;
    communication.stopWatchingAdvertisements?.();
  };
  if (!watching) return stop;
  communication.watchAdvertisements!(
    (frame) => {
      if (!watching || frame.bleAddress !== address || frame.registered !== 0) return;
      stop();
      onLeft();
    },
    (err) => {
      watching = false;
      module.m_Logger.errorLog('The advertisements of the module could not be watched', { format: 'object', value: err ?? null });
    },
  );
  return stop;
}

/** Gives up the search for the module's advertisement that a direct unregistering runs. */
export function stopUnregisterPeripheral(module: MeshModule): void {
  module.m_communicationService.stopUnregisterModule();
}
