import type { StatusBarPort } from './ports';

/** Screens whose status bar turns black; the style stays as it was. */
export const BLACK_BACKGROUND_SCREENS: readonly string[] = ['AddProductPage', 'FirstLaunchPage', 'AddLightPage', 'AddSwitchPage'];

/** Screens that take the black opaque style; the background stays as it was. */
export const BLACK_OPAQUE_SCREENS: readonly string[] = [
  'DetailProduitPage',
  'DetailSwitchPage',
  'GroupDetailsPage',
  'GroupEditPage',
  'AddSwitchDetailsPage',
  'ManageAllPage',
  'AmbianceCreateProgrammationPage',
  'ProgrammationListComponent',
  'ProgrammationComponent',
  'TimerComponent',
  'AddGroupPage',
];

/** The framework's own overlays; entering one leaves the bar alone. */
export const OVERLAYS: readonly string[] = ['ion-alert', 'ion-toast', 'ion-action-sheet'];

export type StatusBarLook = 'black-background' | 'black-opaque' | 'unchanged' | 'white-default';

export function statusBarLookFor(screen: string): StatusBarLook {
  if (OVERLAYS.includes(screen)) return 'unchanged';
  if (BLACK_BACKGROUND_SCREENS.includes(screen)) return 'black-background';
  if (BLACK_OPAQUE_SCREENS.includes(screen)) return 'black-opaque';
  return 'white-default';
}

/** Sets the status bar each time a screen has been entered (and when the programmation list is left). */
export class StatusBarRules {
  constructor(private readonly statusBar: StatusBarPort) {}

  /** The bar never lies over the screens. */
  start(): void {
    this.statusBar.overlaysWebView(false);
  }

  entered(screen: string): void {
    switch (statusBarLookFor(screen)) {
      case 'black-background':
        this.statusBar.backgroundColor('000000');
        return;
      case 'black-opaque':
        this.statusBar.styleBlackOpaque();
        return;
      case 'white-default':
        this.whiteDefault();
        return;
      case 'unchanged':
        return;
    }
  }

  left(screen: string): void {
    if (screen === 'ProgrammationListComponent') this.whiteDefault();
  }

  private whiteDefault(): void {
    this.statusBar.backgroundColor('ffffff');
    this.statusBar.styleDefault();
  }
}
