import { MeshConstants } from '../constants/mesh-constants';

/**
 * One request to the transport. Built anew for every command by the module, device and group objects
 * and by the connection layer; the dispatcher sets `id` just before sending.
 */
export class MeshCommand {
  /** `CMD_WITH_NO_ACK` 0 or `CMD_WITH_ACK` 1. */
  messageType?: number;
  /** `CONX_MODE_DIRECT` 1 or `CONX_MODE_MESH` 2. */
  connectionType?: number;
  /** `LOCAL` 0 or `SHORT` 1 of `vxf_header_address_type`. */
  addressType?: number;
  /** Encryption mode 0, 1 or 2 of every block. */
  encryption?: number;
  /** Destination short address, high byte first ("FF:FF", "01:05", "0:5" or "80:1"). */
  address?: string;
  /** BLE address (iOS: the peer identifier) of the link to write to. */
  connectionAddress?: string;
  serviceUUID: string = MeshConstants.ZORVAT_VXC_SERVICE;
  characteristicUUID: string = MeshConstants.ZORVAT_TXRX_CHARACTERISTIC;
  /** The `VXC` message. */
  payload?: number[];
  fAckSuccess?: (frame: unknown) => void;
  fAckError?: (frame: unknown) => void;
  forceDisconnection = false;
  /** Sequence id 0 to 255. */
  id?: number;
}

/** A link request for `connect`, `startNotification` and `disconnect`. */
export interface ConnectionParameters {
  m_connectionAddress: string;
  m_notificationService?: string;
  m_notificationCharacterisitc?: string;
  m_checkZorvatDevice: boolean;
}

/** Where the adapter writes a list of frames. */
export interface WriteTarget {
  address: string | undefined;
  write_service: string;
  write_char: string;
}

export function writeTargetOf(command: MeshCommand): WriteTarget {
  return {
    address: command.connectionAddress,
    write_service: command.serviceUUID,
    write_char: command.characteristicUUID,
  };
}
