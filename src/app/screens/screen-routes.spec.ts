import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { GroupColorId, LampGroup, ProductUtils, StorageProvider } from '../core/state';
import { lampRecord, startedStorage } from '../core/state/testing';
import { EventBus } from '../core/events';
import { SCREEN_CLASSES, SCREEN_ROUTES, SCREEN_TABLE } from './screen-routes';
import { STAND_INS } from './stand-in-table';

const STAND_IN_ROWS = SCREEN_TABLE.filter((s) => STAND_INS[s.className] !== undefined).map((s) => ({ ...s, ...STAND_INS[s.className]! }));

const GROUP: LampGroup = { name: 'Living room', color: GroupColorId.TASKAR, picture: 'assets/imgs/groups/group_1.jpg', switches: [],
  ambiences: [], id: 1, uid: 'grp_1', products: ['be_mod_1'], address: 32769, heat: 50, brightness: 50 };

const titleEn = (key: string) => 'en:' + key;
const titleFr = (key: string) => 'fr:' + key;

describe('stand-in screens', () => {
  let storage: StorageProvider;
  let store: Awaited<ReturnType<typeof startedStorage>>['store'];
  let harness: RouterTestingHarness;

  async function setUp(products: 'stored' | 'none' = 'stored') {
    const lamp = lampRecord('be_mod_1', { nickname: 'Desk lamp' });
    ({ storage, store } = await startedStorage(products === 'stored' ? { products: [lamp], product: lamp, groups: [GROUP] } : {}));
    if (products === 'stored') storage.selectedGroup = storage.groupList![0];
    const productUtils = new ProductUtils({
      settings: storage,
      deviceLanguage: { getDeviceLanguage: async () => 'en' },
      browser: { open: () => undefined },
      translator: { instant: (k: string) => k },
    });
    await TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ animated: false }),
        provideRouter(SCREEN_ROUTES),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: StorageProvider, useValue: storage },
        { provide: ProductUtils, useValue: productUtils },
      ],
    }).compileComponents();
    const translate = TestBed.inject(TranslateService);
    const texts = (f: (k: string) => string) => ({
      ...Object.fromEntries(STAND_IN_ROWS.map((s) => [s.title, f(s.title)])),
      EN: f('EN'),
      FR: f('FR'),
    });
    translate.setTranslation('en', texts(titleEn));
    translate.setTranslation('fr', texts(titleFr));
    translate.use('en');
    harness = await RouterTestingHarness.create();
  }

  async function open(path: string, state?: Record<string, unknown>) {
    await TestBed.inject(Router).navigateByUrl('/' + path, { state });
    await harness.fixture.whenStable();
    return harness.routeNativeElement as HTMLElement;
  }

  const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim();

  describe('with a lamp and a group selected', () => {
    beforeEach(() => setUp());

    it.each(STAND_IN_ROWS.map((s) => [s.className, s] as const))(
      '%s opens on its route with its title and, where it shows one, the selected record',
      async (className, s) => {
        const el = await open(SCREEN_CLASSES[className], { i: '' });
        const route = SCREEN_ROUTES.find((r) => r.path === s.path)!;
        const screenClass = await (route.loadComponent as () => Promise<unknown>)();
        const instance = harness.routeDebugElement?.componentInstance;
        expect(instance.constructor).toBe(screenClass);
        expect(instance.screen.className).toBe(className);
        expect(text(el, '.header-title')).toBe(titleEn(s.title));
        const expected = { product: 'Desk lamp', group: 'Living room', none: undefined }[s.record];
        expect(text(el, '.stand-in-record')).toBe(expected);
      },
    );

    it('names each route after its screen in the route data', () => {
      expect(SCREEN_ROUTES.map((r) => [r.path, r.data?.['screen']])).toEqual(SCREEN_TABLE.map((s) => [s.path, s.className]));
    });

    // The ambiance screen's back arrow and menu button by its way in are checked in its browser test.
    it.each([
      ['tuto', { i: '' }, 'back'],
    ])('%s opened with %j shows the %s button', async (path, state, button) => {
      const el = await open(path, state);
      expect(el.querySelector('.header-menu') !== null).toBe(button === 'menu');
      expect(el.querySelector('.header-back') !== null).toBe(button === 'back');
    });

    it('shows the navigation parameters it was opened with', async () => {
      const detail = await open('tuto', { fileToShow: 'assets/pdf/notice_x50.pdf', fromProducts: true, showSettings: false });
      expect(text(detail, '[data-param="fileToShow"]')).toBe('assets/pdf/notice_x50.pdf');
      expect(text(detail, '[data-param="fromProducts"]')).toBe('true');
      expect(text(detail, '[data-param="showSettings"]')).toBe('false');
      expect(detail.querySelector('[data-param="navigationId"]')).toBeNull();
    });

    it('takes the parameters it is gone back to with when shown again', async () => {
      const el = await open('tuto', { fileToShow: 'assets/pdf/notice_x50.pdf' });
      const shown = harness.routeDebugElement!.componentInstance;
      await TestBed.inject(Router).navigateByUrl('/tuto', { state: { fileToShow: 'assets/pdf/notice_x90.pdf' }, onSameUrlNavigation: 'reload' });
      expect(harness.routeDebugElement!.componentInstance).toBe(shown);
      expect(text(el, '[data-param="fileToShow"]')).toBe('assets/pdf/notice_x50.pdf');
      harness.routeDebugElement!.componentInstance.ionViewWillEnter();
      await harness.fixture.whenStable();
      expect(text(el, '[data-param="fileToShow"]')).toBe('assets/pdf/notice_x90.pdf');
    });
  });
});
