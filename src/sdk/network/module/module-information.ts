import { MeshCommand } from '../../link/frames/mesh-command';
import { SdkMessage, SdkMessageCatalog } from '../../link/messages/sdk-message';
import { FramePort } from '../records/collaborators';
import { ADDRESS_TYPE, CONX_MODE, ENCRYPTION, MSG_TYPE, VXC } from '../records/codes';
import { ACK_TIMEOUT, ackErrorRecord, ackErrorStatuses } from './ack-errors';
import type { MeshModule } from './mesh-module';
import { parseModuleInfo } from './module-info-parser';

/** How long a module-information request waits for its acknowledgement. */
export const MODULE_INFO_TIMEOUT_MS = 10000;

/** Sets the module's fields from a module-information record list; an error status leaves them as they were. */
export function parseModuleInfoData(module: MeshModule, payload: ArrayLike<number>): void {
  const result = parseModuleInfo(payload, module.m_UtilsService);
  for (const code of result.unknownCodes) module.m_Logger.errorLog('Unknown Module Info param received :', { format: 'binary', value: code });
  for (const code of result.shortCodes) module.m_Logger.warnLog('Module Info param too short, skipped :', { format: 'binary', value: code });
  if (result.refusedStatus !== undefined) return;
  Object.assign(module, result.fields);
}

export function moduleInfoRetrieved(module: MeshModule, frame: FramePort): void {
  parseModuleInfoData(module, frame.getPayload() ?? []);
  module.save().catch((error: unknown) => module.m_Logger.errorLog('Could not store the module information', { format: 'object', value: error ?? null }));
}

/**
 * The request carries no destination: it reaches the module at the other end of the gateway link.
 * Asked of any other module it would write the gateway's identity into this one, so it is refused
 * unless this module is that link's module. Settles on the answer, a send failure or a time-out.
 */
export function getModuleInfo(module: MeshModule): Promise<void> {
  const linkAddress = module.m_communicationService.getMeshConnectionAddress();
  if (linkAddress === undefined || module.m_s_address === undefined || linkAddress !== module.m_s_address) {
    const M = SdkMessageCatalog.message_type;
    return Promise.reject(new SdkMessage(M.GLOBAL_ERROR, 255, 'No connection with ' + (module.m_s_address ?? ''), module.m_unique_id));
  }

  const request = new Promise<void>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => finish(() => reject(ackErrorRecord(module.m_unique_id, 8))), MODULE_INFO_TIMEOUT_MS);
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (module.m_moduleInfoRequest === request) module.m_moduleInfoRequest = undefined;
      settle();
    };

    const command = new MeshCommand();
    command.messageType = MSG_TYPE.CMD_WITH_ACK;
    command.connectionType = CONX_MODE.CONX_MODE_MESH;
    command.addressType = ADDRESS_TYPE.LOCAL;
    command.connectionAddress = module.m_s_address;
    command.encryption = ENCRYPTION.PRIVATE_KEY;
    command.payload = [1, VXC.VXC_COMMAND_MODULE_INFO_GET];
    command.fAckSuccess = (frame) =>
      finish(() => {
        module.moduleInfoRetrieved(frame as FramePort);
        resolve();
      });
    command.fAckError = (frame) => {
      module.onAckErrorReceived(frame as FramePort);
      const status = ackErrorStatuses((frame as FramePort).getPayload() ?? [])[0] ?? ACK_TIMEOUT.id;
      finish(() => reject(ackErrorRecord(module.m_unique_id, status)));
    };
    module.m_onAckErrorProcess = undefined;
    module.m_communicationService.sendZorvatCommand(command).catch((error: unknown) => {
      module.m_Logger.errorLog('Could not send command (getModuleInfo) :', { format: 'object', value: error ?? null });
      finish(() => reject(error));
    });
  });
  module.m_moduleInfoRequest = request;
  return request;
}
