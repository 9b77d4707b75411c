/*
 * Builds the application's dependency injection set-up around a platform that is loaded
 * asynchronously. The app initializer awaits the load and keeps the result in a module variable;
 * the platform token reads it from there, the SDK is created from the platform, and the SDK
 * classes and app services are then resolved from those two. The factories run when something
 * first injects their token, so the order of the provider lists does not matter, but nothing that
 * leads to the platform may be injected before the load has finished.
 */
import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter, withHashLocation } from '@angular/router';
import { Platform, provideIonic } from './core/shell/ionic/ionic-angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { createSdk, Sdk } from '../sdk';
import { BLEService } from '../sdk/link/ble/ble.service';
import { CommunicationService } from '../sdk/link/communication/communication.service';
import { BLEConnectionService } from '../sdk/link/connection/ble-connection.service';
import { EncryptionService } from '../sdk/link/encryption/encryption.service';
import { BLEParsingService } from '../sdk/link/frames/ble-parsing.service';
import { LoggerService } from '../sdk/link/logger/logger.service';
import { BLEProtocolService } from '../sdk/link/protocol/ble-protocol.service';
import { SdkStorageService } from '../sdk/link/storage/sdk-storage.service';
import { CommonUtilsService } from '../sdk/link/utils/common-utils.service';
import { DatabaseService } from '../sdk/network/database/database.service';
import { CoreBackEndService } from '../sdk/network/facade/core-back-end.service';
import { DfuService } from '../sdk/network/firmware/dfu.service';
import { GroupsMgmtService } from '../sdk/network/registry/groups-mgmt.service';
import { ModulesMgmtService } from '../sdk/network/registry/modules-mgmt.service';
import { ShareConfigService } from '../sdk/network/sharing/share-config.service';
import { GeneralSupervisorService } from '../sdk/network/supervisor/general-supervisor.service';
import { PlatformBundle } from '../platform/platform-bundle';
import { routes } from './app.routes';
import { prefetchHomeScreen } from './screens/screen-routes';
import { EventBus } from './core/events';
import { LampInfoService } from './core/services/lamp-info.service';
import { LampPairingService } from './core/services/lamp-pairing.service';
import { LightingApi } from './core/services/lighting-api';
import { MeshConnectionService } from './core/services/mesh-connection.service';
import { RootMeshCheck } from './core/services/root-mesh-check';
import { ShellReentry } from './core/shell/ionic/shell-reentry';
import { ionicMode, loadPlatform, type LoadedPlatform } from './core/shell/load-platform';
import { DEFAULT_LANGUAGE } from './core/i18n/text-catalogues';
import { webViewLanguage } from './core/shell/device-language';
import { PLATFORM, SDK, SHELL_FACILITIES, TRANSLATOR } from './core/shell/tokens';
import type { Translator } from './core/state/ports';
import { ProductUtils } from './core/state/product-utils';
import { StorageProvider } from './core/state/storage.provider';
import { provideScheduleTestHook } from './screens/ambiances/programmation-list/web-test-hook';

/** Every SDK service, one instance each, injectable by its class. */
const SDK_CLASSES: [abstract new (...args: never[]) => unknown, keyof Sdk][] = [
  [CoreBackEndService, 'CoreBackEndService'],
  [GeneralSupervisorService, 'GeneralSupervisorService'],
  [ModulesMgmtService, 'ModulesMgmtService'],
  [GroupsMgmtService, 'GroupsMgmtService'],
  [CommunicationService, 'CommunicationService'],
  [BLEConnectionService, 'BLEConnectionService'],
  [BLEProtocolService, 'BLEProtocolService'],
  [BLEParsingService, 'BLEParsingService'],
  [BLEService, 'BLEService'],
  [EncryptionService, 'EncryptionService'],
  [CommonUtilsService, 'CommonUtilsService'],
  [SdkStorageService, 'SdkStorageService'],
  [LoggerService, 'LoggerService'],
  [DfuService, 'DfuService'],
  [ShareConfigService, 'ShareConfigService'],
  [DatabaseService, 'DatabaseService'],
];

/**
 * Turns each row into a provider that picks one property of the single SDK object, so injecting
 * BLEService gives inject(SDK)['BLEService']. The factory delays inject(SDK) until the class is
 * first asked for; reading it while this module loads would fail, since there is no injection
 * context then.
 */
const sdkProviders: Provider[] = SDK_CLASSES.map(([cls, key]) => ({ provide: cls, useFactory: () => inject(SDK)[key] }));


/** The framework-free app services, built once each from their collaborators. */
const appProviders: Provider[] = [
  {
    provide: TRANSLATOR,
    // The wrapper looks the key up at each call, so a text follows the language in use at that
    // moment. The cast is for the type checker and converts nothing.
    useFactory: (): Translator => {
      const translate = inject(TranslateService);
      return { instant: (key: string) => translate.instant(key) as string };
    },
  },
  {
    provide: StorageProvider,
    // inject works only while the factory is running, so the collaborators are taken here first.
    // The ready closure, which runs later, uses the captured object instead of injecting.
    useFactory: () => {
      const platform = inject(PLATFORM);
      const ionic = inject(Platform);
      return new StorageProvider(platform.store, { platform: { ready: () => ionic.ready() }, console: platform.console, clock: platform.clock });
    },
  },
  {
    provide: ProductUtils,
    useFactory: () => {
      const platform = inject(PLATFORM);
      return new ProductUtils({
        settings: inject(StorageProvider),
        deviceLanguage: webViewLanguage,
        browser: {
          // The caller gets nothing back and the target argument is dropped. Opening is
          // asynchronous, so a rejected promise is caught and logged here; otherwise it would
          // surface as an unhandled rejection.
          open: (url, _target, options) =>
            void platform.browser.open(url, options).catch((e: unknown) => platform.console.error('Opening ' + url + ' failed', e)),
        },
        translator: inject(TRANSLATOR),
      });
    },
  },
  { provide: LightingApi, useFactory: () => new LightingApi(inject(CoreBackEndService), inject(PLATFORM).console) },
  {
    provide: LampInfoService,
    useFactory: () =>
      new LampInfoService(inject(StorageProvider), inject(ProductUtils), inject(EventBus), inject(LoggerService), inject(PLATFORM).clock),
  },
  {
    provide: MeshConnectionService,
    // Asking for this service builds the whole chain below it: LightingApi needs
    // CoreBackEndService, which comes from the SDK, which needs the platform. It can therefore not
    // be injected before the initializer is done.
    useFactory: () =>
      new MeshConnectionService(inject(LightingApi), inject(LampInfoService), inject(StorageProvider), inject(ProductUtils), inject(ShellReentry), inject(PLATFORM).console),
  },
  {
    provide: LampPairingService,
    useFactory: () => new LampPairingService(inject(LightingApi), inject(StorageProvider), inject(ProductUtils), inject(TRANSLATOR), inject(ShellReentry)),
  },
  {
    provide: RootMeshCheck,
    // Shares the MeshConnectionService instance that the rest of the app injects, so both work on
    // the same connection object.
    useFactory: () =>
      new RootMeshCheck(inject(MeshConnectionService), inject(StorageProvider), inject(ProductUtils), inject(EventBus), inject(LoggerService), inject(PLATFORM).console),
  },
];

/**
 * Written once by the app initializer and read through loadedPlatform; undefined until the load
 * has succeeded.
 */
let loaded: LoadedPlatform | undefined;

/**
 * Fails with a clear message when a platform token is injected too early, instead of handing out
 * undefined that would break later in some unrelated service.
 */
function loadedPlatform(): LoadedPlatform {
  if (!loaded) throw new Error('The platform is used before it was loaded');
  return loaded;
}

/**
 * With hash locations the route sits after the # sign, so the initializer removes it before the
 * router's first navigation. For example /index.html?a=1#/x becomes /index.html?a=1: the path, the
 * query and the history state are kept, and no history entry is added.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Alert messages may carry the catalogues' markup (bold, line breaks); headers stay plain text.
    provideIonic({ mode: ionicMode(), innerHTMLTemplatesEnabled: true }),
    provideRouter(routes, withHashLocation()),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: DEFAULT_LANGUAGE,
    }),
    // The platform is fetched before the root component is built; everything else is built from it.
    provideAppInitializer(async () => {
      // An app starts on an empty navigation stack; a reloaded page does not reopen the screen it showed.
      if (globalThis.location?.hash) globalThis.history.replaceState(globalThis.history.state, '', globalThis.location.pathname + globalThis.location.search);
      // Called ahead of the await, so it does not have to wait for the platform to load.
      prefetchHomeScreen();
      // Angular waits for this promise before it creates the root component, whose constructor
      // already uses the shell. If the load rejects, nothing is assigned and the start-up fails
      // with that error.
      loaded = await loadPlatform();
    }),
    { provide: PLATFORM, useFactory: () => loadedPlatform().bundle },
    { provide: SDK, useFactory: (platform: PlatformBundle) => createSdk(platform), deps: [PLATFORM] },
    { provide: SHELL_FACILITIES, useFactory: () => loadedPlatform().shell },
    ...sdkProviders,
    ...appProviders,
    provideScheduleTestHook(),
  ],
};
