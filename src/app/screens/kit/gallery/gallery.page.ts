import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, CUSTOM_ELEMENTS_SCHEMA, input, signal, type Type } from '@angular/core';
import { GALLERY_SECTIONS, type GallerySection } from './gallery-sections';

interface LoadedSection {
  readonly section: GallerySection;
  readonly component: Type<unknown>;
}

/**
 * Every kit widget in its variants, for the browser tests and the design note's screenshots. Opened with
 * `?kit` (all sections) or `?kit#/<id>` (one section).
 */
@Component({
  selector: 'app-kit-gallery',
  imports: [NgComponentOutlet],
  // Ionic elements are custom elements, defined by the shell.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './gallery.page.html',
  styleUrl: './gallery.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryPage {
  /** The route's `:section`, when one section is shown alone. */
  readonly section = input<string>();

  private readonly loaded = signal<readonly LoadedSection[]>([]);
  readonly sections = computed(() => {
    const only = this.section();
    return this.loaded().filter((s) => !only || s.section.id === only);
  });
  readonly ids = GALLERY_SECTIONS.map((s) => s.id);

  constructor() {
    void Promise.all(GALLERY_SECTIONS.map(async (section) => ({ section, component: await section.load() }))).then((all) =>
      this.loaded.set(all),
    );
  }
}
