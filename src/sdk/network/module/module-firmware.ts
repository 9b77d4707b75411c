/**
 * The firmware check and update of a module: the module's side lives in `ModuleFirmwareUpdate`; this file
 * builds one per module, on first use, from the module's own services, and answers for a module built without
 * the firmware services as for a module that has no newer firmware.
 */
import type { SdkMessage } from '../../link/messages/sdk-message';
import { DfuRecords } from '../firmware/dfu-messages';
import { ModuleFirmwareUpdate, type DfuCommunicationPort } from '../firmware/module-firmware-update';
import type { MeshModule } from './mesh-module';
import type { ModuleCallback } from './module-services';

const updates = new WeakMap<MeshModule, ModuleFirmwareUpdate>();

/** The transport of the app (`CommunicationService`) has these; a module over a narrower fake does not update. */
function carriesUpdates(communication: object): communication is DfuCommunicationPort {
  const c = communication as Partial<Record<keyof DfuCommunicationPort, unknown>>;
  return typeof c.doNotRestartMesh === 'function' && typeof c.sendRegularCommand === 'function';
}

/** The module's firmware update, or undefined when the module was built without the firmware services. */
export function firmwareUpdateOf(module: MeshModule): ModuleFirmwareUpdate | undefined {
  const known = updates.get(module);
  if (known) return known;
  const dfu = module.m_dfuService;
  const communication = module.m_communicationService;
  if (dfu === undefined || !carriesUpdates(communication)) return undefined;
  const update = new ModuleFirmwareUpdate(module, dfu, communication, module.m_encryptionService, module.m_Logger);
  updates.set(module, update);
  return update;
}

export function compareFWVersions(module: MeshModule): Promise<void> {
  const update = firmwareUpdateOf(module);
  return update ? update.compareFWVersions() : Promise.reject(undefined);
}

export function isNewFirwareAvailable(module: MeshModule): Promise<void> {
  const update = firmwareUpdateOf(module);
  return update ? update.isNewFirwareAvailable() : Promise.reject(undefined);
}

export function isNewFirmwareAvailable(module: MeshModule): Promise<SdkMessage> {
  const update = firmwareUpdateOf(module);
  return update ? update.isNewFirmwareAvailable() : Promise.reject(DfuRecords.noNewFirmware());
}

export function performDFUUpdate(
  module: MeshModule,
  onProgress?: (message: SdkMessage) => void,
  onSuccess?: (message: SdkMessage) => void,
  onFailure?: ModuleCallback,
): void {
  const progress = (message: SdkMessage) => onProgress?.(message);
  const update = firmwareUpdateOf(module);
  if (update === undefined) {
    // As an update that finds no newer release: it ends with progress 3, neither success nor failure.
    progress(DfuRecords.start(module.m_unique_id));
    progress(DfuRecords.noNewFirmware(module.m_unique_id));
    return;
  }
  update.performDFUUpdate(
    progress,
    (message) => onSuccess?.(message),
    (message) => onFailure?.(message),
  );
}

/** Stops an update still looking for its release; false once the reset is sent, or when none runs. */
export function cancelDFUUpdate(module: MeshModule): boolean {
  return firmwareUpdateOf(module)?.cancel() ?? false;
}

export function sendRebootDFUMode(module: MeshModule): void {
  firmwareUpdateOf(module)?.sendRebootDFUMode();
}

export function onRebootAckReceived(module: MeshModule): void {
  firmwareUpdateOf(module)?.onRebootAckReceived();
}

export function onModuleRebooted(module: MeshModule): void {
  firmwareUpdateOf(module)?.onModuleRebooted();
}

export function dfuEndProcedure(module: MeshModule): void {
  firmwareUpdateOf(module)?.dfuEndProcedure();
}

export function setModuleInDFUMode(module: MeshModule): Promise<void> {
  const update = firmwareUpdateOf(module);
  return update ? update.setModuleInDFUMode() : Promise.reject(undefined);
}
