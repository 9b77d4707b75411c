import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  inject,
  input,
  OnInit,
  output,
  reflectComponentType,
  signal,
  Type,
  ViewContainerRef,
  viewChild,
} from '@angular/core';
import type { OutputRefSubscription } from '@angular/core';

interface Closable {
  subscribe(listener: (value: unknown) => void): OutputRefSubscription | { unsubscribe(): void };
}

/**
 * Another screen's component shown inside a lamp screen (the technical panel, the ambiance form), loaded when it
 * is first shown. It is handed the inputs it declares; its close output ends it. A component without that output
 * gets a close control of this host, so the lamp screen can always be gone back to.
 */
@Component({
  selector: 'lamps-embedded-screen',
  standalone: true,
  template: `
    <ng-container #slot />
    @if (needsClose()) {
      <button type="button" class="embedded-close" data-test="embedded-close" aria-label="Close" (click)="closed.emit()">✕</button>
    }
  `,
  styles: `
    :host { position: absolute; inset: 0; z-index: 40; display: block; }
    .embedded-close {
      position: absolute; top: calc(12px + env(safe-area-inset-top, 0px)); right: 12px; z-index: 2;
      width: 44px; height: 44px; border: 0; border-radius: 50%;
      background: var(--ox-petrol); color: #fff; font-size: 18px; box-shadow: var(--ox-shadow-tile);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmbeddedScreenComponent implements OnInit {
  readonly load = input.required<() => Promise<Type<unknown>>>();
  readonly inputs = input<Record<string, unknown>>({});
  /** The component's output that closes it. */
  readonly closeOutput = input.required<string>();
  readonly closed = output<void>();
  /** The component's instance, once built. */
  readonly ready = output<unknown>();
  protected readonly needsClose = signal(false);
  private readonly slot = viewChild.required('slot', { read: ViewContainerRef });
  private ref: ComponentRef<unknown> | undefined;
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.ref?.destroy();
    });
  }

  ngOnInit(): void {
    void this.load()().then((type) => {
      if (this.gone) return;
      const mirror = reflectComponentType(type);
      const ref = this.slot().createComponent(type);
      this.ref = ref;
      const declared = new Set(mirror?.inputs.map((i) => i.templateName) ?? []);
      for (const [name, value] of Object.entries(this.inputs())) if (declared.has(name)) ref.setInput(name, value);
      const out = mirror?.outputs.find((o) => o.templateName === this.closeOutput());
      const emitter = out ? ((ref.instance as Record<string, unknown>)[out.propName] as Closable | undefined) : undefined;
      if (emitter && typeof emitter.subscribe === 'function') {
        const sub = emitter.subscribe(() => this.closed.emit());
        ref.onDestroy(() => sub.unsubscribe());
      } else {
        this.needsClose.set(true);
      }
      (ref.location.nativeElement as HTMLElement).classList.add('ion-page');
      ref.changeDetectorRef.detectChanges();
      this.ready.emit(ref.instance);
    });
  }
}
