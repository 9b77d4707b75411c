import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderPage } from '../../../core/header';
import { screenParams } from '../../kit/angular';
import { MINUS_PICTURE, NoticeController, PLUS_PICTURE } from './notice.controller';
import { PdfViewerComponent } from './pdf-viewer.component';
import '../../screen-common';

/** One product manual in the document viewer, with its two zoom buttons. */
@Component({
  selector: 'app-notice',
  standalone: true,
  imports: [HeaderPage, PdfViewerComponent, TranslatePipe],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './notice.page.html',
  styleUrl: './notice.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticePage {
  readonly ctl = new NoticeController(screenParams<{ fileToShow?: unknown }>());
  readonly plus = PLUS_PICTURE;
  readonly minus = MINUS_PICTURE;
  private readonly header = viewChild.required(HeaderPage);

  /** The message's button leaves as the header's back arrow does. */
  back(): void {
    this.header().goBack();
  }
}
