/*
 * Stands in for the storage and the communication side of the module registry in tests. Writes go
 * through the real `SdkStorageService` into an in-memory store that logs each finished operation,
 * so a test can check their order. The communication fake finds nothing by itself: it keeps the
 * callbacks of each search, and the test plays the search by calling them, for example with a
 * frame from `foundFrame`.
 */
import type { MeshCommand } from '../../../link/frames/mesh-command';
import { SdkStorageService } from '../../../link/storage/sdk-storage.service';
import { MemoryKeyValueStore } from '../../../../platform/storage/memory-key-value-store';
import type { SdkMessage } from '../../../link/messages/sdk-message';
import type { CompatibleProduct } from '../../supervisor/supervisor-types';
import type { FoundModuleFrame, RegistryCommunicationPort } from '../ports';

/** An in-memory store that keeps the order of its writes and removals. */
export class OrderedStore extends MemoryKeyValueStore {
  readonly ops: string[] = [];

  /**
   * Logged after the write has finished, so `ops` gives the order of completion and a write that
   * fails leaves no entry.
   */
  override async set(key: string, value: unknown): Promise<void> {
    await super.set(key, value);
    this.ops.push(`set ${key}`);
  }

  override async remove(key: string): Promise<void> {
    await super.remove(key);
    this.ops.push(`remove ${key}`);
  }

  override async clear(): Promise<void> {
    await super.clear();
    this.ops.push('clear');
  }

  /** The parsed JSON stored under a key (null when absent). */
  json(key: string): unknown {
    // Text is parsed, so text that is not JSON throws; a value that is not text comes back as it
    // is.
    const text = this.snapshot()[key];
    return typeof text === 'string' ? JSON.parse(text) : (text ?? null);
  }
}

export function storageOver(store: OrderedStore): SdkStorageService {
  return new SdkStorageService(store);
}

export interface DiscoveryCall {
  list: CompatibleProduct[] | undefined;
  progress?: (r: SdkMessage) => void;
  found?: (frame: FoundModuleFrame) => void;
  failure?: (e: unknown) => void;
  automatic?: boolean;
  first?: boolean;
}

export class FakeRegistryCommunication implements RegistryCommunicationPort {
  /**
   * One entry per search, in call order, so a test can still call the callbacks of an earlier
   * search.
   */
  readonly discoveries: DiscoveryCall[] = [];
  readonly sent: MeshCommand[] = [];
  readonly calls: string[] = [];
  meshAddress: string | undefined;
  failSend = false;

  discoverNewModule(
    list: CompatibleProduct[] | undefined,
    progress?: (r: SdkMessage) => void,
    found?: (frame: FoundModuleFrame) => void,
    failure?: (e: unknown) => void,
    automatic?: boolean,
    first?: boolean,
  ): void {
    this.discoveries.push({ list, progress, found, failure, automatic, first });
  }
  onDiscoverConnectionFailure(): void {
    this.calls.push('onDiscoverConnectionFailure');
  }
  stopDiscoverNewModule(): void {
    this.calls.push('stopDiscoverNewModule');
  }
  sendZorvatCommand(command: MeshCommand): Promise<unknown> {
    // The command is kept even when `failSend` makes the send reject.
    this.sent.push(command);
    return this.failSend ? Promise.reject(new Error('write failed')) : Promise.resolve(undefined);
  }
  getMeshConnectionAddress(): string | undefined {
    return this.meshAddress;
  }
}

/** An advertisement of a module found by the search. */
export function foundFrame(mac: number[], bleAddress: string, name = 'OMBRIX LAMP', type = 404): FoundModuleFrame {
  return {
    getInternalBleAddr: () => mac,
    getName: () => name,
    getBleAddr: () => bleAddress,
    getModuleType: () => type,
  };
}
