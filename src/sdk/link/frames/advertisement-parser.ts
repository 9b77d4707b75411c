import { MeshConstants, readBitField } from '../constants/mesh-constants';
import { readRecords, VxcCodes } from '../constants/vxc-codes';
import { computeCRC } from './crc';
import { MeshFrame, MODULE_REFERENCE_LENGTH } from './mesh-frame';
import { ParserContext, sliceBytes } from './parser-context';

/** Manufacturer data of a mesh module: 10 header bytes, then the 16-byte protected block. */
export const MANUFACTURER_DATA_LENGTH = 26;
const BLOCK_START = 10;
const BLOCK_SIZE = 16;
const MAC_LENGTH = 6;
// Indexes 12 and 13 hold the 16-bit part of the UUID, which differs between the advertised and the GATT service.
const UUID_SKIPPED = new Set([12, 13]);

const ADV = MeshConstants.adv_msg_type;
const CODES = VxcCodes.CODES;
const HDR = '-----(parse adv header)-----> ';
const BODY = '-----(parse Manuf BODY)-----> ';

/** The part of a scan record the parser reads. */
export interface AdvertisementRecord {
  payload?: ArrayLike<number>;
}

function hexNoPad(byte: number): string {
  return byte.toString(16).toUpperCase();
}

/** True when every byte of `a` equals the byte of `b` at the same index, indexes 12 and 13 excepted. */
export function compareUUID(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  for (let i = 0; i < a.length; i++) {
    if (!UUID_SKIPPED.has(i) && a[i] !== b[i]) return false;
  }
  return true;
}

/**
 * Android: walks the advertising data structures of all the bytes the platform reports. A structure whose length
 * runs past the data ends the walk; the manufacturer data is bounded by its own structure.
 */
export function parseAdvertisingAndroid(record: AdvertisementRecord, frame: MeshFrame, ctx: ParserContext): void {
  const data = record.payload;
  if (!data) return;
  let p = 0;
  while (p < data.length) {
    const n = data[p];
    if (n === 0 || p + n >= data.length) break;
    const type = data[p + 1];
    switch (type) {
      case ADV.ADV_TYPE_FLAGS.id:
      case ADV.SHORT_LOCAL_NAME.id:
      case ADV.COMPLETE_LOCAL_NAME.id:
        break;
      case ADV.d128_BIT_SERVICE_UUID_MORE_AVAILABLE.id:
      case ADV.d128_BIT_SERVICE_UUID_COMPLETE.id:
        if (!compareUUID(sliceBytes(data, p + 2, p + 1 + n), MeshConstants.ZORVAT_FULL_UUID)) {
          ctx.logger.warnLog('Receveid Advertizing data is not from Zorvat');
        }
        break;
      case ADV.MANUFACTURER_SPECIFIC_DATA.id:
        parseAdvManufData(sliceBytes(data, p + 2, p + 1 + n), frame, ctx);
        break;
      default:
        ctx.logger.warnLog('This Ble Type is not processed ' + type);
    }
    p += n + 1;
  }
}

/** iOS: the record's payload is the manufacturer data alone. The blocks themselves are never logged. */
export function parseAdvertisingIos(record: AdvertisementRecord, frame: MeshFrame, ctx: ParserContext): void {
  const data = record.payload;
  // Every advertisement of every scan passes here: its lines are DEBUG, or an idle phone's log file grows by
  // megabytes a day.
  ctx.logger.debugLog('iOS sDecodedScanedData ', {
    format: 'object',
    value: { ...record, payload: data ? `${data.length} bytes` : undefined },
  });
  if (data) {
    ctx.logger.debugLog('iOS Advertizing Manufacturer Data', { format: 'string', value: `${data.length} bytes` });
    parseAdvManufData(data, frame, ctx);
  } else {
    ctx.logger.debugLog('iOS Advertizing Manufacturer Data is empty');
    frame.payload = undefined;
  }
}

/** Header, then the records; the frame's payload becomes undefined when the header or its block is rejected. */
export function parseAdvManufData(bytes: ArrayLike<number>, frame: MeshFrame, ctx: ParserContext): void {
  const records = parseVXCHeader(bytes, frame, ctx);
  if (records) parseVXCData(records, frame, ctx);
  else frame.payload = undefined;
}

/**
 * Reads the advertising header into the frame and returns the 15 record bytes of the deciphered block when its
 * checksum holds. Manufacturer data shorter than 26 bytes is not a mesh advertisement.
 */
export function parseVXCHeader(bytes: ArrayLike<number>, frame: MeshFrame, ctx: ParserContext): number[] | undefined {
  const [sigHigh, sigLow] = MeshConstants.ZORVAT_SIG_ID;
  if (bytes.length < 2 || bytes[0] !== sigLow || bytes[1] !== sigHigh) {
    ctx.logger.warnLog(
      "WARNING >> displayParseFactoryLog : _parseAdvManufData() >> this frame doesn't start with ZORVAT_SIG_ID. Parsing stopped.",
    );
    return undefined;
  }
  if (bytes.length < MANUFACTURER_DATA_LENGTH) {
    ctx.logger.warnLog(`${HDR}advertising data too short (${bytes.length} bytes). Parsing stopped.`);
    return undefined;
  }
  const log = (field: string, value: string | number) =>
    ctx.logger.debugLog(HDR + field, { format: 'string', value: String(value) });

  frame.msg_type = readBitField(MeshConstants.vxc_module_msg_type, bytes[2]);
  log('MSG TYPE   = ', MeshConstants.msg_type_decoder[frame.msg_type]);
  frame.encryption = readBitField(MeshConstants.vxc_module_encryption, bytes[2]);
  log('ENCRYPTION = ', MeshConstants.encryption_decoder[frame.encryption] ?? frame.encryption);
  frame.role = readBitField(MeshConstants.vxc_module_role, bytes[2]);
  log('ROLE       = ', frame.role);
  frame.registered = readBitField(MeshConstants.vxc_module_register_status, bytes[3]);
  log('REGISTERED = ', frame.registered);
  frame.connected = readBitField(MeshConstants.vxc_module_connect_status, bytes[3]);
  log('CONNECTED  = ', frame.connected);
  frame.srcAddress = hexNoPad(bytes[5]) + ':' + hexNoPad(bytes[4]);
  log('SRC ADDR   = ', frame.srcAddress);

  if (frame.msg_type !== MeshConstants.vxc_module_msg_type.CONN_ADV.id) {
    frame.destAddress = hexNoPad(bytes[6]) + ':' + hexNoPad(bytes[7]);
    log('DEST ADDR  = ', frame.destAddress);
    frame.id = bytes[8];
    log('SEQ ID     = ', frame.id);
    frame.seq_idx = bytes[9] >> 4;
    frame.seq_tot = bytes[9] & 0x0f;
    log('SEQ        = ', `${frame.seq_idx}/${frame.seq_tot}`);
  }

  const block = ctx.decrypt(sliceBytes(bytes, BLOCK_START, BLOCK_START + BLOCK_SIZE), frame.encryption);
  if (!block || block.length < BLOCK_SIZE) return undefined;
  if (block[0] !== computeCRC(block, 1, BLOCK_SIZE)) {
    ctx.logger.warnLog("-----(parse vxf payload)----> CRC        = CRC DOESN'T MATCH!");
    return undefined;
  }
  ctx.logger.debugLog('-----(parse vxf payload)----> CRC        = CRC check is OK');
  return sliceBytes(block, 1, BLOCK_SIZE);
}

/** Decodes the parameter records of an advertisement's block into the frame. */
export function parseVXCData(bytes: ArrayLike<number>, frame: MeshFrame, ctx: ParserContext): void {
  const log = (field: string, value: string | number) =>
    ctx.logger.debugLog(BODY + field, { format: 'string', value: String(value) });
  for (const { code, value } of readRecords(bytes)) {
    if (!VxcCodes.isKnownCode(code)) {
      ctx.logger.warnLog('Unknown opcode : ', { format: 'string', value: String(code) });
      continue;
    }
    switch (code) {
      case CODES.VXC_PARAM_MODULE_TYPE.id:
        if (value.length === 0) break;
        frame.moduleType = value.length === 1 ? value[0] : value[0] + 256 * value[1];
        log('MODULE TYPE = ', frame.moduleType);
        break;
      case CODES.VXC_PARAM_MAC_ADDRESS.id:
        if (value.length < MAC_LENGTH) break;
        frame.phyAddress = value.slice(0, MAC_LENGTH).reverse();
        log('MAC ADDRESS = ', frame.phyAddress.map(hexNoPad).join(':'));
        break;
      case CODES.VXC_PARAM_MODULE_REFERENCE.id:
        if (value.length < MODULE_REFERENCE_LENGTH) break;
        frame.setModuleReference(value);
        log('MAC ADDRESS = ', (frame.phyAddress ?? []).map(hexNoPad).join(':'));
        log('MANUFACTURER = ', frame.manufacturer_id);
        log('MODEL = ', frame.model_id ?? '');
        log('MODULE TYPE = ', frame.moduleType ?? '');
        log('CUSTOM ID = ', frame.customID ?? '');
        break;
      default:
        // The record's bytes stay out of the log: they come from the deciphered block.
        ctx.logger.warnLog(BODY + 'DATA NOT PROCESS = ', {
          format: 'string',
          value: `${VxcCodes.nameOf(code)} (${value.length} bytes)`,
        });
    }
  }
}
