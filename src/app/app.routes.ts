import { Routes } from '@angular/router';
import { SCREEN_ROUTES } from './screens/screen-routes';

/**
 * Every screen is a lazy route. The empty address shows nothing: until start-up has chosen the root screen
 * the navigation stack stays empty. Unknown addresses (an old bookmark) lead back to it.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', children: [] },
  ...SCREEN_ROUTES,
  { path: '**', redirectTo: '' },
];
