/**
 * A supervisor over the real registries with a recording transport, fake module objects and stand-in platform
 * facilities, for the supervisor's unit tests.
 */
import { Subject, type Observable } from 'rxjs';
import type { BleInitResult } from '../../../../platform/ble/ble-central';
import type { LogHeaderModule } from '../../../link/logger/logger.service';
import { FakePermissions } from '../../../../platform/permissions/fake-permissions';
import type { MeshCommand } from '../../../link/frames/mesh-command';
import type { SdkMessage } from '../../../link/messages/sdk-message';
import { CommonUtilsService } from '../../../link/utils/common-utils.service';
import { FixedEncryption, RecordingLogger } from '../../records/test-doubles';
import { GroupsMgmtService } from '../../registry/groups-mgmt.service';
import { ModulesMgmtService } from '../../registry/modules-mgmt.service';
import type { FoundModuleFrame, RegistryCommunicationPort } from '../../registry/ports';
import { FakeModule, storedModuleFixture } from '../../registry/testing/fake-module';
import { OrderedStore, storageOver } from '../../registry/testing/registry-fakes';
import { GeneralSupervisorService } from '../general-supervisor.service';
import { appCallbacks } from './app-callbacks';
import type { AdvertisedFrame, RoutedFrame, SupervisorCommunicationPort } from '../ports';
import type { CompatibleProduct, ExportFilter, MessageCallback, SharedConfiguration, UIConfig } from '../supervisor-types';

/**
 * One recorded call. The arguments are those the fake chose to pass on, so an empty `args` does
 * not prove that the caller passed none: `connectToMesh`, for one, records only its name and keeps
 * its handlers elsewhere.
 */
export interface Call {
  name: string;
  args: unknown[];
}

/**
 * One instance serves both the registries and the supervisor, so `calls` shows their traffic in a
 * single order. Handlers passed in are mostly just stored; a test plays the radio by invoking them
 * itself.
 */
export class FakeCommunication implements SupervisorCommunicationPort, RegistryCommunicationPort {
  readonly calls: Call[] = [];
  /**
   * Commands land here and not in `calls`, so the two lists cannot tell whether a command went out
   * before or after a named call.
   */
  readonly sent: MeshCommand[] = [];
  /**
   * The whole link state: undefined means not connected. A test may set it directly to start out
   * connected without leaving an entry in `calls`.
   */
  meshAddress: string | undefined;
  /**
   * Read afresh at each availability check, so a test can swap in another status or a rejection at
   * any point before the check.
   */
  bleInit: () => Promise<BleInitResult> = () => Promise.resolve({ status: 'enabled' });
  consumer: ((frame: RoutedFrame) => void) | undefined;
  authorization: ((frame: AdvertisedFrame) => boolean) | undefined;
  /**
   * Handlers of the last `connectToMesh` that found no link; undefined until then. A test fires
   * them to act out progress, success or failure.
   */
  mesh?: {
    consumer?: (frame: RoutedFrame) => void;
    progress?: MessageCallback;
    success?: (address?: string) => void;
    failure?: MessageCallback;
    linkError?: MessageCallback;
  };
  searchHandlers?: { progress?: MessageCallback; success?: (address?: string) => void; failure?: MessageCallback };
  discovery?: { progress?: (r: SdkMessage) => void; found?: (f: FoundModuleFrame) => void; failure?: (e: unknown) => void; first?: boolean };
  readonly identification = new Subject<{ message: string; body?: string }>();

  /**
   * Arguments are kept by reference, so an object changed after the call shows its later state in
   * the record.
   */
  private rec(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  checkBLEAvailibility(): Promise<BleInitResult> {
    // Recorded before `bleInit` runs, so the attempt is listed even when the check fails.
    this.rec('checkBLEAvailibility');
    return this.bleInit();
  }
  enableBLE(): void {
    this.rec('enableBLE');
  }
  isBluetoothAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }
  isMeshConnectionEstablished(): boolean {
    return this.meshAddress !== undefined;
  }
  resetEncryptionService(): void {
    this.rec('resetEncryptionService');
  }
  setMeshConnection(link: { address: string }): void {
    this.rec('setMeshConnection', link);
    // From here on the fake counts as connected: after a link with address "AA:AA",
    // `connectToMesh` reports success at once instead of storing its handlers.
    this.meshAddress = link.address;
  }
  getMeshConnectionAddress(): string | undefined {
    return this.meshAddress;
  }
  setMeshNotificationFunction(consumer?: (frame: RoutedFrame) => void): void {
    this.rec('setMeshNotificationFunction', consumer);
    // Calling without a consumer clears the earlier one. `connectToMesh` writes the same field, so
    // the later of the two wins.
    this.consumer = consumer;
  }
  setMeshConnectionAuthorizationCheck(predicate?: (frame: AdvertisedFrame) => boolean): void {
    this.rec('setMeshConnectionAuthorizationCheck');
    this.authorization = predicate;
  }
  meshConnectionFailureHandling(error?: unknown): void {
    this.rec('meshConnectionFailureHandling', error);
    // Only the address is dropped. The consumer, the authorization check and the stored handlers
    // stay, and the next `connectToMesh` takes the pending path again.
    this.meshAddress = undefined;
  }
  meshConnectionSuccessHandling(progress?: MessageCallback, success?: (address?: string) => void, failure?: MessageCallback): void {
    this.rec('meshConnectionSuccessHandling');
    // Kept apart from `mesh`, so a test can tell these handlers from those given to
    // `connectToMesh`. None is called here.
    this.searchHandlers = { progress, success, failure };
  }
  connectToMesh(
    consumer: ((frame: RoutedFrame) => void) | undefined,
    progress?: MessageCallback,
    success?: (address?: string) => void,
    failure?: MessageCallback,
    linkError?: MessageCallback,
  ): void {
    this.rec('connectToMesh');
    // With a link already up, success runs synchronously, before this method returns, and gets no
    // address. The consumer and `mesh` keep their earlier values.
    if (this.meshAddress !== undefined) {
      success?.(undefined);
      return;
    }
    this.consumer = consumer;
    // The attempt now stays pending, with `meshAddress` still undefined. Firing `mesh.success`
    // does not set the address by itself; a test that needs the link to read as up must set it
    // too.
    this.mesh = { consumer, progress, success, failure, linkError };
  }
  reconnectToMesh(): void {
    this.rec('reconnectToMesh');
  }
  cancelMeshConnection(onDone?: MessageCallback, onFail?: MessageCallback): void {
    // Neither callback runs; a test takes them from the recorded arguments, `onDone` at index 0
    // and `onFail` at index 1.
    this.rec('cancelMeshConnection', onDone, onFail);
  }
  forceCloseMeshConnection(): void {
    this.rec('forceCloseMeshConnection');
  }
  doNotRestartMesh(): void {
    this.rec('doNotRestartMesh');
  }
  setGatewayDiscoveryTimeout(seconds: number): void {
    this.rec('setGatewayDiscoveryTimeout', seconds);
  }
  setNewModuleDiscoveryTimeout(seconds: number): void {
    this.rec('setNewModuleDiscoveryTimeout', seconds);
  }
  setRSSIThresholdForNewModule(value: number): void {
    this.rec('setRSSIThresholdForNewModule', value);
  }
  iosDiscoverModules(): Observable<{ message: string; body?: string }> {
    // A plain Subject replays nothing, so a test must emit on `identification` after the code has
    // subscribed.
    return this.identification.asObservable();
  }
  setDFUUpdateParameters(a?: unknown, b?: unknown, c?: unknown): void {
    this.rec('setDFUUpdateParameters', a, b, c);
  }
  discoverNewModule(
    _list: CompatibleProduct[] | undefined,
    progress?: (r: SdkMessage) => void,
    found?: (f: FoundModuleFrame) => void,
    failure?: (e: unknown) => void,
    _automatic?: boolean,
    first?: boolean,
  ): void {
    this.rec('discoverNewModule');
    // Replaces the handlers of any earlier search. `stopDiscoverNewModule` leaves them in place,
    // so a result arriving after the stop can still be played.
    this.discovery = { progress, found, failure, first };
  }
  onDiscoverConnectionFailure(): void {
    this.rec('onDiscoverConnectionFailure');
  }
  stopDiscoverNewModule(): void {
    this.rec('stopDiscoverNewModule');
  }
  sendZorvatCommand(command: MeshCommand): Promise<unknown> {
    this.sent.push(command);
    return Promise.resolve(undefined);
  }
}

export class FakeLogger extends RecordingLogger {
  readonly logFiles: { name: string; modules: ReadonlyMap<string, LogHeaderModule> }[] = [];
  initialize_log_file(name: string, modules: ReadonlyMap<string, LogHeaderModule>): Promise<unknown> {
    // The map is held by reference, so modules added later appear in this entry too.
    this.logFiles.push({ name, modules });
    return Promise.resolve(undefined);
  }
}

export class FakeShareConfig {
  onNewConfigurationFound: (path: string) => void = () => undefined;
  shareConfig(_f: ExportFilter | undefined, _u: UIConfig | undefined): Promise<string> {
    return Promise.resolve('/docs/config.1.vmk');
  }
  deleteSharedConfig(): Promise<void> | undefined {
    return Promise.resolve();
  }
  importConfig(_path: string): Promise<SharedConfiguration> {
    // Rejects so that a test reaching an import by surprise gets an error rather than an invented
    // configuration.
    return Promise.reject(new Error('not used'));
  }
}

export const LAMP_A = 'be_mod_A:1:1:1:1:1';
export const LAMP_B = 'be_mod_B:2:2:2:2:2';
export const LAMP_C = 'be_mod_C:3:3:3:3:3';

/** Three stored lamps: A at "AA:AA" (short 00:01), B at "BB:BB" (00:02), C at "CC:CC" (00:03). */
export function threeLamps(options: { roleOfB?: number } = {}): Record<string, unknown> {
  // The lists and the group are JSON strings, and the group's device list is empty: the lamps are
  // stored without being listed as members.
  return {
    be_Module_List: JSON.stringify([LAMP_A, LAMP_B, LAMP_C]),
    be_Group_List: JSON.stringify(['grp_0']),
    grp_0: JSON.stringify({ m_unique_id: 'grp_0', m_name: 'All', m_type: 20, m_s_address: 'FF:FF', m_device_list: [] }),
    ...storedModuleFixture(LAMP_A, { address: 'AA:AA', shortAddress: '00:01' }),
    ...storedModuleFixture(LAMP_B, { address: 'BB:BB', shortAddress: '00:02', role: options.roleOfB }),
    ...storedModuleFixture(LAMP_C, { address: 'CC:CC', shortAddress: '00:03' }),
  };
}

export function supervisorFixture(options: { stored?: Record<string, unknown>; platform?: 'Android' | 'iOS' } = {}) {
  const store = new OrderedStore(options.stored ?? {});
  const storage = storageOver(store);
  const communication = new FakeCommunication();
  const logger = new FakeLogger();
  const permissions = new FakePermissions();
  const shareConfig = new FakeShareConfig();
  const database = { checkDataBaseIntegrity: () => Promise.resolve(false) };
  // Filled by the factory below in creation order, giving tests the very module objects the
  // registry works with.
  const created: FakeModule[] = [];
  const modules = new ModulesMgmtService<FakeModule>(communication, new FixedEncryption(2), new CommonUtilsService(), storage, logger, () => {
    const module = new FakeModule(storage);
    created.push(module);
    return module;
  });
  const groups = new GroupsMgmtService(communication, new FixedEncryption(2), storage, logger);
  const supervisor = new GeneralSupervisorService(
    modules,
    groups,
    communication,
    logger,
    shareConfig,
    database,
    { platformName: options.platform ?? 'Android' },
    permissions,
  );
  const { app, register } = appCallbacks(supervisor);
  return { store, storage, communication, logger, permissions, shareConfig, modules, groups, supervisor, created, app, register };
}

/** A frame from a source address, received on a link. */
export function frameFrom(source: string, link?: string, msgType = 3): RoutedFrame {
  // With source "00:02" and link "AA:AA" this is lamp B heard through lamp A. Leaving out the link
  // makes `getBleAddr` return undefined; the payload is the same for every frame.
  return {
    getSrcAddress: () => source,
    getBleAddr: () => link,
    getMsgType: () => msgType,
    getPayload: () => [2, 146, 0],
  };
}

/** Lets every pending promise job and zero-delay timer run (under fake timers too). */
export async function settle(): Promise<void> {
  // Each await yields one microtask turn, so chained promise steps get up to 100 turns to finish;
  // a longer chain would still be pending afterwards.
  for (let i = 0; i < 100; i++) await Promise.resolve();
}
