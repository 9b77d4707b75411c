import { Location } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';
import { Router } from '@angular/router';
import { EventBus } from '../../../core/events';
import { LightingApi } from '../../../core/services/lighting-api';
import { MeshConnectionService } from '../../../core/services/mesh-connection.service';
import { AppShell } from '../../../core/shell/ionic/app-shell';
import { IonicNav } from '../../../core/shell/ionic/ionic-nav';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM, SHELL_FACILITIES } from '../../../core/shell/tokens';
import type { GestureFactory } from '../gestures/gesture-port';
import type {
  AlertPort,
  EventBusPort,
  MeshCheckPort,
  ModalPort,
  NavParams,
  NavPort,
  ScreenLogger,
  ScreenStatusBar,
  SheetPort,
  SideMenuPort,
  ToastPort,
  UiReentry,
} from '../ports';
import { PresencePoll, type PresencePollApi } from '../presence-poll';
import { statusBarHex } from '../status-bar';
import { IonicAlerts, IonicModals, IonicSheets, IonicToasts } from './ionic-dialogs';
import { IonicGestures } from './ionic-gestures';

/** Everything a screen controller may be handed; a controller takes only the members it uses. */
export interface ScreenPorts {
  reentry: UiReentry;
  nav: NavPort;
  bus: EventBusPort;
  mesh: MeshCheckPort;
  modals: ModalPort;
  alerts: AlertPort;
  sheets: SheetPort;
  toasts: ToastPort;
  statusBar: ScreenStatusBar;
  menu: SideMenuPort;
  gestures: GestureFactory;
  presence: PresencePoll;
  logger: ScreenLogger;
}

function statusBar(): ScreenStatusBar {
  const bar = inject(SHELL_FACILITIES).statusBar;
  const quiet = (p: Promise<void>) => void p.catch(() => undefined);
  return {
    backgroundColor: (color) => quiet(bar.setBackgroundColor(statusBarHex(color))),
    styleBlackOpaque: () => quiet(bar.setStyle('black-opaque')),
    styleDefault: () => quiet(bar.setStyle('default')),
    hide: () => quiet(bar.hide()),
    show: () => quiet(bar.show()),
  };
}

/** The side menu's switch is the shell's `menuEnabled`; the root view binds it. */
function sideMenu(): SideMenuPort {
  const shell = inject(AppShell);
  return {
    enable: (on) => {
      shell.state.menuEnabled = on;
      shell.reentry.bump();
    },
  };
}

/** Bus handlers re-enter the view like every other callback. */
function bus(): EventBusPort {
  const events = inject(EventBus);
  const reentry = inject(ShellReentry);
  return {
    publish: (topic, value) => events.publish(topic, value),
    subscribe: (topic, handler) => events.subscribe(topic, (v) => reentry.run(() => handler(v))),
  };
}

function presencePoll(): PresencePoll {
  const api = inject(LightingApi) as LightingApi & PresencePollApi;
  const clock = inject(PLATFORM).clock;
  const poll = new PresencePoll(api, () => clock.now());
  if (typeof api.onPresencePollStarted !== 'function') {
    // Until the SDK reports its own starts, the start the mesh service makes after a connection is caught here,
    // so a screen that holds the poll across a reconnection is not polled over.
    const start = api.requestAllModulesPresence.bind(api);
    api.requestAllModulesPresence = () => {
      start();
      poll.pollStarted();
    };
  }
  return poll;
}

/** The app's one presence-poll hold; see `PresencePoll`. */
export const PRESENCE_POLL = new InjectionToken<PresencePoll>('PRESENCE_POLL', { providedIn: 'root', factory: presencePoll });

/** The ports over Ionic, Capacitor and the app services. Call in an injection context (a component's fields). */
export function injectScreenPorts(): ScreenPorts {
  return {
    reentry: inject(ShellReentry),
    nav: inject(IonicNav),
    bus: bus(),
    mesh: inject(MeshConnectionService),
    modals: inject(IonicModals),
    alerts: inject(IonicAlerts),
    sheets: inject(IonicSheets),
    toasts: inject(IonicToasts),
    statusBar: statusBar(),
    menu: sideMenu(),
    gestures: inject(IonicGestures),
    presence: inject(PRESENCE_POLL),
    logger: inject(PLATFORM).console,
  };
}

const ROUTER_STATE_KEYS = ['navigationId', 'ɵrouterPageId'];

/**
 * The parameters the screen was opened with. While the navigation runs they are the very objects the opener
 * passed (a record keeps its identity, so changes reach the opener's copy); afterwards only the history's copy
 * is left. Call it in the constructor or in `ionViewWillEnter`, both of which run inside the navigation.
 */
export function screenParams<T extends NavParams = NavParams>(router = inject(Router), location = inject(Location)): T {
  const state = router.currentNavigation()?.extras.state ?? location.getState();
  const params: NavParams = {};
  if (state !== null && typeof state === 'object' && !Array.isArray(state)) {
    for (const [key, value] of Object.entries(state)) if (!ROUTER_STATE_KEYS.includes(key)) params[key] = value;
  }
  return params as T;
}

/** For `ionViewWillEnter`, outside an injection context: `const read = paramsReader(); ... read()`. */
export function paramsReader<T extends NavParams = NavParams>(): () => T {
  const router = inject(Router);
  const location = inject(Location);
  return () => screenParams<T>(router, location);
}
