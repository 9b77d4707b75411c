import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, contentChild, Directive, input, TemplateRef } from '@angular/core';

/** Marks the panel's template inside a `kit-panel-host`: `<ng-template kitPanel>…</ng-template>`. */
@Directive({ selector: 'ng-template[kitPanel]' })
export class PanelTemplate {}

/**
 * A detail screen's embedded panel (the technical panels, the ambiance form): the panel is built each time
 * `open` turns true and discarded when it turns false, so it never keeps state between openings; while it is
 * open the host's own content is blurred and cannot be touched.
 */
@Component({
  selector: 'kit-panel-host',
  imports: [NgTemplateOutlet],
  template: `
    <div class="panel-host-content" [class.blurred]="open()" [attr.inert]="open() ? '' : null" [attr.aria-hidden]="open() ? 'true' : null">
      <ng-content />
    </div>
    @if (open()) {
      <div class="panel-host-layer">
        <ng-container [ngTemplateOutlet]="panel()" />
      </div>
    }
  `,
  styleUrl: './panel-host.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelHostComponent {
  readonly open = input(false);
  readonly panel = contentChild.required(PanelTemplate, { read: TemplateRef });
}
