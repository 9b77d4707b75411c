/*
 * Renders the ambiance fields in their three variants and checks in the DOM the texts shown, the
 * test names, the styling classes and the programmations part. Tests go through `render`, which
 * gives the component a hand-made form of signals and a picker controller, so typed values are
 * read back from the signals and a request for the list from the `opened` array. The picker ports
 * are shared by the whole run, while the test bed is configured again before each test and must be
 * ready before a component is created.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import type { Programmation } from '../../../core/state/records/programmation';
import { PicturePickerController } from '../../kit/picker/picture-picker.controller';
import { configurePickerTestBed, testPickerPorts } from '../../kit/picker/testing';
import { AmbianceFieldsComponent, type AmbianceFieldsForm, type AmbianceFieldsVariant } from './ambiance-fields.component';

const pickerPorts = testPickerPorts();

beforeEach(async () => {
  await configurePickerTestBed(pickerPorts);
  // Keys stand for their texts, so a row names the key it shows.
  const translate = TestBed.inject(TranslateService);
  // With an empty table for the language in use, the translate pipe falls back to the key itself.
  translate.setTranslation('en', {});
  translate.use('en');
});

function render(variant: AmbianceFieldsVariant, programmations: Programmation[]) {
  const opened: string[] = [];
  const form: AmbianceFieldsForm = {
    title: signal('Reading'),
    detail: signal(''),
    imgSelected: signal('assets/imgs/ambiances/ambiance_1.jpg'),
    programmations: signal(programmations),
    getProgrammationTime: (p) => `time of ${p.id}`,
    showProgrammationList: () => void opened.push('list'),
  };
  const fixture = TestBed.createComponent(AmbianceFieldsComponent);
  // All three inputs are required, so they must be set before the first `detectChanges`; reading
  // an unset required input throws.
  fixture.componentRef.setInput('variant', variant);
  fixture.componentRef.setInput('form', form);
  // Kept in step by hand with `picker` in AMBIANCE_FIELDS: create and edit share 'ambiance-form',
  // the wizard has its own.
  fixture.componentRef.setInput('picker', new PicturePickerController(variant === 'wizard' ? 'ambiance-wizard' : 'ambiance-form', pickerPorts));
  fixture.detectChanges();
  return { host: fixture.nativeElement as HTMLElement, form, opened, fixture };
}

describe('AmbianceFieldsComponent', () => {
  it.each([
    ['create', 'ambiance', 'CREATE_AMBIANCE_NAME_IT', 'CREATE_AMBIANCE_NAME_IT_PLACEHOLDER', 'CREATE_AMBIANCE_DESCRIBE_IT_PLACEHOLDER', 'CREATE_AMBIANCE_PHOTO_IT', false, true],
    ['edit', 'ambiance', 'EDIT_AMBIANCE_NAME_IT', 'CREATE_AMBIANCE_NAME_IT_PLACEHOLDER', 'CREATE_AMBIANCE_DESCRIBE_IT_PLACEHOLDER', 'CREATE_AMBIANCE_PHOTO_IT', false, true],
    ['wizard', 'wizard', 'CREATE_AMBIANCE_NAME_IT', 'MANAGE_ALL_NAME_THIS_ATMOSPHERE', 'MANAGE_ALL_DESCRIBE_IT', 'MANAGE_ALL_ILLUSTRATE_IT', true, false],
  ] as const)('%s: its texts, its test names, its accent and whether the programmations stand as a section', (variant, test, nameLabel, namePlaceholder, detailPlaceholder, pictureLabel, accent, section) => {
    const { host, form } = render(variant, []);
    const name = host.querySelector<HTMLInputElement>(`[data-test="${test}-name"]`)!;
    const detail = host.querySelector<HTMLTextAreaElement>(`[data-test="${test}-detail"]`)!;
    expect(Array.from(host.querySelectorAll('.field-label')).map((l) => l.textContent?.trim())).toEqual([nameLabel, 'CREATE_AMBIANCE_DESCRIBE_IT', pictureLabel]);
    expect([name.placeholder, detail.placeholder]).toEqual([namePlaceholder, detailPlaceholder]);
    expect(host.classList.contains('accent')).toBe(accent);
    expect(host.querySelector('.programmations-part')!.classList.contains('section')).toBe(section);
    name.value = 'Evening';
    // Setting `value` from code fires no event, so the input event is dispatched by hand; without
    // it the form's signals would keep 'Reading' and the empty detail.
    name.dispatchEvent(new Event('input'));
    detail.value = 'Soft';
    detail.dispatchEvent(new Event('input'));
    expect([form.title(), form.detail()]).toEqual(['Evening', 'Soft']);
  });

  it.each([
    ['no programmation: the add button opens the list', [], ['add-programmation'], []],
    ['two programmations: their lines, and the edit mark opens the list', [{ id: 1, name: 'Morning' }, { id: 2, name: 'Night' }], ['edit-programmations'], ['Morning time of 1', 'Night time of 2']],
  ])('%s', (_name, programmations, buttons, lines) => {
    // The rows carry only an id and a name, hence the cast; the stubbed `getProgrammationTime`
    // needs no more than the id.
    const { host, opened } = render('create', programmations as Programmation[]);
    const tests = Array.from(host.querySelectorAll<HTMLButtonElement>('.programmations-part button')).map((b) => b.dataset['test']);
    expect(tests).toEqual(buttons);
    // Joins the spans of one line with a space, so the name 'Morning' and the time of id 1 read
    // 'Morning time of 1'.
    const line = (l: Element) => Array.from(l.querySelectorAll('span')).map((s) => s.textContent?.trim()).join(' ');
    expect(Array.from(host.querySelectorAll('[data-test="programmation-line"]')).map(line)).toEqual(lines);
    // The first button is also the only one, as the comparison of `tests` has just shown.
    host.querySelector<HTMLButtonElement>('.programmations-part button')!.click();
    expect(opened).toEqual(['list']);
  });
});
