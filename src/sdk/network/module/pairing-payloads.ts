/**
 * The payloads of the registration chain and the reading of the key material its answers carry.
 * Pure: a function of its inputs only.
 */
import { VxcCodes } from '../../link/constants/vxc-codes';

const C = VxcCodes.CODES;

/** Keys and nonce are 16 bytes (AES-128). */
export const KEY_LENGTH = 16;

/** Step 1: registration start. */
export const REGISTER_START_PAYLOAD: readonly number[] = [2, C.VXC_COMMAND_REGISTER.id, 0];
/** Step 2 (first module): read key 0. */
export const AUTHKEY_GET_PAYLOAD: readonly number[] = [2, C.VXC_COMMAND_CRYPT_AUTHKEY_GET.id, 0];
/** Step 3 (first module): the module makes the mesh's nonce. */
export const NONCE_GENERATE_PAYLOAD: readonly number[] = [1, C.VXC_COMMAND_CRYPT_NONCE_GENERATE.id];
/** Step 5 (first module): the module makes key 1. */
export const AUTHKEY_GENERATE_PAYLOAD: readonly number[] = [2, C.VXC_COMMAND_CRYPT_AUTHKEY_GENERATE.id, 1];
/** Step 7. */
export const MODULE_INFO_GET_PAYLOAD: readonly number[] = [1, C.VXC_COMMAND_MODULE_INFO_GET.id];
/** Step 8. */
export const DEVICE_INFO_GET_PAYLOAD: readonly number[] = [1, C.VXC_COMMAND_DEVICE_INFO_GET.id];
/** Step 9: registration end. */
export const REGISTER_END_PAYLOAD: readonly number[] = [2, C.VXC_COMMAND_REGISTER.id, 1];

/** Steps 4 and 6: the module's encryption mode (1 under key 0, 2 under key 1). */
export function buildCryptSetPayload(mode: number): number[] {
  return [2, C.VXC_COMMAND_CRYPT_SET.id, mode & 0xff];
}

function isKey(bytes: ArrayLike<number>): boolean {
  return bytes.length === KEY_LENGTH && Array.from(bytes).every((b) => Number.isInteger(b) && b >= 0 && b <= 0xff);
}

/** Step 3 (later module): the stored nonce, in clear. Undefined when no 16-byte nonce is held. */
export function buildNonceSetPayload(nonce: ArrayLike<number>): number[] | undefined {
  if (!isKey(nonce)) return undefined;
  return [KEY_LENGTH + 1, C.VXC_COMMAND_CRYPT_NONCE_SET.id, ...Array.from(nonce)];
}

/** Step 5 (later module): key 1 under key 0. Undefined when no 16-byte key is held. */
export function buildAuthKeySetPayload(key1: ArrayLike<number>): number[] | undefined {
  if (!isKey(key1)) return undefined;
  return [KEY_LENGTH + 2, C.VXC_COMMAND_CRYPT_AUTHKEY_SET.id, 1, ...Array.from(key1)];
}

/**
 * The 16 bytes of key material an acknowledgement carries behind its status, or undefined unless its
 * first record is a success `VXC_STATUS_ACK` whose value holds all 16 bytes. A short or failed answer
 * (or one read past its record into frame filler) must never become a mesh key.
 */
export function readKeyFromAck(payload: ArrayLike<number> | undefined): number[] | undefined {
  if (payload === undefined || payload.length < 3 + KEY_LENGTH) return undefined;
  const length = payload[0];
  if (length < 2 + KEY_LENGTH || payload[1] !== C.VXC_STATUS_ACK.id || payload[2] !== 0) return undefined;
  const key = Array.from(payload).slice(3, 3 + KEY_LENGTH);
  return isKey(key) ? key : undefined;
}
