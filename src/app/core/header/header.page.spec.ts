/*
 * Renders the header with its real bus, router, translations and storage provider, and drives it
 * from outside through inputs, clicks, published topics and navigation. The menu and navigation
 * controllers are spies, and storage sits on an in-memory store. Each test calls setUp first,
 * which navigates, creates the header and normally waits for the stored list to be read. After a
 * change the tests wait for the fixture to become stable, because the DOM follows signals and
 * inputs only at the next render.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MenuController, NavController, provideIonic } from '../shell/ionic/ionic-angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { AmbianceRecord, StorageProvider } from '../state';
import { EventBus } from '../events';
import { HeaderPage } from './header.page';

/**
 * The routes need a component to navigate to; the tests look at the header alone, so an empty one
 * will do.
 */
@Component({ template: '' })
class BlankScreen {}

function ambiance(id: number, title: string): AmbianceRecord {
  return { id, name: title, srcImage: 'assets/imgs/ambiances-user/ambiance_1.jpg', dateCreated: '01/02/26', title, detail: '',
    heat: 50, brightness: 50, authorName: null, authorImage: null, authorJob: null };
}

describe('HeaderPage', () => {
  // These are assigned anew by setUp, so call counts and subscriptions do not carry over from one
  // test to the next.
  let menu: { toggle: ReturnType<typeof vi.fn> };
  let nav: { back: ReturnType<typeof vi.fn> };
  let bus: EventBus;
  let fixture: ComponentFixture<HeaderPage>;
  let el: HTMLElement;

  /** `settled` false leaves the stored list's read running, for tests that hold the store back. */
  async function setUp(stored: Record<string, unknown> | MemoryKeyValueStore = {}, url = '/produits', settled = true) {
    // A plain record is wrapped in a store of its own; a ready-made store is kept as is, so a test
    // can set a delay on it before the header starts reading.
    const store = stored instanceof MemoryKeyValueStore ? stored : new MemoryKeyValueStore(stored);
    menu = { toggle: vi.fn(async () => true) };
    nav = { back: vi.fn() };
    await TestBed.configureTestingModule({
      imports: [HeaderPage],
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({ animated: false }),
        provideRouter([
          { path: 'produits', component: BlankScreen },
          { path: 'ambiance', component: BlankScreen },
        ]),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: StorageProvider, useValue: new StorageProvider(store) },
        { provide: MenuController, useValue: menu },
        { provide: NavController, useValue: nav },
      ],
    }).compileComponents();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { MY_AMBIANCES: 'My Ambiences', MY_PRODUCTS: 'My Lamps', CREATE: 'Create' });
    // MY_PRODUCTS is left out of the French texts on purpose: the fallback test needs a key that
    // only English has.
    translate.setTranslation('fr', { MY_AMBIANCES: 'Mes Ambiances', CREATE: 'Créer' });
    translate.use('en');
    // The header injects this same root instance, so what a test publishes here reaches the
    // header's handler.
    bus = TestBed.inject(EventBus);
    // Navigation comes before the header is created, so the first render already finds a finished
    // navigation and knows which screen is active.
    await TestBed.inject(Router).navigateByUrl(url);
    fixture = TestBed.createComponent(HeaderPage);
    el = fixture.nativeElement;
    if (settled) await settle();
  }

  async function settle() {
    // The stored list is read through a few promise turns before the view shows it.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  }

  // setInput acts as a parent's binding would and marks the OnPush component for checking;
  // assigning to the input from the test is not possible.
  async function set(name: 'title' | 'isBack' | 'menuGris', value: unknown) {
    fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
  }

  // Looks the element up afresh on each call, since a render may have added or removed it.
  const q = (selector: string) => el.querySelector<HTMLElement>(selector);
  const text = (selector: string) => q(selector)?.textContent?.trim();

  describe('left end', () => {
    beforeEach(() => setUp());

    it('shows the menu button by default, which toggles the side menu', () => {
      // The icon is painted by the bar's own stylesheet, with no picture to fetch.
      expect(q('.header-menu .header-menu-icon')).not.toBeNull();
      expect(q('.header-menu img')).toBeNull();
      expect(q('.header-back')).toBeNull();
      q('.header-menu')!.click();
      q('.header-menu')!.click();
      // Two clicks give two toggles: the header keeps no open or closed state of its own and
      // leaves that to the controller.
      expect(menu.toggle).toHaveBeenCalledTimes(2);
    });

    it('with isBack shows the back arrow alone, which pops the screen without animation', async () => {
      await set('isBack', true);
      expect(q('.header-menu')).toBeNull();
      expect(q('.header-back img')?.getAttribute('src')).toBe('assets/imgs/arrow-left.svg');
      q('.header-back')!.click();
      // No shell outlet is provided here, so goBack skips its test for the root of the stack and
      // goes straight to the controller.
      expect(nav.back).toHaveBeenCalledWith({ animated: false });
      expect(menu.toggle).not.toHaveBeenCalled();
    });
  });

  describe('title', () => {
    beforeEach(() => setUp());

    it('shows the title in the current language and follows a change of language', async () => {
      await set('title', 'MY_AMBIANCES');
      expect(text('.header-title')).toBe('My Ambiences');
      TestBed.inject(TranslateService).use('fr');
      await fixture.whenStable();
      expect(text('.header-title')).toBe('Mes Ambiances');
    });

    it('falls back to the English text, then to the key itself', async () => {
      TestBed.inject(TranslateService).use('fr');
      await set('title', 'MY_PRODUCTS');
      expect(text('.header-title')).toBe('My Lamps');
      // Neither language has this key, so the lookup runs through French and English and ends at
      // the key.
      await set('title', 'NOT_A_KEY');
      expect(text('.header-title')).toBe('NOT_A_KEY');
    });

    it('takes the muted look only when menuGris is set', async () => {
      expect(q('ion-header')?.classList.contains('menu-gris')).toBe(false);
      // The input is a text, not a boolean.
      await set('menuGris', 'true');
      expect(q('ion-header')?.classList.contains('menu-gris')).toBe(true);
    });
  });

  describe('Create button', () => {
    it('on the ambiance screen with no user ambiance shows none, and shows once a non-empty list is published', async () => {
      await setUp({}, '/ambiance');
      expect(q('.header-create')).toBeNull();
      // The handler sets the signal during publish itself; the wait that follows is for the view.
      bus.publish('ambiances:update', [ambiance(1, 'Reading')]);
      await fixture.whenStable();
      expect(text('.header-create')).toBe('Create');
      // The plus is drawn in the button's own (brand) colour.
      expect(q('.header-create svg.header-create-icon')).not.toBeNull();
      bus.publish('ambiances:update', []);
      await fixture.whenStable();
      expect(q('.header-create')).toBeNull();
    });

    it('on the ambiance screen shows from the start when ambiances are stored, and publishes "ambiance:create"', async () => {
      await setUp({ ambiances: [ambiance(1, 'Reading'), ambiance(2, 'Dinner')] }, '/ambiance');
      const created = vi.fn();
      bus.subscribe('ambiance:create', created);
      q('.header-create')!.click();
      expect(created).toHaveBeenCalledTimes(1);
      // The bus calls its handlers with one argument even when nothing was published, hence an
      // explicit undefined.
      expect(created).toHaveBeenCalledWith(undefined);
    });

    it('never shows on another screen, and follows navigation to the ambiance screen and away', async () => {
      await setUp({ ambiances: [ambiance(1, 'Reading')] }, '/produits');
      // With two ambiances in the list, only the route can be what hides the button. On
      // "/produits" the last segment is "produits", which is not the ambiance path.
      bus.publish('ambiances:update', [ambiance(1, 'Reading'), ambiance(2, 'Dinner')]);
      await fixture.whenStable();
      expect(q('.header-create')).toBeNull();
      await TestBed.inject(Router).navigateByUrl('/ambiance');
      await fixture.whenStable();
      expect(q('.header-create')).not.toBeNull();
      await TestBed.inject(Router).navigateByUrl('/produits');
      await fixture.whenStable();
      expect(q('.header-create')).toBeNull();
    });

    it('reads a published value that is no list as no ambiance', async () => {
      await setUp({ ambiances: [ambiance(1, 'Reading')] }, '/ambiance');
      expect(q('.header-create')).not.toBeNull();
      // This topic passes through topicValue unchanged, so the handler really receives undefined
      // and replaces the stored ambiance with an empty list.
      bus.publish('ambiances:update', undefined);
      await fixture.whenStable();
      expect(q('.header-create')).toBeNull();
    });

    it('keeps a list published while the stored one is still being read', async () => {
      const store = new MemoryKeyValueStore({ ambiances: [ambiance(1, 'Reading')] });
      store.setDelay(1);
      // The fake clock has to be in place before setUp, because the header starts its delayed read
      // as soon as it is constructed.
      vi.useFakeTimers();
      try {
        await setUp(store, '/ambiance', false);
        // Published while the read is still pending. When the stored list with "Reading" arrives
        // later, the header finds that something was published and drops it; otherwise the result
        // would be one ambiance instead of none.
        bus.publish('ambiances:update', []);
        await vi.advanceTimersByTimeAsync(50);
        await fixture.whenStable();
        expect(fixture.componentInstance.ambiances()).toEqual([]);
        expect(q('.header-create')).toBeNull();
      } finally {
        // Restored even when an expectation fails, as later tests wait on real timers.
        vi.useRealTimers();
      }
    });

    it('stops listening once destroyed', async () => {
      await setUp({}, '/ambiance');
      // Bound before the spy replaces the method; calling bus.subscribe inside the replacement
      // would call the spy again without end.
      const subscribe = bus.subscribe.bind(bus);
      const unsubscribed = vi.fn();
      vi.spyOn(bus, 'subscribe').mockImplementation((topic, handler) => {
        const off = subscribe(topic, handler);
        return () => {
          unsubscribed(topic);
          off();
        };
      });
      // A second header is needed because the one from setUp subscribed before the spy was in
      // place, so its unsubscribe is not recorded.
      const second = TestBed.createComponent(HeaderPage);
      second.destroy();
      expect(unsubscribed).toHaveBeenCalledWith('ambiances:update');
    });
  });
});
