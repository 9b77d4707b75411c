import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  { path: 'home', loadComponent: () => import('./screens/placeholder/placeholder.page').then((m) => m.PlaceholderPage) },
];
