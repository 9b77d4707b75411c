import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { SCREEN_CLASSES, screenByPath } from '../../../screens/screen-table';
import { stackAfterNavigation } from '../nav-stack';
import type { NavParams, NavPort } from '../ports';

/** The screen class a router address shows, or undefined for the empty start address. */
export function screenOfUrl(url: string): string | undefined {
  const path = url.replace(/^[#/]+/, '').split(/[/?#;]/)[0] ?? '';
  return screenByPath(path)?.className;
}

/**
 * The root view's navigation stack over Ionic's NavController. The router knows addresses, not a stack, so the
 * stack of screen classes is kept here and brought in line with every navigation that ends, whoever started it
 * (the header's back arrow, a screen's own push).
 */
@Injectable({ providedIn: 'root' })
export class IonicNav implements NavPort {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly screens = signal<readonly string[]>([]);
  private rootPending: string | undefined;
  /** Told with the screen left and the screen entered each time the active screen changes. */
  onActiveChange: (left: string | undefined, entered: string | undefined) => void = () => undefined;

  constructor() {
    const sub = this.router.events.subscribe((e) => {
      if (e instanceof NavigationEnd) this.ended(screenOfUrl(e.urlAfterRedirects));
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  readonly active = () => {
    const s = this.screens();
    return s[s.length - 1];
  };

  stack(): readonly string[] {
    return this.screens();
  }

  push(screen: string, params: NavParams, animated: boolean): Promise<boolean> {
    return this.nav.navigateForward(this.url(screen), { animated, state: params });
  }

  setRoot(screen: string, params?: NavParams): Promise<boolean> {
    this.rootPending = screen;
    return this.nav.navigateRoot(this.url(screen), { animated: false, state: params ?? {} });
  }

  pop(): Promise<boolean> {
    const s = this.screens();
    const below = s[s.length - 2];
    if (below === undefined) return Promise.resolve(false);
    return this.nav.navigateBack(this.url(below), { animated: false });
  }

  popTo(screen: string, params: NavParams): Promise<boolean> {
    return this.nav.navigateBack(this.url(screen), { animated: false, state: params });
  }

  private url(screen: string): string {
    const path = SCREEN_CLASSES[screen];
    if (path === undefined) throw new Error('No route for ' + screen);
    return '/' + path;
  }

  private ended(screen: string | undefined): void {
    const before = this.active();
    const next = stackAfterNavigation(this.screens(), screen, this.rootPending);
    if (this.rootPending === screen) this.rootPending = undefined;
    this.screens.set(next);
    const after = next[next.length - 1];
    if (after !== before) this.onActiveChange(before, after);
  }
}
