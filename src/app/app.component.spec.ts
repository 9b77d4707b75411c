/*
 * Renders the root component over a fake shell and checks what it shows and which actions it
 * passes on. The menu state and the re-entry object are real, while the mesh, flow and navigator
 * are small fakes whose actions push a label onto one shared calls list. Tests change plain fields
 * on the fake, call bump so that the component's computed view is read again, wait for the fixture
 * to settle, then look at the DOM or at the calls list.
 */
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonic } from './core/shell/ionic/ionic-angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppComponent } from './app.component';
import { AppShell } from './core/shell/ionic/app-shell';
import { ShellReentry } from './core/shell/ionic/shell-reentry';
import { ShellState } from './core/shell/shell-state';

/** The shell the root component shows: real state and re-entry, recorded actions. */
function fakeShell() {
  const state = new ShellState();
  state.buildMenu();
  const calls: string[] = [];
  // The methods read mesh.popup, mesh.error and mesh.message at the moment of the call, so a test
  // can assign the fields after rendering. Copies of the values taken here would freeze the popup
  // in its first state.
  const mesh = {
    popup: false,
    error: false,
    message: 'CONNECTION_PROGRESS_LOOKING',
    showPopup: () => mesh.popup,
    getMessage: () => mesh.message,
    hasErrorConnection: () => mesh.error,
    cancel: () => void calls.push('cancel'),
    retry: () => void calls.push('retry'),
  };
  const shell = {
    state,
    mesh,
    reentry: new ShellReentry(),
    flow: {
      construct: async () => void calls.push('construct'),
      viewShown: async () => void calls.push('view shown'),
      retryFromPopup: async (which: string) => void calls.push(`retry ${which}`),
    },
    navigator: {
      openMenuEntry: (e: { component: string }) => void calls.push(`root ${e.component}`),
      toAddProduct: () => void calls.push('add product'),
      toShareConfig: () => void calls.push('share'),
      menuClose: () => void calls.push('menu closed'),
    },
  };
  return { shell, calls };
}

describe('AppComponent', () => {
  let fake: ReturnType<typeof fakeShell>;

  beforeEach(async () => {
    // A new fake for each test starts with an empty calls list; the exact match on the two
    // start-up calls depends on that.
    fake = fakeShell();
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({ animated: false }),
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: AppShell, useValue: fake.shell },
      ],
    }).compileComponents();
    const translate = TestBed.inject(TranslateService);
    // MY_PERIPHERALS, MY_AMBIANCES and MY_OMBRIX_ADVICES have no text here, so the menu shows the
    // key itself, which is what the menu test expects for those entries.
    translate.setTranslation('en', { MY_PRODUCTS: 'My Lamps', MY_LANGUAGES: 'Languages', CONNECTION_PROGRESS_FOUND: 'Found your lamp', FIRST_LAUNCH_ERROR_BUTTON: 'Retry' });
    translate.setTranslation('fr', { MY_PRODUCTS: 'Mes luminaires', MY_LANGUAGES: 'Langues' });
    translate.use('en');
  });

  async function render() {
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('runs construction, then the view-shown step once the view is up', async () => {
    await render();
    // The component's constructor calls construct and its ngAfterViewInit calls viewShown. Both
    // fakes push as soon as they are called, so the list gives the order of the calls.
    expect(fake.calls).toEqual(['construct', 'view shown']);
  });

  it('lists the two menu lists, translated in the current language, and opens an entry as the root', async () => {
    const { fixture, el } = await render();
    // The side menu comes once the first screen is up: drawn here at once.
    for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
    const entries = () => Array.from(el.querySelectorAll('.side-menu-entry')).map((e) => e.textContent?.trim());
    expect(entries()).toEqual(['My Lamps', 'MY_PERIPHERALS', 'MY_AMBIANCES', 'MY_OMBRIX_ADVICES', 'Languages']);
    TestBed.inject(TranslateService).use('fr');
    await fixture.whenStable();
    expect(entries()[0]).toBe('Mes luminaires');
    (el.querySelector('.side-menu-entry[data-screen="SettingsPage"]') as HTMLElement).click();
    expect(fake.calls).toContain('root SettingsPage');
  });

  it('shows the connection popup while the service says so, with Retry only when no start error is kept', async () => {
    const { fixture, el } = await render();
    expect(el.querySelector('ombrix-connection-popup')).toBeNull();
    fake.shell.mesh.popup = true;
    fake.shell.mesh.error = true;
    fake.shell.mesh.message = 'CONNECTION_PROGRESS_FOUND';
    // The fields set above are not signals, so the computed view would keep its cached result. The
    // bump has to follow the assignments for them to be seen.
    fake.shell.reentry.bump();
    await fixture.whenStable();
    expect(el.querySelector('.connection-popup-message')?.textContent?.trim()).toBe('Found your lamp');
    expect(el.querySelector('.connection-popup-retry')).not.toBeNull();
    expect(el.querySelector('ion-router-outlet')?.classList).toContain('blurred');
    // mesh.error is still true here. The view reports a connection error when error_code_id is
    // undefined and the mesh has one, so a defined code, such as this 4, takes the Retry button
    // away.
    fake.shell.state.error_code_id = 4;
    fake.shell.reentry.bump();
    await fixture.whenStable();
    expect(el.querySelector('.connection-popup-retry')).toBeNull();
    // The component's handler returns early once showPopup is false, so mesh.popup must still be
    // true for the cancel to be recorded.
    (el.querySelector('.connection-popup-cancel') as HTMLElement).click();
    expect(fake.calls).toContain('cancel');
  });

  it.each([
    ['bluetoothError', '.bluetooth-popup', 'retry bluetooth'],
    ['locationError', '.location-popup', 'retry location'],
  ] as const)('%s shows its popup, whose button retries', async (field, selector, call) => {
    const { fixture, el } = await render();
    fake.shell.state[field] = true;
    fake.shell.reentry.bump();
    await fixture.whenStable();
    (el.querySelector(`${selector} .radio-popup-retry`) as HTMLElement).click();
    expect(fake.calls).toContain(call);
  });
});
