/** One entry of the side menu: a text key and the screen it makes the root. */
export interface MenuEntry {
  title: string;
  component: string;
}

export const PAGES_1: readonly MenuEntry[] = [
  { title: 'MY_PRODUCTS', component: 'ProduitsPage' },
  { title: 'MY_PERIPHERALS', component: 'PeripheralsPage' },
  { title: 'MY_AMBIANCES', component: 'AmbiancePage' },
];

export const PAGES_2: readonly MenuEntry[] = [
  { title: 'MY_OMBRIX_ADVICES', component: 'AdvicesPage' },
  { title: 'MY_LANGUAGES', component: 'SettingsPage' },
];

/**
 * The root component's own state, shared by start-up and navigation. Plain fields: the root component shows them
 * through signals it refreshes whenever one of these classes reports a change.
 */
export class ShellState {
  /** A mesh check of the root component runs; serialises its checks. */
  CHECKING_IF_MESH_AVAILABLE = false;
  bluetoothError = false;
  locationError = false;
  /** The showing popup was raised on resume: its Retry reconnects instead of relaunching. */
  reconnectOnResume = false;
  /** Configuration checks made since the last pause. */
  resumeNumber = 0;
  /** The SDK start error code the last check reported; while set the connection popup offers no Retry. */
  error_code_id: number | undefined = undefined;
  menuEnabled = true;
  pages_1: MenuEntry[] = [];
  pages_2: MenuEntry[] = [];

  buildMenu(): void {
    this.pages_1 = PAGES_1.map((e) => ({ ...e }));
    this.pages_2 = PAGES_2.map((e) => ({ ...e }));
  }
}
