/*
 * Brings the supervisor up and carries the app through a mesh connection. The start checks
 * Bluetooth, loads the groups and then the modules, and reports through a promise that can settle
 * before the loading has ended. The connection works by callbacks: the app hands over four, they
 * are kept in the shared supervisor state, and a connection attempt reads them back from there, so
 * they must be registered first. Location and the module registry are checked before the transport
 * is asked to connect. Frames then flow to the peers, which also stop the status poll when the
 * connection fails.
 */
import type { Observable } from 'rxjs';
import type { SdkMessage } from '../../link/messages/sdk-message';
import type { LampDataCallback } from '../records/mesh-notification';
import type { AdvertisedFrame, RoutedFrame, SupervisedModule } from './ports';
import { NO_BLE_HARDWARE_TEXT, SupervisorContext, SupervisorMessages as Msg } from './supervisor-state';
import type { MessageCallback, ModuleIdentificationEventLike } from './supervisor-types';

export const LOG_FILE = 'log_file.txt';

export interface ConnectionPeers {
  processMeshNotification(frame: RoutedFrame): void;
  stopPeriodicStatusRequest(): void;
}

/**
 * Accepts the text both as a bare thrown string and as the `message` of an object such as an
 * Error. The null test is needed because `typeof null` is also 'object'.
 */
function isNoHardwareError(error: unknown): boolean {
  if (error === NO_BLE_HARDWARE_TEXT) return true;
  return typeof error === 'object' && error !== null && (error as { message?: unknown }).message === NO_BLE_HARDWARE_TEXT;
}

/**
 * The supervisor's start (once per run: Bluetooth, groups, modules, log file), the Bluetooth and location checks,
 * the app's four callbacks, and the mesh connection through a gateway.
 */
export class MeshConnection {
  constructor(
    private readonly ctx: SupervisorContext,
    private readonly peers: ConnectionPeers,
  ) {}

  /** Only a registered module (by phone-side address, else by advertised name) is taken as gateway. */
  readonly m_is_mesh_connection_authorized = (frame: AdvertisedFrame): boolean =>
    this.ctx.modules.getModuleFromBLEAddress(frame.getBleAddr()) !== undefined ||
    this.ctx.modules.getModuleFromModuleName(frame.getName()) !== undefined;

  /**
   * A second call resolves to undefined at once, even while the first is still running or after it
   * was rejected. Undefined here means "already started", not "no modules".
   */
  initGeneralSupervisor(): Promise<SupervisedModule[] | undefined> {
    const { state } = this.ctx;
    if (state.initCoreBackedEndDone) return Promise.resolve(undefined);
    // Set before any asynchronous work, so two calls in a row cannot both run the sequence.
    state.initCoreBackedEndDone = true;
    const { outcome, loaded } = this.startSequence();
    // The log file opens once the registries have settled, whatever Bluetooth answered: an iOS start with
    // Bluetooth off is rejected early, yet its run still needs the file.
    void loaded.then(() => this.openLogFile());
    return outcome;
  }

  /**
   * Runs the same sequence without the once-only guard and without opening the log file, so it can
   * be repeated after a rejected start.
   */
  bleInitializing(): Promise<SupervisedModule[] | undefined> {
    return this.startSequence().outcome;
  }

  checkLocationIsAvailable(): Promise<void> {
    if (this.ctx.isIOS) return Promise.resolve();
    return this.ctx.location.isLocationEnabled().then(
      (enabled) => {
        if (!enabled) throw Msg.location();
      },
      () => {
        // A failed query counts as location being off: callers see one and the same rejection for
        // both.
        throw Msg.location();
      },
    );
  }

  /**
   * Asks for location authorisation. The phone's location settings are opened only when the ask comes from a
   * user action (a pairing); the mesh connection, which the app also retries in the background, never opens them.
   */
  async requestLocationActivation(openSettings = true): Promise<void> {
    if (this.ctx.isIOS) return;
    let status: string;
    try {
      status = await this.ctx.location.requestLocationAuthorization();
    } catch {
      throw Msg.location();
    }
    // Any status other than 'GRANTED' is a refusal. Opening the settings does not wait for the
    // user, so the call still rejects and the caller has to ask again.
    if (status === 'GRANTED') return;
    if (openSettings) this.ctx.location.openLocationSettings();
    throw Msg.location();
  }

  isBluetoothAvailable(): Promise<boolean> {
    return this.ctx.communication.isBluetoothAvailable();
  }

  /**
   * Unlike `checkLocationIsAvailable`, this never rejects: a failed query answers false.
   */
  async isLocationAvailable(): Promise<boolean> {
    if (this.ctx.isIOS) return true;
    try {
      return await this.ctx.location.isLocationEnabled();
    } catch {
      return false;
    }
  }

  isMeshAvailable(): boolean {
    return this.ctx.communication.isMeshConnectionEstablished();
  }

  initMeshNotificationFunction(
    progress: MessageCallback,
    success: MessageCallback,
    failure: MessageCallback,
    lampData: LampDataCallback,
  ): void {
    const { state, communication, modules } = this.ctx;
    state.m_meshConnectionProgressFunction = progress;
    // A missing callback is stored as undefined, which later makes `connectToMesh` return without
    // doing anything.
    state.m_meshConnectionSuccessFunction = success ? (record) => success(record) : undefined;
    state.m_meshConnectionFailureFunction = failure ? (record) => failure(record) : undefined;
    state.m_meshNotificationDataReceivedFunction = lampData;
    communication.meshConnectionSuccessHandling(
      progress,
      (address) => {
        // The gateway is marked before the app hears of the success, so a status poll started from
        // the app's callback already finds one.
        modules.setModuleAsGateway(address);
        state.m_meshConnectionSuccessFunction?.(Msg.meshConnectedBySearch());
      },
      state.m_meshConnectionFailureFunction,
    );
  }

  /**
   * Resolves once the transport has been asked to connect or a check has failed, not when the mesh
   * is up. The result reaches the app only through the callbacks, and with one of the four missing
   * the call ends silently.
   */
  async connectToMesh(): Promise<void> {
    const { state, communication, modules } = this.ctx;
    state.cancelGatewayRemovalReconnect();
    // Read before the first await: callbacks registered anew while the checks run do not affect
    // this attempt.
    const progress = state.m_meshConnectionProgressFunction;
    const success = state.m_meshConnectionSuccessFunction;
    const failure = state.m_meshConnectionFailureFunction;
    if (!progress || !success || !failure || !state.m_meshNotificationDataReceivedFunction) return;
    try {
      await this.checkLocationIsAvailable();
      await this.requestLocationActivation(false);
    } catch {
      failure(Msg.location());
      return;
    }
    try {
      await modules.loadModuleList();
    } catch {
      failure(Msg.noProduct());
      return;
    }
    // Without a registered module no gateway can ever be found: say so, or the app's check would wait forever.
    if (modules.isModuleListEmpty()) {
      failure(Msg.noProduct());
      return;
    }
    // Serves both a failed attempt and a later link error. The status poll is stopped first, so it
    // is no longer asking the old gateway when the app's handler runs.
    const onError = (record: SdkMessage) => {
      this.onMeshConnectionError();
      failure(record);
    };
    // The check has to be in place before the search begins, since it decides which advertiser may
    // become the gateway.
    communication.setMeshConnectionAuthorizationCheck(this.m_is_mesh_connection_authorized);
    communication.connectToMesh(
      (frame) => this.peers.processMeshNotification(frame),
      progress,
      (address) => {
        if (address !== undefined) {
          modules.setModuleAsGateway(address);
          success(Msg.meshConnected(address));
        } else {
          // Without an address no module can be marked as gateway, but the connection still counts
          // as a success.
          success(Msg.meshConnected());
        }
      },
      onError,
      onError,
    );
  }

  onMeshConnectionError(): void {
    this.peers.stopPeriodicStatusRequest();
  }

  cancelMeshConnection(): void {
    this.ctx.state.cancelGatewayRemovalReconnect();
    const failure = this.ctx.state.m_meshConnectionFailureFunction;
    // The failure callback is passed for both outcomes, so the app learns of a cancelled
    // connection there even when the cancelling went well.
    this.ctx.communication.cancelMeshConnection(failure, failure);
  }

  forceCloseMeshConnection(): void {
    this.ctx.state.cancelGatewayRemovalReconnect();
    this.ctx.communication.forceCloseMeshConnection();
  }

  setGatewayDiscoveryTimeout(seconds: number): void {
    this.ctx.communication.setGatewayDiscoveryTimeout(seconds);
  }

  setNewModuleDiscoveryTimeout(seconds: number): void {
    this.ctx.communication.setNewModuleDiscoveryTimeout(seconds);
  }

  iosDiscoverModules(): Observable<ModuleIdentificationEventLike> {
    return this.ctx.communication.iosDiscoverModules();
  }

  checkDatabaseVersion(): Promise<unknown> {
    return this.ctx.database.checkDataBaseIntegrity();
  }

  /** Settles the start's result as soon as it is known; `loaded` settles once the registries are done either way. */
  private startSequence(): { outcome: Promise<SupervisedModule[] | undefined>; loaded: Promise<void> } {
    const { communication, groups, modules, isIOS } = this.ctx;
    let settle!: { resolve: (v: SupervisedModule[] | undefined) => void; reject: (e: unknown) => void };
    // The executor runs synchronously, so `settle` is assigned before the sequence below first
    // uses it.
    const outcome = new Promise<SupervisedModule[] | undefined>((resolve, reject) => (settle = { resolve, reject }));
    // Each awaited step has its own catch, so `loaded` fulfils even when `outcome` is rejected,
    // and the log file can wait on it alone.
    const loaded = (async () => {
      let bleState: { status?: string } | undefined;
      try {
        bleState = await communication.checkBLEAvailibility();
      } catch (error) {
        settle.reject(isNoHardwareError(error) ? Msg.noBleHardware() : Msg.bleNotAvailable());
        // When the check itself throws, neither registry is loaded.
        return;
      }
      // Set when the result is already known but loading goes on: on iOS with Bluetooth off,
      // `outcome` is rejected at once and groups and modules are still read.
      let decided = false;
      if (bleState?.status === 'disabled') {
        if (isIOS) {
          settle.reject(Msg.bleDeactivated());
          decided = true;
        } else {
          // Off iOS the start asks for Bluetooth to be switched on and carries on without waiting
          // for it.
          communication.enableBLE();
        }
      }
      try {
        await groups.loadGroupList();
      } catch {
        if (!decided) settle.reject(Msg.noGroups());
        // A failed group load ends the sequence, so the modules are not read.
        return;
      }
      try {
        const list = await modules.loadModuleList();
        if (!decided) settle.resolve(list);
      } catch {
        if (!decided) settle.reject(Msg.noModules());
      }
    })();
    return { outcome, loaded };
  }

  private openLogFile(): void {
    const { logger, modules } = this.ctx;
    try {
      // The catch here takes a rejected promise and the surrounding try a synchronous throw, so
      // neither escapes.
      void Promise.resolve(logger.initialize_log_file(LOG_FILE, modules.getModuleList())).catch(() => undefined);
    } catch {
      // The log file's outcome never changes the start's.
    }
  }
}
