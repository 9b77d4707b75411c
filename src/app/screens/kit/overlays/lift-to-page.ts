import { afterNextRender, DestroyRef, ElementRef, inject } from '@angular/core';

/**
 * Moves the calling component's element up to the screen's own page element, out of any `ion-content` (whose
 * scrolling box would clip a fixed layer below the top bar). Angular removes only the root elements of a view,
 * and a lifted element may sit deeper, so it is removed here when the component goes. Call from a constructor.
 */
export function liftToPage(when: () => boolean = () => true): void {
  const el = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  let lifted = false;
  afterNextRender(() => {
    if (!when() || !el.closest('ion-content')) return;
    const page = el.closest('.ion-page') ?? el.closest('ion-app') ?? document.body;
    page.appendChild(el);
    lifted = true;
  });
  inject(DestroyRef).onDestroy(() => {
    if (lifted) el.remove();
  });
}
