import { inject } from '@angular/core';
import { EventBus } from '../../../core/events';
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
  NavPort,
  ScreenLogger,
  ScreenStatusBar,
  SheetPort,
  SideMenuPort,
  ToastPort,
  UiReentry,
} from '../ports';
import type { PresencePoll } from '../presence-poll';
import { statusBarHex } from '../status-bar';
import type { ReentryTick } from '../view-state';
import { IonicAlerts, IonicModals, IonicSheets, IonicToasts } from './ionic-dialogs';
import { IonicGestures } from './ionic-gestures';
import { PRESENCE_POLL } from './screen-ports';

/** Everything a screen controller may be handed; a controller takes only the members it uses. */
export interface ScreenPorts {
  /** Runs callbacks inside the view's change detection; its tick feeds `reentered`. */
  reentry: UiReentry & ReentryTick;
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

