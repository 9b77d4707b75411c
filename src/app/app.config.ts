import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter, withHashLocation } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { createSdk } from '../sdk';
import { createPlatform } from '../platform/select-platform';
import { routes } from './app.routes';
import { PLATFORM, SDK } from './core/shell/tokens';
import { PlatformBundle } from '../platform/platform-bundle';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes, withHashLocation()),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
      lang: 'en',
    }),
    { provide: PLATFORM, useFactory: createPlatform },
    { provide: SDK, useFactory: (platform: PlatformBundle) => createSdk(platform), deps: [PLATFORM] },
  ],
};
