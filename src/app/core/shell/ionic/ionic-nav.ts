import { Location } from '@angular/common';
import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { NavController } from './ionic-angular';
import { SCREEN_CLASSES, screenByPath } from '../../../screens/screen-table';
import { type StackEntry, stackEntriesAfterNavigation } from '../nav-stack';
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
  private readonly location = inject(Location);
  private readonly entries = signal<readonly StackEntry[]>([]);
  private rootPending: string | undefined;
  /**
   * Set while a navigation back by address runs (`popTo`, or a `pop` that cannot step through the history): the
   * history entry it leaves for the screen is not the one just above the screen below's.
   */
  private freshEntryPending: string | undefined;
  /** Told with the screen left and the screen entered each time the active screen changes. */
  onActiveChange: (left: string | undefined, entered: string | undefined) => void = () => undefined;

  constructor() {
    const sub = this.router.events.subscribe((e) => {
      if (e instanceof NavigationEnd) this.ended(screenOfUrl(e.urlAfterRedirects));
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  readonly active = () => {
    const s = this.entries();
    return s[s.length - 1]?.screen;
  };

  stack(): readonly string[] {
    return this.entries().map((e) => e.screen);
  }

  push(screen: string, params: NavParams, animated: boolean): Promise<boolean> {
    return this.nav.navigateForward(this.url(screen), { animated, state: params });
  }

  setRoot(screen: string, params?: NavParams): Promise<boolean> {
    this.rootPending = screen;
    return this.nav.navigateRoot(this.url(screen), { animated: false, state: params ?? {} });
  }

  /**
   * Goes back one screen the way the header's back arrow does: the browser steps back to the lower screen's own
   * history entry, so that screen finds the parameters it was opened with and the history does not grow. Only
   * when that entry is not the one just below (a `popTo` added one) does it navigate, replacing the current
   * entry and handing the lower screen its parameters again.
   */
  pop(): Promise<boolean> {
    const s = this.entries();
    const below = s[s.length - 2];
    if (below === undefined) return Promise.resolve(false);
    const top = s[s.length - 1];
    if (top.historyBelowIsPrevious) {
      return new Promise<boolean>((resolve) => {
        const sub = this.router.events.subscribe((e) => {
          if (e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError) {
            sub.unsubscribe();
            resolve(e instanceof NavigationEnd);
          }
        });
        this.nav.back({ animated: false });
      });
    }
    this.freshEntryPending = below.screen;
    return this.nav.navigateBack(this.url(below.screen), { animated: false, state: below.params, replaceUrl: true });
  }

  popTo(screen: string, params: NavParams): Promise<boolean> {
    this.freshEntryPending = screen;
    return this.nav.navigateBack(this.url(screen), { animated: false, state: params });
  }

  private url(screen: string): string {
    const path = SCREEN_CLASSES[screen];
    if (path === undefined) throw new Error('No route for ' + screen);
    return '/' + path;
  }

  private ended(screen: string | undefined): void {
    const before = this.active();
    const state = this.router.lastSuccessfulNavigation()?.extras.state ?? this.location.getState();
    const params = typeof state === 'object' && state !== null ? ({ ...state } as NavParams) : {};
    const next = stackEntriesAfterNavigation(this.entries(), screen, params, {
      root: this.rootPending === screen,
      freshEntry: this.freshEntryPending === screen,
    });
    if (this.rootPending === screen) this.rootPending = undefined;
    if (this.freshEntryPending === screen) this.freshEntryPending = undefined;
    this.entries.set(next);
    const after = next[next.length - 1]?.screen;
    if (after !== before) this.onActiveChange(before, after);
  }
}

