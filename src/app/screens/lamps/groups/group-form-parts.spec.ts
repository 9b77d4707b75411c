/*
 * Renders the member grid and the group fields on their own and checks what a user sees and what a
 * tap or typing reports. Data goes in through component inputs, and events come back as lists of
 * strings that are compared in order. The picker's test bed is configured before each test, with
 * one set of ports for the whole file.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { groupColorTable, GroupColorId } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import { PicturePickerController } from '../../kit/picker/picture-picker.controller';
import { configurePickerTestBed, testPickerPorts } from '../../kit/picker/testing';
import { GroupFieldsComponent, type GroupFieldsForm } from './group-fields.component';
import { MemberGridComponent } from './member-grid.component';
import type { MemberTile } from './member-tile';
import { ControlState } from './ports';

const pickerPorts = testPickerPorts();

beforeEach(async () => {
  await configurePickerTestBed(pickerPorts);
});

/**
 * Just the id is set on the product, and the cast hides the rest: a grid that reads another
 * product field would get undefined here.
 */
const tile = (id: string, alive: boolean): MemberTile => ({ product: { id } as Product, name: 'Item ' + id, picture: 'assets/imgs/a.png', colors: ['#0C4953', '#68A0A8'], alive });

describe('MemberGridComponent', () => {
  // The wizard and the edit panel show a grid of lamps and a grid of switches.
  it.each([
    ['lamp', 1, ['true', null]],
    ['switch', 0, ['true', 'false']],
  ] as const)('a %s grid marks each tile by its state; out of reach shows on %s of its tiles', (kind, unreachable, checked) => {
    const fixture = TestBed.createComponent(MemberGridComponent);
    const taps: string[] = [];
    fixture.componentInstance.tileTap.subscribe((p) => taps.push(p.id));
    fixture.componentRef.setInput('kind', kind);
    fixture.componentRef.setInput('tiles', [tile('a', true), tile('b', false)]);
    fixture.componentRef.setInput('states', { stateOf: (id: string) => (id === 'a' ? ControlState.CONTROLLED : ControlState.NOT_CONTROLLED) });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const buttons = Array.from(el.querySelectorAll<HTMLButtonElement>('button.tile'));
    // Tile b is out of reach and not controlled in both runs. A lamp grid leaves aria-checked off
    // it and marks it unreachable; a switch grid shows it as plain 'false' and marks nothing.
    expect(buttons.map((b) => b.getAttribute('aria-checked'))).toEqual(checked);
    expect(el.querySelectorAll('.tile-unreachable')).toHaveLength(unreachable);
    // The tile that is out of reach still reports its tap; refusing it is left to whoever listens.
    buttons[1].click();
    buttons[0].click();
    expect(taps).toEqual(['b', 'a']);
  });
});

describe('GroupFieldsComponent', () => {
  function form() {
    const calls: string[] = [];
    const colors = groupColorTable();
    const f: GroupFieldsForm = {
      name: signal('Kitchen'),
      picture: signal('assets/imgs/groups/group_1.jpg'),
      chosenColor: signal(colors[1]),
      otherColors: signal([colors[0], colors[2]]),
      setName: (n) => void calls.push('name ' + n),
      setPicture: (p) => void calls.push('picture ' + p),
      toggleColor: (id) => void calls.push('color ' + id),
    };
    return { f, calls };
  }

  it.each([
    ['the wizard', 'group-name', 'group-wizard', true],
    ['the edit panel', 'edit-group-name', 'group-edit', false],
  ] as const)('in %s: the name field by its own id, the chosen colour first, typing and swatch taps reach the form', (_screen, inputId, variant, ownPicker) => {
    const { f, calls } = form();
    const fixture = TestBed.createComponent(GroupFieldsComponent);
    const picker = new PicturePickerController(variant, pickerPorts);
    fixture.componentRef.setInput('form', f);
    fixture.componentRef.setInput('inputId', inputId);
    fixture.componentRef.setInput('pickerVariant', variant);
    // Without this call the picker input stays undefined, as in the edit panel run, where the
    // variant is all the component is told.
    if (ownPicker) fixture.componentRef.setInput('picker', picker);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const input = el.querySelector<HTMLInputElement>('#' + inputId)!;
    expect(el.querySelector(`label[for="${inputId}"]`)).not.toBeNull();
    expect(input.value).toBe('Kitchen');
    // Setting value from code fires no event, so the input event has to be dispatched by hand for
    // nameInput to run.
    input.value = 'Kitchen 2';
    input.dispatchEvent(new Event('input'));
    const swatches = Array.from(el.querySelectorAll<HTMLButtonElement>('.swatch'));
    expect(swatches[0].classList).toContain('chosen');
    expect(swatches.slice(1).map((s) => s.dataset['color'])).toEqual([String(GroupColorId.TASKAR), String(GroupColorId.QUESSA)]);
    // Index 0 is the chosen colors[1], then come colors[0] and colors[2], so this click lands on
    // QUESSA. The exact list below also shows that setPicture was not called.
    swatches[2].click();
    expect(calls).toEqual(['name Kitchen 2', 'color ' + GroupColorId.QUESSA]);
  });
});
