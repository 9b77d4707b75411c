/**
 * The members of other SDK services that the firmware update calls. `BLEProtocolService` and `BLEService`
 * satisfy these shapes; tests run the update over fakes or the simulated mesh.
 */
import type { Observable } from 'rxjs';
import type { ConnectionParameters } from '../../link/frames/mesh-command';

/** An advertisement as the scan hands it up (a `MeshFrame`). */
export interface DfuAdvertisement {
  getName(): string | undefined;
  /** Phone-side BLE address of the advertiser. */
  getBleAddr(): string | undefined;
}

/** The scans and links of `BLEProtocolService` that the update uses directly. */
export interface DfuScanAndLink {
  startScan(onFrame: (frame: DfuAdvertisement) => void, onError: (error: unknown) => void): void;
  stopScan(onDone?: (value?: unknown) => void, onError?: (error: unknown) => void): void;
  /** Emits once the link is usable; fails with the link's error record. The link is entered in the link table. */
  connect(params: ConnectionParameters, onFrame?: (...args: unknown[]) => void): Observable<unknown>;
  /**
   * Closes a link of the link table and removes its entry (resolves without doing anything for an address the
   * table does not hold). The bootloader link is closed this way, so that no entry outlives it: a stale entry
   * would make a later direct command to that address write to a link that is gone.
   */
  disconnect(params: ConnectionParameters): Promise<unknown>;
}
