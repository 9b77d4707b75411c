/*
 * Renders the real lamp panel in TestBed and drives it through its DOM, over a storage rig that
 * holds a single lamp. The setup hands the rig's storage, updates and removals to the component by
 * injection, loads the English texts, sets the product input and waits for the first render. The
 * fixture, root element, recorded close events and rig are shared variables, rebuilt before each
 * test. A test that changes the view or the stored lamp waits for a new render before it queries
 * the DOM again.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ModulesMgmtService } from '../../../../sdk/network/registry/modules-mgmt.service';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM, TRANSLATOR } from '../../../core/shell/tokens';
import { productUtils } from '../../../core/services/testing/fixtures';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { lampRecord } from '../../../core/state/testing';
import { FIRMWARE_UPDATES, REMOVALS } from '../shared/providers';
import { maintenanceRig } from '../shared/testing';
import { ProductTechnicalInfoPage } from './product-technical-info.page';

/**
 * The line-break tag in DFU_WARN_BEFORE_UPDATE is what the update test looks for as an element, so
 * that text has to keep it.
 */
const TEXTS = {
  PRODUCT_TECHNICAL_INFO: 'Technical Details',
  PRODUCT_TECHNICAL_INFO_UPDATE: 'Software update',
  PRODUCT_TECHNICAL_INFO_REMOVE: 'Delete the lamp',
  DFU_WARN_BEFORE_UPDATE: 'Before updating, charge your lamps. <br> Move close to them.',
  REMOVE_PRODUCT_POPUP_TEXT: "Are you sure, you wan't to delete",
  REMOVE_PRODUCT_CANCEL: 'Cancel',
  REMOVE_PRODUCT_CONFIRM: 'Delete',
};

describe('ProductTechnicalInfoPage', () => {
  let fixture: ComponentFixture<ProductTechnicalInfoPage>;
  let el: HTMLElement;
  let closes: string[];
  let rig: Awaited<ReturnType<typeof maintenanceRig>>;

  beforeEach(async () => {
    // A name typed by the user, with markup in it: it must stay text wherever the panel shows it.
    rig = await maintenanceRig([lampRecord('be_mod_1', { nickname: '<img src=x onerror="alert(1)">Desk', technicalInfo: { firmwareVersion: '1.1.0', moduleName: 'OMX1002' } })]);
    await TestBed.configureTestingModule({
      imports: [ProductTechnicalInfoPage],
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: StorageProvider, useValue: rig.storage },
        { provide: FIRMWARE_UPDATES, useValue: rig.updates },
        { provide: REMOVALS, useValue: rig.removals },
        { provide: ModulesMgmtService, useValue: { loadModuleList: async () => [] } },
        { provide: ProductUtils, useValue: productUtils() },
        { provide: PLATFORM, useValue: { console: rig.console } },
        { provide: TRANSLATOR, useValue: { instant: (key: string) => key } },
      ],
    }).compileComponents();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', TEXTS);
    translate.use('en');
    fixture = TestBed.createComponent(ProductTechnicalInfoPage);
    // The input must be set before the first change detection, because ngOnInit reads product().id
    // and a required input throws when read unset.
    fixture.componentRef.setInput('product', rig.storage.getProduct('be_mod_1'));
    closes = [];
    fixture.componentInstance.technicalInfoClose.subscribe((v) => closes.push(v));
    el = fixture.nativeElement;
    // Waiting here lets ngOnInit run and create the controller, so the tests start from a rendered
    // details view.
    await fixture.whenStable();
  });

  // Looks the element up afresh on each call, since a view change can replace it. The cast hides
  // null, so a missing element shows up as a TypeError where it is used.
  const q = (test: string) => el.querySelector(`[data-test="${test}"]`) as HTMLElement;
  // Without a zone, a plain storage write from a test does not start change detection by itself,
  // hence the bump before the wait.
  const settle = async () => {
    TestBed.inject(ShellReentry).bump();
    await fixture.whenStable();
  };

  it('shows the details with the stored rows and the typed name as a value', () => {
    expect(el.querySelector('[data-view]')?.getAttribute('data-view')).toBe('details');
    expect(q('panel-firmware').textContent?.trim()).toBe('1.1.0');
    expect((q('panel-name') as HTMLInputElement).value).toBe('<img src=x onerror="alert(1)">Desk');
  });

  it('renders the update warning as the catalogue markup, and the removal warning with the name as plain text', async () => {
    q('panel-update').click();
    await settle();
    expect(q('panel-warn-update').querySelector('br')).not.toBeNull();
    // The removal button is clicked from the details view, so the test first goes back from the
    // update warning.
    q('panel-update-back').click();
    await settle();
    q('panel-remove').click();
    await settle();
    const warning = q('panel-warn-delete');
    // The two checks belong together: the literal text proves the name is shown, and the absent
    // img element proves it was not parsed as markup.
    expect(warning.textContent).toContain('<img src=x onerror="alert(1)">Desk');
    expect(warning.querySelector('img')).toBeNull();
  });

  it('closing writes the typed name and emits "close"', async () => {
    const input = q('panel-name') as HTMLInputElement;
    input.value = 'Reading lamp';
    // Assigning value from code fires no event, so the input event is dispatched by hand for the
    // panel to see the typing.
    input.dispatchEvent(new Event('input'));
    q('panel-close').click();
    // There is no wait after the click: both the emit and the storage write are expected to have
    // happened by the time click() returns.
    expect(closes).toEqual(['close']);
    expect(rig.storage.getProduct('be_mod_1')?.nickname).toBe('Reading lamp');
  });

  it('while the lamp is out of reach the update button waits', async () => {
    rig.storage.updateProduct('be_mod_1', { isProductAlive: false });
    await settle();
    expect((q('panel-update') as HTMLButtonElement).disabled).toBe(true);
  });
});
