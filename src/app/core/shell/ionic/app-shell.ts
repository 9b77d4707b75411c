/*
 * Wires the root component's navigation and start-up to the real framework and SDK. The
 * constructor builds the navigator, wraps the status bar, lifecycle and event bus in small ports,
 * and hands them all to one `StartupFlow`. From then on events come in through the re-entry
 * helper, and screen changes are passed from the navigation stack to the flow. Received
 * configuration files take one common path, whether they were opened on the phone or dropped onto
 * the web build's window.
 */
import { inject, Injectable } from '@angular/core';
import { MenuController, Platform } from './ionic-angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { NativeConfirm } from '../../../../platform/dialogs/native-confirm';
import type { ShellFacilities } from '../../../../platform/shell/shell-facilities';
import type { WebPlatform } from '../../../../platform/web-platform';
import { BLEConnectionService } from '../../../../sdk/link/connection/ble-connection.service';
import { LoggerService } from '../../../../sdk/link/logger/logger.service';
import { GroupsMgmtService } from '../../../../sdk/network/registry/groups-mgmt.service';
import { ModulesMgmtService } from '../../../../sdk/network/registry/modules-mgmt.service';
import { ShareConfigService } from '../../../../sdk/network/sharing/share-config.service';
import { EventBus } from '../../events';
import { LampPairingService } from '../../services/lamp-pairing.service';
import { LightingApi } from '../../services/lighting-api';
import { MeshConnectionService } from '../../services/mesh-connection.service';
import { RootMeshCheck } from '../../services/root-mesh-check';
import { ProductUtils } from '../../state/product-utils';
import { StorageProvider } from '../../state/storage.provider';
import { NameMigration } from '../name-migration';
import type { EventBusPort, LifecyclePort, StatusBarPort } from '../ports';
import { RootNavigator } from '../root-navigator';
import { ShellState } from '../shell-state';
import { StartupFlow } from '../startup-flow';
import { StatusBarRules } from '../status-bar-rules';
import { webViewLanguage } from '../device-language';
import { PLATFORM, SDK, SHELL_FACILITIES, TRANSLATOR } from '../tokens';
import { AlertConfirm } from './alert-confirm';
import { listenForDroppedConfiguration, receiveDroppedConfiguration } from './config-drop';
import { IonicNav } from './ionic-nav';
import { lazyAlerts, showToast } from './lazy-overlays';
import { ShellReentry } from './shell-reentry';

/** Runs above the navigation stack's own back action (priority 0), in its place. */
const BACK_BUTTON_PRIORITY = 10;

function isWebPlatform(platform: unknown): platform is WebPlatform {
  // `sim` is what marks the web build. The null check has to come before `in`, because `typeof
  // null` is also "object" and `in` throws on null.
  return typeof platform === 'object' && platform !== null && 'sim' in platform;
}

/**
 * Builds the root component's start-up and navigation over Ionic, Capacitor and the SDK. Everything the
 * framework-free classes are told re-enters the view through `ShellReentry`.
 */
@Injectable({ providedIn: 'root' })
export class AppShell {
  /**
   * One instance shared by the navigator and the flow, so both see the same state.
   */
  readonly state = new ShellState();
  readonly reentry = inject(ShellReentry);
  readonly nav = inject(IonicNav);
  readonly mesh = inject(MeshConnectionService);
  readonly navigator: RootNavigator;
  readonly flow: StartupFlow;

  /**
   * Field initialisers run before the constructor body, which already relies on these.
   */
  private readonly platform = inject(PLATFORM);
  private readonly ionic = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageProvider);

  constructor() {
    // Dependencies are taken into locals up front because `inject` works only while the instance
    // is being constructed, not in the callbacks below, which run later.
    const menu = inject(MenuController);
    const facilities = inject(SHELL_FACILITIES);
    const bus = inject(EventBus);
    const logger = inject(LoggerService);
    const reentry = this.reentry;
    const connection = inject(BLEConnectionService);
    const rootMeshCheck = inject(RootMeshCheck);

    this.navigator = new RootNavigator(this.state, this.nav, { close: () => void menu.close() }, this.mesh, this.storage, logger);

    const statusBar: StatusBarPort = {
      // Status bar calls are neither awaited nor reported: a rejection is swallowed, so a failing
      // status bar cannot hold up start-up or surface as an unhandled rejection.
      overlaysWebView: (o) => void facilities.statusBar.setOverlaysWebView(o).catch(() => undefined),
      backgroundColor: (hex) => void facilities.statusBar.setBackgroundColor(hex).catch(() => undefined),
      styleBlackOpaque: () => void facilities.statusBar.setStyle('black-opaque').catch(() => undefined),
      styleDefault: () => void facilities.statusBar.setStyle('default').catch(() => undefined),
    };
    const rules = new StatusBarRules(statusBar);
    rules.start();

    const lifecycle: LifecyclePort = {
      onPause: (h) => this.ionic.pause.subscribe(() => reentry.run(h)),
      onResume: (h) => this.ionic.resume.subscribe(() => reentry.run(h)),
      onBackButton: (h) => {
        // The callback does not use the function Ionic passes for calling the next handler, so
        // handlers of lower priority stay silent for that press.
        this.ionic.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => reentry.run(h));
        // Asked for after the subscription, so a press has a handler from the moment the button is
        // taken. If taking it fails, the error is logged and the subscription stays.
        void facilities.takeBackButton().catch((e: unknown) => this.platform.console.error('Taking the back button failed', e));
      },
    };

    const events: EventBusPort = {
      publish: (topic, value) => bus.publish(topic, value),
      // Wrapping the subscriber instead of `publish` brings the flow's handlers back into the view
      // whoever published the event, the SDK side included.
      subscribe: (topic, handler) => bus.subscribe(topic, (v) => reentry.run(() => handler(v))),
    };

    // The question about a received configuration needs its own title and two labelled buttons and must tell a
    // dismissal from Cancel; a web view's confirm() offers none of that, in a browser or in the phone shell, so
    // both builds ask through an Ionic alert.
    const confirm: NativeConfirm = new AlertConfirm(lazyAlerts);

    this.flow = new StartupFlow({
      state: this.state,
      navigator: this.navigator,
      platform: { ready: () => this.ionic.ready() },
      translation: {
        addLangs: (l) => this.translate.addLangs(l),
        // A fallback catalogue that cannot be loaded is ignored; without the error handler RxJS
        // would report it as an uncaught error.
        setFallbackLang: (l) => void this.translate.setFallbackLang(l).subscribe({ error: () => undefined }),
        // Turns the observable into a promise the flow can await, which rejects when the language
        // fails to load.
        use: (l) => firstValueFrom(this.translate.use(l)),
        instant: (k) => this.translate.instant(k) as string,
      },
      deviceLanguage: webViewLanguage,
      storage: this.storage,
      nameMigration: new NameMigration(this.platform.store, this.storage, inject(ProductUtils), inject(TRANSLATOR), this.platform.console),
      splash: { hide: () => void facilities.splash.hide().catch(() => undefined) },
      lifecycle,
      statusBar: rules,
      lighting: inject(LightingApi),
      receivedConfig: inject(ShareConfigService),
      groupsMgmt: inject(GroupsMgmtService),
      modulesMgmt: inject(ModulesMgmtService),
      mesh: this.mesh,
      rootMeshCheck: {
        startMeshConnection: (host) => {
          const started = rootMeshCheck.startMeshConnection(host);
          // Comes after the call, so the view picks up whatever the start changed at once; it does
          // not wait for the connection to be made.
          reentry.bump();
          return started;
        },
      },
      gatewayLink: {
        closeGatewayLink: async () => {
          // Read before the mesh is closed, so that closing cannot affect which module is
          // disconnected. With no address there is no link to drop and the second step is skipped.
          const address = connection.getMeshConnectionAddress();
          this.mesh.forceCloseMeshConnection();
          if (address !== undefined) await connection.disconnectFromModule(address);
        },
      },
      productUtils: inject(ProductUtils),
      device: this.platform.device,
      files: this.platform.files,
      confirm,
      toast: { show: showToast },
      bus: events,
      logger,
      console: this.platform.console,
      changed: () => reentry.bump(),
    });

    // Assigned after the flow exists, since the callback uses it. The screen left is reported
    // before the one entered, but neither call is awaited, so work begun on leaving may still be
    // running when the next screen is entered. Either side may be absent.
    this.nav.onActiveChange = (left, entered) => {
      if (left) void this.flow.screenLeft(left);
      if (entered) void this.flow.screenEntered(entered);
      reentry.bump();
    };

    // Kept last: a file may arrive as soon as the listeners are in place, and handling it needs
    // the finished flow.
    if (isWebPlatform(this.platform)) this.webOnly(this.platform);
    else this.phoneOnly(facilities);
  }

  /** A received configuration file is written where start-up looks, then checked as on resume. */
  private receiveConfiguration(file: Parameters<typeof receiveDroppedConfiguration>[0]): void {
    const platform = this.platform;
    // The check runs only after the file is written. A false result means it was refused for its
    // size, while the rejection branch logs a failure of the read, the write or the check alike.
    void receiveDroppedConfiguration(file, platform.files, platform.device.platformName, () => this.reentry.run(() => this.flow.configurationReceived())).then(
      (taken) => {
        // A file too large to be a configuration is not written anywhere; the user still hears of it.
        if (!taken) this.reentry.run(() => this.flow.configurationRefused());
      },
      (e: unknown) => platform.console.error('Receiving the configuration file failed', e),
    );
  }

  /** A configuration another app hands the phone is copied where start-up looks, then checked as on resume. */
  private phoneOnly(facilities: ShellFacilities): void {
    const platform = this.platform;
    // The `catch` here covers setting up the listener only; each file's own failures are logged by
    // `receiveConfiguration`.
    void facilities
      .onFileOpened((file) => this.receiveConfiguration(file))
      .catch((e: unknown) => platform.console.error('Listening for received files failed', e));
  }

  /** The web build's stand-ins: a received file comes as a file dropped onto the window; tests reach the SDK. */
  private webOnly(platform: WebPlatform): void {
    listenForDroppedConfiguration(globalThis.window, (file) => this.receiveConfiguration(file));
    // The `inject` calls in this object work because the constructor calls this method directly;
    // called later, outside an injection context, they would throw.
    (globalThis as unknown as { __ombrix: unknown }).__ombrix = {
      sdk: inject(SDK),
      sim: platform.sim,
      platform,
      storage: this.storage,
      pairing: inject(LampPairingService),
      mesh: this.mesh,
      bus: inject(EventBus),
      shell: this,
    };
  }
}
