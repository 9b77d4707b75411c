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
  /** Emits once the link is usable; fails with the link's error record. */
  connect(params: ConnectionParameters, onFrame?: (...args: unknown[]) => void): Observable<unknown>;
}

/**
 * Closing a link by address at the adapter (`BLEService`). The bootloader link is made without a service
 * test, so it is never entered in the protocol layer's link table and its `disconnect` would leave it open.
 */
export interface DfuLinkCloser {
  disconnect(address: string): Promise<unknown>;
  close(address: string): Promise<unknown>;
}
