/*
 * Boots either the kit gallery or the full application, chosen from the page's query string, and
 * logs a failed start.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { opensKitGallery } from './app/screens/kit/gallery/gallery-gate';

if (opensKitGallery(location.search)) {
  // Imported on demand, so the normal start does not load the gallery's boot module here.
  import('./app/screens/kit/gallery/gallery-boot').then((m) => m.bootGallery()).catch((err) => console.error(err));
} else {
  bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
}
