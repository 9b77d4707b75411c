/*
 * Renders the sections with a hand-made board and checks which sections appear, what state each
 * tile shows and where a tap goes. The board answers by fixed rules and writes each toggle into a
 * list of strings, so a test can compare what was tapped, and in what order, without a real switch
 * control.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ControlState } from '../../kit/tiles/control-state';
import type { LampGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import { SwitchTileSectionsComponent } from './switch-tile-sections.component';
import type { GroupTile, LampTile } from './switch-tiles';

/**
 * The product carries only an id behind the cast. That is enough while the component just hands it
 * back to the board; a template that read more of it would get undefined here.
 */
const lamp = (id: string): LampTile => ({ id, product: { id } as Product, name: 'Lamp ' + id, picture: 'assets/imgs/a.png', colors: ['#0C4953', '#68A0A8'], alive: true });
const group = (id: number): GroupTile => ({ id, group: { id } as LampGroup, name: 'Group ' + id, picture: 'assets/imgs/g.jpg', colors: ['#0C4953', '#68A0A8'], count: 2 });

describe('SwitchTileSectionsComponent', () => {
  beforeEach(async () => {
    await TestBed.configureTestingModule({
      imports: [SwitchTileSectionsComponent],
      providers: [provideZonelessChangeDetection(), provideTranslateService({ fallbackLang: 'en', lang: 'en' })],
    }).compileComponents();
    // The headings are loaded before the first render, so the tests compare 'Groups' and 'Lights'
    // rather than the bare keys.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { SWITCH_DETAILS_GROUP_SECTION_TITLE: 'Groups', SWITCH_DETAILS_LIGHT_SECTION_TITLE: 'Lights' });
    translate.use('en');
  });

  function render(groups: GroupTile[], lamps: LampTile[]) {
    const taps: string[] = [];
    const board = {
      // Group 1 is controlled and any other id is not, so two groups are enough to see both
      // states.
      groupState: (id: number) => (id === 1 ? ControlState.CONTROLLED : ControlState.NOT_CONTROLLED),
      productState: () => ControlState.SENDING_CONTROL,
      toggleGroupControl: (g: LampGroup) => void taps.push('group ' + g.id),
      toggleProductControl: (p: Product) => void taps.push('lamp ' + p.id),
    };
    const fixture = TestBed.createComponent(SwitchTileSectionsComponent);
    // The inputs are required, so they must be set before the first detectChanges; reading one
    // without a value throws.
    fixture.componentRef.setInput('board', board);
    fixture.componentRef.setInput('groups', groups);
    fixture.componentRef.setInput('lamps', lamps);
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, taps };
  }

  // The set-up and the detail show the same sections; what they hold decides which appear.
  it.each([
    ['groups and lamps', [group(1), group(2)], [lamp('a')], ['Groups', 'Lights'], 3],
    ['groups only', [group(1)], [], ['Groups'], 1],
    ['lamps only', [], [lamp('a'), lamp('b')], ['Lights'], 2],
    ['nothing to drive', [], [], [], 0],
  ])('with %s: the groups come first, an empty section is left out', (_name, groups, lamps, headings, tiles) => {
    const { el } = render(groups, lamps);
    // querySelectorAll answers in document order, so this equality also proves that groups precede
    // lamps.
    expect(Array.from(el.querySelectorAll('.section h2')).map((h) => h.textContent?.trim())).toEqual(headings);
    expect(el.querySelectorAll('kit-membership-tile')).toHaveLength(tiles);
  });

  it('shows each tile in its board state and toggles the tapped item on the board', () => {
    const { el, taps } = render([group(1), group(2)], [lamp('a')]);
    const buttons = Array.from(el.querySelectorAll<HTMLButtonElement>('button.tile'));
    // The buttons are group 1, group 2 and lamp a. The lamp is still sending, which counts as
    // unchecked and accounts for the single spinner.
    expect(buttons.map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    expect(el.querySelectorAll('ion-spinner')).toHaveLength(1);
    buttons[1].click();
    buttons[2].click();
    expect(taps).toEqual(['group 2', 'lamp a']);
  });
});
