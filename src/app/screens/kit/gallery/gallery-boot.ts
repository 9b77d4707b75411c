import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, withComponentInputBinding, withHashLocation, type Routes } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';
import { DEFAULT_LANGUAGE } from '../../../core/i18n/text-catalogues';
import { provideIonic, ShellRouterOutlet } from '../../../core/shell/ionic/ionic-angular';

const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./gallery.page').then((m) => m.GalleryPage) },
  { path: ':section', loadComponent: () => import('./gallery.page').then((m) => m.GalleryPage) },
];

/** The gallery's own root: no start-up flow, no mesh; only the widgets, in the app's catalogue texts. */
@Component({
  selector: 'app-root',
  imports: [ShellRouterOutlet],
  // The shell's Ionic elements, defined as the app defines them.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: '<ion-app><ion-router-outlet /></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class GalleryRoot {}

export function bootGallery(): Promise<unknown> {
  return bootstrapApplication(GalleryRoot, {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md', innerHTMLTemplatesEnabled: true }),
      provideRouter(routes, withHashLocation(), withComponentInputBinding()),
      provideHttpClient(),
      provideTranslateService({
        loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
        fallbackLang: DEFAULT_LANGUAGE,
      }),
      // The widgets are shown in the fallback language, its catalogue loaded before the first section draws.
      provideAppInitializer(() => firstValueFrom(inject(TranslateService).use(DEFAULT_LANGUAGE))),
    ],
  });
}
