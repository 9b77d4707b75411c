/*
 * Opens a routed screen with a navigation state and checks the record screenParams hands it. The
 * two cases differ in when the outlet exists: created before the navigation, it builds the screen
 * while currentNavigation() is set; created after it, the screen must fall back to
 * lastSuccessfulNavigation().
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterOutlet } from '@angular/router';
import { screenParams } from './screen-ports';

const seen: Record<string, unknown>[] = [];

@Component({ template: '' })
class OpenedScreen {
  readonly params = screenParams<{ group?: object; showSettings?: boolean }>();
  constructor() {
    seen.push(this.params);
  }
}

@Component({ selector: 'ox-host', imports: [RouterOutlet], template: '<router-outlet />' })
class Host {}

describe('screenParams', () => {
  beforeEach(() => {
    // Both cases share the list, and the length check below needs it empty at the start.
    seen.length = 0;
  });

  it.each([
    ['while the navigation runs', true],
    ['after it has ended', false],
  ])('hands the screen the very record it was opened with, %s, without the router\'s own members', async (_name, outletFirst) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideRouter([{ path: 'group-details', component: OpenedScreen }])] });
    const fixture = TestBed.createComponent(Host);
    // An outlet that is there before the navigation builds the screen during it; a later one after it.
    if (outletFirst) fixture.detectChanges();
    const group = { id: 3, name: 'Living room' };
    await TestBed.inject(Router).navigateByUrl('/group-details', { state: { group, showSettings: true } });
    fixture.detectChanges();
    await fixture.whenStable();
    expect(seen).toHaveLength(1);
    // toBe demands the same object, so an equal copy, such as a history entry would give, fails.
    expect(seen[0]['group']).toBe(group);
    expect(Object.keys(seen[0]).sort()).toEqual(['group', 'showSettings']);
  });
});
