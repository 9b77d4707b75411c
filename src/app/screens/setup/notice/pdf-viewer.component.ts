import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  untracked,
  ViewEncapsulation,
} from '@angular/core';
import { pageCssWidth } from './pdf-layout';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

/** Where the angular.json assets entry puts the legacy worker (the modern build needs newer web views). */
const WORKER_SRC = 'assets/pdfjs/pdf.worker.min.mjs';

let pdfjs: Promise<PdfJs> | undefined;
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs').then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = WORKER_SRC;
    return lib;
  });
  return pdfjs;
}

/**
 * A PDF drawn page by page: each page on a canvas, with its text layer over it (so the text can be selected
 * and found), fitted to the viewer's width at zoom 1 and drawn again when the zoom changes.
 *
 *   <app-pdf-viewer [src]="'assets/pdf/Notices_QUIVA.pdf'" [renderText]="true" [zoom]="1.5" />
 */
@Component({
  selector: 'app-pdf-viewer',
  standalone: true,
  template: '',
  styleUrl: './pdf-viewer.component.scss',
  // The text layer's spans are made by the library, outside Angular's view: its rules must be global.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'pdf-viewer', '[attr.data-zoom]': 'zoom()', '[attr.data-src]': 'src()' },
})
export class PdfViewerComponent {
  readonly src = input.required<string>();
  readonly renderText = input(true);
  readonly zoom = input(1);
  /** The file could not be fetched or read: nothing is drawn. */
  readonly failed = output<void>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private document: { src: string; doc: Promise<PdfDocument> } | undefined;
  /** Moves on at each drawing; a drawing that is no longer the latest stops between pages. */
  private drawing = 0;
  private destroyed = false;

  constructor() {
    effect(() => {
      const src = this.src();
      const zoom = this.zoom();
      const text = this.renderText();
      untracked(() => void this.draw(src, zoom, text));
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.drawing++;
      void this.document?.doc.then((d) => d.destroy()).catch(() => undefined);
    });
  }

  private open(src: string): Promise<PdfDocument> {
    if (this.document?.src !== src) {
      void this.document?.doc.then((d) => d.destroy()).catch(() => undefined);
      this.document = { src, doc: loadPdfJs().then((lib) => lib.getDocument({ url: src }).promise) };
    }
    return this.document.doc;
  }

  private async draw(src: string, zoom: number, renderText: boolean): Promise<void> {
    const run = ++this.drawing;
    const current = () => run === this.drawing && !this.destroyed;
    delete this.host.dataset['firstPage'];
    try {
      const [lib, doc] = await Promise.all([loadPdfJs(), this.open(src)]);
      if (!current()) return;
      const width = this.host.clientWidth || this.host.parentElement?.clientWidth || 360;
      const ratio = globalThis.devicePixelRatio || 1;
      const pages: HTMLElement[] = [];
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        if (!current()) return;
        const natural = page.getViewport({ scale: 1 });
        const scale = pageCssWidth(width, zoom) / natural.width;
        const viewport = page.getViewport({ scale });
        const sheet = document.createElement('div');
        sheet.className = 'pdf-page';
        sheet.dataset['page'] = String(n);
        sheet.style.width = `${Math.floor(viewport.width)}px`;
        sheet.style.height = `${Math.floor(viewport.height)}px`;
        sheet.style.setProperty('--scale-factor', String(scale));
        sheet.style.setProperty('--total-scale-factor', String(scale));
        sheet.style.setProperty('--user-unit', '1');
        sheet.style.setProperty('--scale-round-x', '1px');
        sheet.style.setProperty('--scale-round-y', '1px');
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width * ratio);
        canvas.height = Math.floor(viewport.height * ratio);
        canvas.style.width = `${Math.floor(viewport.width)}px`;
        canvas.style.height = `${Math.floor(viewport.height)}px`;
        sheet.appendChild(canvas);
        pages.push(sheet);
        // The first page replaces the old drawing at once; the others join as they are drawn.
        if (n === 1) this.host.replaceChildren(sheet);
        else this.host.appendChild(sheet);
        await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise;
        if (!current()) return;
        if (renderText) {
          const layer = document.createElement('div');
          layer.className = 'textLayer';
          sheet.appendChild(layer);
          await new lib.TextLayer({ textContentSource: page.streamTextContent(), container: layer, viewport }).render();
          if (!current()) return;
        }
        page.cleanup();
        // The first page is what the reader sees at once: tests and the bench wait for this mark.
        if (n === 1) this.host.dataset['firstPage'] = String(zoom);
      }
      this.host.dataset['pages'] = String(pages.length);
    } catch (e) {
      if (!current()) return;
      console.error('Showing the manual failed', src, e);
      this.failed.emit();
    }
  }
}
