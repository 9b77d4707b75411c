import { readRecords } from '../../link/constants/vxc-codes';
import { SdkMessage, SdkMessageCatalog } from '../../link/messages/sdk-message';
import { ACK_SUCCESS } from '../records/codes';

const E = SdkMessageCatalog.vxc_error_code_e;

/** Statuses reported with their own code and text. */
const KEPT = [
  E.VXC_ERR_NOT_SUPPORTED,
  E.VXC_ERR_INVALID_COMMAND,
  E.VXC_ERR_INVALID_PARAMETER,
  E.VXC_ERR_INVALID_DEVICE,
  E.VXC_ERR_UNREGISTERED,
  E.VXC_ERR_CLEAR_MSG_UNAUTHORIZED,
  E.VXC_ERR_CRYPT_MSG,
];

/** What callers are told of a gateway that got no answer. */
export const ACK_TIMEOUT = { id: 255, message: 'No ack received by the gateway after timeout' } as const;

/** Code and text of a non-zero acknowledgement status. */
export function mapAckStatus(status: number): { code_id: number; message: string } {
  const kept = KEPT.find((row) => row.id === status);
  if (kept !== undefined) return { code_id: kept.id, message: kept.message };
  if (status === E.VXC_ERR_TIMEOUT.id) return { code_id: ACK_TIMEOUT.id, message: ACK_TIMEOUT.message };
  return { code_id: E.VXC_ERR_NOT_SUPPORTED.id, message: E.VXC_ERR_NOT_SUPPORTED.message };
}

/** The record an acknowledgement error reaches its target as: module, type 13, code, text. */
export function ackErrorRecord(moduleId: string | undefined, status: number): SdkMessage {
  const { code_id, message } = mapAckStatus(status);
  return new SdkMessage(SdkMessageCatalog.message_type.MESH_MESSAGE_ERROR, code_id, message, moduleId ?? '');
}

/**
 * The error statuses of an acknowledgement payload, record by record: a status 0 ends the walk (so
 * does the frame padding), and a record too short to carry a status is passed over.
 */
export function ackErrorStatuses(payload: ArrayLike<number>): number[] {
  const statuses: number[] = [];
  for (const record of readRecords(payload)) {
    if (record.value.length === 0) continue;
    const status = record.value[0];
    if (status === ACK_SUCCESS) break;
    statuses.push(status);
  }
  return statuses;
}
