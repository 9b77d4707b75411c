import { SdkMessage, SdkMessageCatalog } from '../../link/messages/sdk-message';

const { DFU_MESSAGES, DFU_ERRORS } = SdkMessageCatalog.message_type;
const M = SdkMessageCatalog.dfu_messages;
const E = SdkMessageCatalog.dfu_errors;

/** The firmware-update records handed to callers; `module_id` only where the record names one module. */
export const DfuRecords = {
  start: (id?: string) => SdkMessage.from(DFU_MESSAGES, M.START, id),
  newFirmware: (id?: string) => SdkMessage.from(DFU_MESSAGES, M.NEW_FW_AVAILABLE, id),
  noNewFirmware: (id?: string) => SdkMessage.from(DFU_MESSAGES, M.NO_NEW_FW_AVAILABLE, id),
  uploadProgress: (info: { percent: number }) => new SdkMessage(DFU_MESSAGES, M.DFU_UPLOAD_PROGRESS.id, info),
  uploadCompleted: () => SdkMessage.from(DFU_MESSAGES, M.DFU_UPLOAD_COMPLETED),
  end: (id: string | undefined, firmware_version: readonly number[] | undefined, api_version: number | undefined) =>
    new SdkMessage(DFU_MESSAGES, M.END.id, { firmware_version, api_version }, id),
  storageRefused: () => SdkMessage.from(DFU_MESSAGES, M.DFU_FILE_STORAGE_ERROR),
  initFailed: (id?: string) => SdkMessage.from(DFU_ERRORS, E.INIT_FAILED, id),
  rebootFailed: (id?: string) => SdkMessage.from(DFU_ERRORS, E.DFU_REBOOT_FAILED, id),
  noFirmwareOnServer: () => SdkMessage.from(DFU_ERRORS, E.NO_FW_ON_SERVER),
  noInternetConnection: (id?: string) => SdkMessage.from(DFU_ERRORS, E.NO_INTERNET_CONNECTION, id),
} as const;

/** Whether a record is (10, 3): neither firmware server could be reached. */
export function isNoInternetConnection(record: unknown): boolean {
  if (record === null || typeof record !== 'object') return false;
  const r = record as { message_type?: unknown; code_id?: unknown };
  return r.message_type === DFU_ERRORS && r.code_id === E.NO_INTERNET_CONNECTION.id;
}
