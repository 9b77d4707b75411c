import type { LogConsole } from '../../../platform/console/log-console';
import type { DeviceInfo } from '../../../platform/device/device-info';
import type { NativeConfirm } from '../../../platform/dialogs/native-confirm';
import type { FileSystem } from '../../../platform/files/file-system';
import { ImportRefusal } from '../../../sdk/network/sharing/share-config.service';
import { APP_LANGUAGES, DEFAULT_LANGUAGE, startLanguage } from '../i18n/text-catalogues';
import type { LightingApi } from '../services/lighting-api';
import { lampsOf } from '../services/lamps';
import { codeOf } from '../services/message-code';
import type { MeshConnectionService } from '../services/mesh-connection.service';
import { CODE_ERROR_LOG, type RootMeshCheck, type RootMeshCheckHost } from '../services/root-mesh-check';
import { AppConstants } from '../state/app-constants';
import type { DeviceLanguage, PlatformReady } from '../state/ports';
import type { ProductUtils } from '../state/product-utils';
import type { StorageProvider } from '../state/storage.provider';
import type { EventBusPort, LifecyclePort, SplashPort, ToastPort, TranslationPort } from './ports';
import type { RootNavigator, ShellLogger } from './root-navigator';
import type { ShellState } from './shell-state';
import type { StatusBarRules } from './status-bar-rules';
import { AppPartInstall, type AppPartStorage } from './ui-config';

export const RECEIVED_CONFIG_NAME = 'zorvatAppConf.zvt';

/** Shown when a received configuration could not be installed. */
export const IMPORT_FAILED_KEY = 'PAIRING_ERROR_CLASSIC';

/** Shown when the received file itself could not be read: it is removed, so asking to retry would mislead. */
export const IMPORT_UNREADABLE_KEY = 'NEW_CONFIGURATION_UNREADABLE';

/** Shown when a write failed during the install: everything was put back and the file is kept for another try. */
export const IMPORT_NOT_INSTALLED_KEY = 'NEW_CONFIGURATION_NOT_INSTALLED';

/** What start-up needs of the store: its loads and language, and what the install of a received file writes. */
export type StartupStorage = AppPartStorage & Pick<StorageProvider, 'ready' | 'getLanguage'>;

export type StartupLighting = Pick<
  LightingApi,
  'initCoreBackendService' | 'isBluetoothAvailable' | 'isLocationAvailable' | 'onNewConfigFound' | 'deleteSharedConfig' | 'importConfig'
>;

/** The SDK's received-configuration check (`ShareConfigService` fits). */
export interface ReceivedConfigPort {
  checkNewConfiguration(): Promise<boolean>;
  onNewConfigurationFound: (path: string) => void;
}

/** Forgets the gateway link and closes it, so that a fresh check links to a gateway of the new mesh. */
export interface GatewayLinkCloser {
  closeGatewayLink(): Promise<void>;
}

export interface StartupDeps {
  state: ShellState;
  navigator: RootNavigator;
  platform: PlatformReady;
  translation: TranslationPort;
  deviceLanguage: DeviceLanguage;
  storage: StartupStorage;
  nameMigration: { checkStorageForNickName(): Promise<void> };
  splash: SplashPort;
  lifecycle: LifecyclePort;
  statusBar: StatusBarRules;
  lighting: StartupLighting;
  receivedConfig: ReceivedConfigPort;
  groupsMgmt: { loadGroupList(): Promise<unknown> };
  modulesMgmt: { loadModuleList(): Promise<unknown> };
  mesh: Pick<MeshConnectionService, 'checkIfMeshAvailable' | 'forceCloseMeshConnection'>;
  rootMeshCheck: Pick<RootMeshCheck, 'startMeshConnection'>;
  gatewayLink: GatewayLinkCloser;
  productUtils: Pick<ProductUtils, 'isQuiva'>;
  device: Pick<DeviceInfo, 'platformName'>;
  files: Pick<FileSystem, 'uri'>;
  confirm: NativeConfirm;
  toast: ToastPort;
  bus: EventBusPort;
  logger: ShellLogger;
  console: LogConsole;
  /** Told after every change of the state the root view shows. */
  changed?: () => void;
}

/**
 * How the app comes up, and what pausing and resuming do: the language, the one-time name migration, the
 * lifecycle handlers, the SDK start, the Bluetooth and location popups with their retry, the root screen, a
 * configuration received from another phone and the mesh connection.
 *
 *   new StartupFlow(deps: StartupDeps)
 */
export class StartupFlow {
  private handlersInstalled = false;
  private configurationInHand = false;
  /** The launch got past its Bluetooth and location tests: a popup raised from then on reconnects on Retry. */
  private launched = false;
  private unsubscribeRoutes: (() => void) | undefined;
  private readonly d: StartupDeps;
  /** What the root component's mesh check needs of the root component. */
  readonly meshHost: RootMeshCheckHost;

  constructor(deps: StartupDeps) {
    this.d = deps;
    const state = deps.state;
    const navigator = deps.navigator;
    this.meshHost = {
      get CHECKING_IF_MESH_AVAILABLE() {
        return state.CHECKING_IF_MESH_AVAILABLE;
      },
      set CHECKING_IF_MESH_AVAILABLE(v: boolean) {
        state.CHECKING_IF_MESH_AVAILABLE = v;
      },
      get error_code_id() {
        return state.error_code_id;
      },
      set error_code_id(v: number | undefined) {
        state.error_code_id = v;
        deps.changed?.();
      },
      connectionPopupAllowed: () => {
        const active = navigator.active();
        return active === undefined || active === 'DetailProduitPage' || active === 'ProduitsPage';
      },
      changeToProductList: () => navigator.changeToProductList(),
    };
  }

  // ---------------------------------------------------------------- construction

  /** The constructor's steps: language, menu and `init` once the platform is ready, and the topics. */
  construct(): Promise<void> {
    this.unsubscribeRoutes = this.d.navigator.subscribeRoutes(this.d.bus, {
      rerunStartup: () => {
        this.init();
        this.viewShown();
      },
      chooseRootAgain: () => void this.changeRootPageBetweenTutoAndHomePage(),
    });
    return this.whenReady(async () => {
      const t = this.d.translation;
      t.addLangs([...APP_LANGUAGES]);
      t.setFallbackLang(DEFAULT_LANGUAGE);
      const stored = this.d.storage.getLanguage().catch(() => null);
      const device = this.d.deviceLanguage.getDeviceLanguage().catch(() => null);
      const language = startLanguage(await stored, await device);
      const loaded = t.use(language).catch((e: unknown) => this.d.console.error('Loading the catalogue failed', e));
      // The migration writes translated colour names: it waits for the current catalogue.
      void loaded.then(() => this.d.nameMigration.checkStorageForNickName());
      this.d.state.buildMenu();
      this.d.changed?.();
      this.init();
    });
  }

  dispose(): void {
    this.unsubscribeRoutes?.();
  }

  init(): void {
    void this.initializeApp();
  }

  initializeApp(): Promise<void> {
    return this.whenReady(() => {
      this.d.splash.hide();
      if (this.handlersInstalled) return;
      this.handlersInstalled = true;
      this.d.lifecycle.onPause(() => this.pause());
      this.d.lifecycle.onResume(() => void this.resume());
      this.d.lifecycle.onBackButton(() => this.d.navigator.backButton());
    });
  }

  /** Run once the root view has been shown. */
  viewShown(): Promise<void> {
    this.d.state.error_code_id = undefined;
    this.d.changed?.();
    return this.whenReady(() => this.launchApp());
  }

  /** The status bar for a screen just entered, once the platform is ready. */
  screenEntered(screen: string): Promise<void> {
    return this.whenReady(() => this.d.statusBar.entered(screen));
  }

  screenLeft(screen: string): Promise<void> {
    return this.whenReady(() => this.d.statusBar.left(screen));
  }

  // ---------------------------------------------------------------- launch

  async launchApp(): Promise<void> {
    let started = true;
    let rejection: unknown;
    try {
      await this.d.lighting.initCoreBackendService();
    } catch (e) {
      started = false;
      rejection = e;
    }
    if (started) this.d.logger.infoLog('Initialized');
    if (!(await this.radioOn(false))) return;
    this.launched = true;
    if (!started) {
      this.d.logger.errorLog('Not Initialized', { format: 'object', value: rejection });
      // The app stays usable: its stored lamps show, and the user is told why nothing answers.
      await this.changeRootPageBetweenTutoAndHomePage();
      const code = codeOf(rejection);
      if (code !== undefined) this.d.state.error_code_id = code;
      this.d.changed?.();
      void this.toast(AppConstants.CONNECTION_ERROR_MESSAGES[code ?? -1] ?? 'CONNECTION_ERROR_CLASSIC');
      return;
    }
    await this.changeRootPageBetweenTutoAndHomePage();
    this.d.lighting.onNewConfigFound((path) => void this.onNewConfigurationFound(path));
    if (!(await this.lookForConfiguration())) await this.startMeshConnection();
  }

  /**
   * Asks about Bluetooth, then location services; shows the popup of the first one off. A question that fails
   * counts as answered "on", so a flaky answer never blocks the app.
   */
  private async radioOn(onResume: boolean): Promise<boolean> {
    const bluetooth = await this.d.lighting.isBluetoothAvailable().catch(() => true);
    this.d.console.log('Bluetooth state: ', bluetooth);
    if (!bluetooth) {
      // A popup of the launch still waiting for its Retry stays the launch's: it must still choose a root screen.
      if (onResume && this.launched) this.d.state.reconnectOnResume = true;
      this.showBluetoothError();
      return false;
    }
    const location = await this.d.lighting.isLocationAvailable().catch(() => true);
    this.d.console.log('Location state: ', location);
    if (!location) {
      if (onResume && this.launched) this.d.state.reconnectOnResume = true;
      this.showLocationError();
      return false;
    }
    return true;
  }

  /** Resolves once the root screen is shown: the mesh check that follows decides its popup by that screen. */
  async changeRootPageBetweenTutoAndHomePage(): Promise<void> {
    const s = this.d.storage;
    // The held lists are only filled once the store has answered: read earlier, a user with lamps would be
    // sent to the welcome screen.
    await s.ready;
    const any = (s.productList?.length ?? 0) > 0 || (s.groupList?.length ?? 0) > 0;
    try {
      await this.d.navigator.openRootPage({ title: '', component: any ? 'ProduitsPage' : 'FirstLaunchPage' });
    } catch (e) {
      this.d.console.error('Opening the root screen failed', e);
    }
  }

  startMeshConnection(): Promise<void> {
    return this.d.rootMeshCheck.startMeshConnection(this.meshHost);
  }

  /** True when a received file was found and handed to the configuration callback. */
  private async lookForConfiguration(): Promise<boolean> {
    let found: boolean;
    try {
      found = await this.d.receivedConfig.checkNewConfiguration();
    } catch {
      return false;
    }
    if (!found) return false;
    const handler = this.d.receivedConfig.onNewConfigurationFound;
    if (typeof handler !== 'function') return false;
    handler(await this.receivedConfigPath());
    return true;
  }

  private async receivedConfigPath(): Promise<string> {
    const dir = this.d.device.platformName === 'iOS' ? 'documents' : 'externalData';
    try {
      return await this.d.files.uri(dir, RECEIVED_CONFIG_NAME);
    } catch {
      return RECEIVED_CONFIG_NAME;
    }
  }

  // ---------------------------------------------------------------- popups

  showBluetoothError(): void {
    this.d.state.bluetoothError = true;
    this.d.changed?.();
  }

  hideBluetoothError(): void {
    this.d.state.bluetoothError = false;
    this.d.changed?.();
  }

  showLocationError(): void {
    this.d.state.locationError = true;
    this.d.changed?.();
  }

  hideLocationError(): void {
    this.d.state.locationError = false;
    this.d.changed?.();
  }

  /** The popups' Retry: reconnects when the popup came up on resume, else launches again. */
  retryFromPopup(which: 'bluetooth' | 'location'): Promise<void> {
    if (which === 'bluetooth') this.hideBluetoothError();
    else this.hideLocationError();
    const onResume = this.d.state.reconnectOnResume;
    this.d.state.reconnectOnResume = false;
    if (onResume) {
      this.forceCloseMeshConnection();
      return this.startMeshConnection();
    }
    return this.launchApp();
  }

  forceCloseMeshConnection(): void {
    this.d.mesh.forceCloseMeshConnection();
  }

  // ---------------------------------------------------------------- received configuration

  /** The configuration callback the SDK is handed, given the path of the received file. */
  async onNewConfigurationFound(path: string): Promise<void> {
    // One received file is asked about once: a second look while it is being asked about or installed (a file
    // handed over during the launch's own look, a resume) finds the same file.
    if (this.configurationInHand) return;
    this.configurationInHand = true;
    try {
      await this.askAndInstall(path);
    } finally {
      this.configurationInHand = false;
    }
  }

  private async askAndInstall(path: string): Promise<void> {
    const t = this.d.translation;
    let answer: number;
    try {
      answer = await this.d.confirm.confirm(t.instant('NEW_CONFIGURATION_POPUP_DESCRIPTION'), t.instant('NEW_CONFIGURATION_POPUP_WILL_BE_INSTALLED'), [
        t.instant('NEW_CONFIGURATION_POPUP_OK'),
        t.instant('NEW_CONFIGURATION_POPUP_CANCEL'),
      ]);
    } catch (e) {
      this.d.logger.errorLog('', { format: 'object', value: e });
      return;
    }
    if (answer !== 1) {
      this.d.lighting.deleteSharedConfig();
      await this.startMeshConnection();
      return;
    }
    try {
      await this.importConfig(path);
    } catch (e) {
      this.d.logger.errorLog('', { format: 'object', value: e });
      // The user is told and the mesh connects; a file that can never install goes (it would be offered again at
      // every resume).
      if (e === ImportRefusal.NOT_INSTALLED) {
        // Nothing changed and the file stays: it is offered again at the next start or resume.
        void this.toast(IMPORT_NOT_INSTALLED_KEY);
      } else {
        void this.toast(e === ImportRefusal.UNREADABLE ? IMPORT_UNREADABLE_KEY : IMPORT_FAILED_KEY);
        this.d.lighting.deleteSharedConfig();
      }
      await this.freshMeshCheck();
      return;
    }
    if (this.d.device.platformName === 'iOS') {
      // The modules are re-identified first and start-up then runs again: its mesh check must be a fresh one,
      // on the new mesh, whatever check was running and whatever gateway the phone still held.
      await this.forgetOldMesh();
      try {
        await this.d.lighting.initCoreBackendService();
      } catch {
        this.d.logger.errorLog('App Init Error');
      }
      void this.d.navigator.openPage('LoadProductsPage');
      return;
    }
    await this.changeRootPageBetweenTutoAndHomePage();
    this.d.lighting.initCoreBackendService().then(
      () => this.d.logger.infoLog('Initialized'),
      (e: unknown) => this.d.logger.errorLog('Not Initialized', { format: 'object', value: e }),
    );
    await this.freshMeshCheck();
  }

  /**
   * After an import the phone must join the new mesh: the old gateway link is forgotten and closed, and a
   * check of its own starts even when one of the root component was running (that one reports on the old mesh).
   */
  private async freshMeshCheck(): Promise<void> {
    await this.forgetOldMesh();
    await this.startMeshConnection();
  }

  private async forgetOldMesh(): Promise<void> {
    try {
      await this.d.gatewayLink.closeGatewayLink();
    } catch (e) {
      this.d.console.error('Closing the gateway link failed', e);
    }
    this.d.state.CHECKING_IF_MESH_AVAILABLE = false;
  }

  /**
   * Installs a received file, whole or not at all: the SDK checks the file and the app part (below) before
   * anything is written, writes its records and then has the app part written; a failed write of either half
   * puts both back. Resolves once everything is stored; the SDK's lists are then reloaded.
   */
  async importConfig(path: string): Promise<void> {
    await this.d.lighting.importConfig(path, new AppPartInstall(this.d.storage));
    try {
      await this.d.groupsMgmt.loadGroupList();
      await this.d.modulesMgmt.loadModuleList();
    } catch (e) {
      this.d.logger.errorLog('', { format: 'object', value: e });
    }
  }

  // ---------------------------------------------------------------- pause and resume

  pause(): void {
    this.d.logger.infoLog('Pausing app');
    this.d.state.resumeNumber = 0;
    this.d.state.CHECKING_IF_MESH_AVAILABLE = false;
  }

  async resume(): Promise<void> {
    this.d.logger.infoLog('Resuming app');
    if (!(await this.radioOn(true))) return;
    const state = this.d.state;
    if (state.resumeNumber === 0) {
      await this.lookForConfiguration();
      state.resumeNumber++;
    }
    await this.d.storage.ready;
    const lamps = lampsOf(this.d.storage.productList, this.d.productUtils).length > 0;
    if (state.CHECKING_IF_MESH_AVAILABLE || !lamps || this.d.navigator.active() === undefined) return;
    state.CHECKING_IF_MESH_AVAILABLE = true;
    this.d.mesh.checkIfMeshAvailable(
      (error, code) => {
        state.CHECKING_IF_MESH_AVAILABLE = false;
        state.error_code_id = undefined;
        if (error === true && code !== undefined) {
          this.d.logger.errorLog(CODE_ERROR_LOG, { format: 'binary', value: code });
          state.error_code_id = code;
        }
        this.d.changed?.();
      },
      () => {
        state.CHECKING_IF_MESH_AVAILABLE = false;
        this.d.navigator.changeToProductList();
      },
    );
  }

  /** A received file was just written to the platform's directory (the web build's drop): check as on resume. */
  async configurationReceived(): Promise<void> {
    await this.lookForConfiguration();
  }

  /** A received file that could not be taken at all (too large to be a configuration): the user is told. */
  configurationRefused(): Promise<void> {
    return this.toast(IMPORT_UNREADABLE_KEY);
  }

  // ---------------------------------------------------------------- helpers

  private async toast(key: string): Promise<void> {
    try {
      await this.d.toast.show(this.d.translation.instant(key));
    } catch (e) {
      this.d.console.error('Toast failed', e);
    }
  }

  private whenReady(step: () => unknown): Promise<void> {
    return this.d.platform.ready().then(
      async () => {
        await step();
      },
      (e: unknown) => this.d.console.error('Platform not ready', e),
    );
  }
}
