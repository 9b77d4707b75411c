import type { ConnectionParameters } from '../../link/frames/mesh-command';
import type { Subscription } from 'rxjs';
import { SdkMessage, SdkMessageCatalog } from '../../link/messages/sdk-message';
import type { MeshModule } from './mesh-module';
import { ModuleCallback } from './module-services';

/** Unregistering: the closing of the link is what is waited for. */
export const DISCONNECTION_FOR_UNREGISTER = 1;

/**
 * Opens (or joins) the module's link. The transport reports ready again after each new subscription,
 * and the success callback runs each time.
 */
export function connectModule(module: MeshModule, onSuccess: ModuleCallback, onFailure: ModuleCallback, params: ConnectionParameters): Subscription {
  params.m_connectionAddress = module.m_s_address ?? '';
  return module.m_communicationService.connectToModule(params, module.onGenericNotificationReceived).subscribe({
    next: (value) => {
      module.m_Logger.infoLog('Connected to : ' + (module.m_s_address ?? ''));
      onSuccess(value);
    },
    error: (error: unknown) => onFailure(error),
  });
}

/** Closes the module's own link; resolves either way, reporting to an unregistering that waits for it. */
export async function disconnectModule(module: MeshModule): Promise<void> {
  const M = SdkMessageCatalog.message_type;
  try {
    const answer = await module.m_communicationService.disconnectFromModule(module.m_s_address ?? '');
    if (module.m_is_gateway) module.m_is_gateway = false;
    module.m_Logger.infoLog('Disconnected', { format: 'object', value: answer ?? null });
    if (module.m_onDisconnectSuccess !== undefined && module.m_disconnection_purpose === DISCONNECTION_FOR_UNREGISTER) {
      module.m_disconnection_purpose = 0;
      module.m_onDisconnectSuccess(SdkMessage.from(M.UNPAIRING_MESSAGES, SdkMessageCatalog.unpairing_messages.UNPAIRING_DONE, module.m_unique_id));
    }
  } catch (error) {
    module.m_Logger.errorLog('Disonnection error', { format: 'object', value: error ?? null });
    if (module.m_onDisconnectFailure !== undefined && module.m_disconnection_purpose === DISCONNECTION_FOR_UNREGISTER) {
      module.m_disconnection_purpose = 0;
      module.m_onDisconnectFailure(SdkMessage.from(M.UNPAIRING_ERRORS, SdkMessageCatalog.unpairing_errors.UNPAIRING_DONE, module.m_unique_id));
    }
  }
}
