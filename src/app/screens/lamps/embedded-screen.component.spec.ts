/*
 * Runs the embedding host on two stub components, one that declares the close output and one that
 * does not, and checks which side offers the way out. Each test calls embed, which builds the
 * host, counts its closed events and collects what ready emits, then looks at the drawn element.
 * The count and the list are shared by the suite and reset by embed, so a test embeds before it
 * reads them.
 */
import { ChangeDetectionStrategy, Component, input, output, provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { EmbeddedScreenComponent } from './embedded-screen.component';

@Component({ selector: 'test-panel', template: '<p class="panel">{{ product()?.id }}</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class PanelWithClose {
  readonly product = input<{ id: string } | undefined>(undefined);
  /**
   * Has to carry the name embed passes as closeOutput, because the host finds the output by that
   * name.
   */
  readonly technicalInfoClose = output<'close'>();
}

@Component({ selector: 'test-embedded', template: '<p class="embedded">embedded</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class EmbeddedWithoutClose {}

describe('EmbeddedScreenComponent', () => {
  let fixture: ComponentFixture<EmbeddedScreenComponent>;
  let closed: number;
  let ready: unknown[];

  async function embed(type: Type<unknown>, inputs: Record<string, unknown>): Promise<HTMLElement> {
    await TestBed.configureTestingModule({ imports: [EmbeddedScreenComponent], providers: [provideZonelessChangeDetection()] }).compileComponents();
    fixture = TestBed.createComponent(EmbeddedScreenComponent);
    closed = 0;
    ready = [];
    fixture.componentRef.setInput('load', async () => type);
    fixture.componentRef.setInput('inputs', inputs);
    fixture.componentRef.setInput('closeOutput', 'technicalInfoClose');
    fixture.componentInstance.closed.subscribe(() => closed++);
    fixture.componentInstance.ready.subscribe((i) => ready.push(i));
    fixture.detectChanges();
    await fixture.whenStable();
    // The host builds the component in a promise callback. A turn of the task queue lets that
    // callback run, and the detectChanges after it draws the close button if the callback asked
    // for one.
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('hands the component the inputs it declares, and ends on its own close output', async () => {
    // The panel does not declare timers, so the host has to filter it out before setting inputs.
    const el = await embed(PanelWithClose, { product: { id: 'be_mod_1' }, timers: [] });
    expect(el.querySelector('.panel')?.textContent).toBe('be_mod_1');
    expect(el.querySelector('[data-test="embedded-close"]')).toBeNull();
    expect(ready).toHaveLength(1);
    (ready[0] as PanelWithClose).technicalInfoClose.emit('close');
    expect(closed).toBe(1);
  });

  it('gives a component without that output a close control of its own', async () => {
    const el = await embed(EmbeddedWithoutClose, { product: { id: 'be_mod_1' } });
    expect(el.querySelector('.embedded')).not.toBeNull();
    const close = el.querySelector('[data-test="embedded-close"]') as HTMLButtonElement;
    expect(close).not.toBeNull();
    close.click();
    expect(closed).toBe(1);
  });
});
