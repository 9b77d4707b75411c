/*
 * Counts how often the projected panel is constructed, which tells a panel rebuilt at each opening
 * from one merely hidden. The host's signal drives `open`; after each render the DOM shows whether
 * the panel exists and whether the content is blurred and inert.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PanelHostComponent, PanelTemplate } from './panel-host.component';

let built = 0;

@Component({
  selector: 'kit-test-panel',
  template: `<p class="panel">panel {{ n }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestPanel {
  /**
   * Taken from the shared counter at construction, so the rendered number tells which instance is
   * on screen.
   */
  readonly n = ++built;
}

@Component({
  imports: [PanelHostComponent, PanelTemplate, TestPanel],
  template: `<kit-panel-host [open]="open()"><p class="content">screen</p><ng-template kitPanel><kit-test-panel /></ng-template></kit-panel-host>`,
})
class Host {
  readonly open = signal(false);
}

describe('PanelHostComponent', () => {
  it('builds the panel anew at each opening, discards it at closing, and puts the content out of reach meanwhile', async () => {
    built = 0;
    await TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }).compileComponents();
    const fixture = TestBed.createComponent(Host);
    const el: HTMLElement = fixture.nativeElement;
    const content = () => el.querySelector('.panel-host-content') as HTMLElement;
    fixture.detectChanges();
    expect(el.querySelector('.panel')).toBeNull();
    expect(content().classList).not.toContain('blurred');
    expect(content().hasAttribute('inert')).toBe(false);

    // A panel kept alive between openings would still read "panel 1" the second time; a fresh one
    // reads "panel 2".
    for (const opening of [1, 2]) {
      fixture.componentInstance.open.set(true);
      fixture.detectChanges();
      expect(el.querySelector('.panel')?.textContent).toBe(`panel ${opening}`);
      expect(content().classList).toContain('blurred');
      expect(content().hasAttribute('inert')).toBe(true);
      fixture.componentInstance.open.set(false);
      fixture.detectChanges();
      expect(el.querySelector('.panel')).toBeNull();
    }
    expect(el.querySelector('.content')?.textContent).toBe('screen');
  });
});
