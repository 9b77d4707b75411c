import { readRecords } from '../constants/vxc-codes';

/** Bytes of a module reference record's value: MAC (6), manufacturer (2), model (2), module type (2), custom id. */
export const MODULE_REFERENCE_LENGTH = 13;

/** One parsed advertisement or received frame. Built only by the parsers. */
export class MeshFrame {
  id?: number;
  role?: number;
  encryption?: number;
  msg_type?: number;
  frame_type?: number;
  connected?: number;
  registered?: number;
  srcAddress?: string;
  bleAddress?: string;
  phyAddress?: number[];
  destAddress?: string;
  moduleType?: number;
  /** Advertisement: undefined when it carries no usable mesh data. Frame: the message bytes. */
  payload: number[] | undefined = [];
  rssi = 0;
  name = '';
  seq_idx?: number;
  seq_tot?: number;
  manufacturer_id = -1;
  model_id?: number;
  customID?: number;
  product_id = -1;

  getId(): number | undefined { return this.id; }
  setId(v: number | undefined): void { this.id = v; }
  getRole(): number | undefined { return this.role; }
  setRole(v: number | undefined): void { this.role = v; }
  getEncryption(): number | undefined { return this.encryption; }
  setEncryption(v: number | undefined): void { this.encryption = v; }
  getMsgType(): number | undefined { return this.msg_type; }
  setMsgType(v: number | undefined): void { this.msg_type = v; }
  getFrameType(): number | undefined { return this.frame_type; }
  setFrameType(v: number | undefined): void { this.frame_type = v; }
  getConnected(): number | undefined { return this.connected; }
  setConnected(v: number | undefined): void { this.connected = v; }
  getRegistered(): number | undefined { return this.registered; }
  setRegistered(v: number | undefined): void { this.registered = v; }
  getSrcAddress(): string | undefined { return this.srcAddress; }
  setSrcAddress(v: string | undefined): void { this.srcAddress = v; }
  getBleAddr(): string | undefined { return this.bleAddress; }
  setBleAddr(v: string | undefined): void { this.bleAddress = v; }
  getInternalBleAddr(): number[] | undefined { return this.phyAddress; }
  setInternalBleAddr(v: number[] | undefined): void { this.phyAddress = v; }
  getDestAddress(): string | undefined { return this.destAddress; }
  setDestAddress(v: string | undefined): void { this.destAddress = v; }
  getModuleType(): number | undefined { return this.moduleType; }
  setModuleType(v: number | undefined): void { this.moduleType = v; }
  getPayload(): number[] | undefined { return this.payload; }
  setPayload(v: number[] | undefined): void { this.payload = v; }
  getRSSI(): number { return this.rssi; }
  setRSSI(v: number): void { this.rssi = v; }
  getName(): string { return this.name; }
  setName(v: string): void { this.name = v; }
  getSeqIDx(): number | undefined { return this.seq_idx; }
  setSeqIDx(v: number | undefined): void { this.seq_idx = v; }
  getSeqTotal(): number | undefined { return this.seq_tot; }
  setSeqTotal(v: number | undefined): void { this.seq_tot = v; }
  getManufacturerId(): number { return this.manufacturer_id; }
  getModelId(): number | undefined { return this.model_id; }
  getCustomId(): number | undefined { return this.customID; }

  /**
   * Decodes a module reference: the MAC (stored reversed), then manufacturer, model and module type, low byte
   * first, then the custom id. Fewer than 13 bytes change nothing.
   */
  setModuleReference(bytes: ArrayLike<number>): void {
    if (bytes.length < MODULE_REFERENCE_LENGTH) return;
    this.phyAddress = [bytes[5], bytes[4], bytes[3], bytes[2], bytes[1], bytes[0]];
    this.manufacturer_id = bytes[6] | (bytes[7] << 8);
    this.model_id = bytes[8] | (bytes[9] << 8);
    this.moduleType = bytes[10] | (bytes[11] << 8);
    this.customID = bytes[12];
  }

  /** Frame types 0, 1 and 2 carry a whole message. */
  isShortFrame(): boolean {
    return this.frame_type === 0 || this.frame_type === 1 || this.frame_type === 2;
  }

  /** The payload for log lines: upper-case hexadecimal without leading zeros, one blank between bytes. */
  getPayloadString(): string {
    return (this.payload ?? []).map((b) => b.toString(16).toUpperCase()).join(' ');
  }

  /** The payload's records by code (a later record of a code replaces an earlier one). */
  parsePayload(): Record<number, number[]> {
    const table: Record<number, number[]> = {};
    for (const record of readRecords(this.payload ?? [])) table[record.code] = record.value;
    return table;
  }
}
