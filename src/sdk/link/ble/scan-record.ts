/**
 * What the adapter hands up for each scan result. Its content differs by platform: Android gives the peer's
 * address and every advertising byte, iOS the system's peer identifier, the first listed service UUID and the
 * manufacturer data alone.
 */
export interface ScanRecord {
  /** iOS only: the first advertised service UUID, least significant byte first. */
  UUID?: number[];
  /** Android: the peer's address; iOS: the system's identifier of the peer. */
  id: string;
  name?: string;
  /** Android: all advertising bytes (scan response included); iOS: the manufacturer data, absent when none. */
  payload?: number[];
  rssi: number;
}
