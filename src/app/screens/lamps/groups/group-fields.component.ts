import { ChangeDetectionStrategy, Component, input, type Signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { GroupColorEntry, GroupColorId } from '../../../core/state/records/group';
import { PicturePickerComponent } from '../../kit/picker/picture-picker.component';
import type { PicturePickerController, PickerVariant } from '../../kit/picker/picture-picker.controller';
import { typedName } from '../../kit/typed-name';

/** What the group wizard and the group edit panel both let the user set. */
export interface GroupFieldsForm {
  readonly name: Signal<string>;
  readonly picture: Signal<string>;
  readonly chosenColor: Signal<GroupColorEntry>;
  readonly otherColors: Signal<readonly GroupColorEntry[]>;
  setName(name: string): void;
  setPicture(picture: string): void;
  toggleColor(id: GroupColorId): void;
}

/** A group's name, picture and colour fields: the chosen colour first and large, the others after it. */
@Component({
  selector: 'app-group-fields',
  imports: [TranslatePipe, PicturePickerComponent],
  templateUrl: './group-fields.component.html',
  styleUrl: './group-fields.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GroupFieldsComponent {
  readonly form = input.required<GroupFieldsForm>();
  /** The name field's id; each screen has its own. */
  readonly inputId = input.required<string>();
  readonly pickerVariant = input.required<PickerVariant>();
  /** A picker that outlives this view (the wizard keeps its cards when the user steps back to the details). */
  readonly picker = input<PicturePickerController>();

  nameInput(event: Event): void {
    this.form().setName(typedName(event));
  }
}
