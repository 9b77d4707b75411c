import { ChangeDetectionStrategy, Component, computed, input, type Signal, type WritableSignal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Programmation } from '../../../core/state/records/programmation';
import { PicturePickerComponent } from '../../kit/picker/picture-picker.component';
import type { PicturePickerController, PickerVariant } from '../../kit/picker/picture-picker.controller';
import { typedName } from '../../kit/typed-name';

/** What the ambiance form and the ambiance wizard both let the user set. */
export interface AmbianceFieldsForm {
  readonly title: WritableSignal<string>;
  readonly detail: WritableSignal<string>;
  readonly imgSelected: WritableSignal<string>;
  readonly programmations: Signal<readonly Programmation[]>;
  getProgrammationTime(programmation: Programmation): string;
  showProgrammationList(): unknown;
}

export type AmbianceFieldsVariant = 'create' | 'edit' | 'wizard';

export interface AmbianceFieldsLook {
  readonly nameLabel: string;
  readonly namePlaceholder: string;
  readonly detailPlaceholder: string;
  readonly pictureLabel: string;
  readonly picker: PickerVariant;
  /** The fields' `data-test` prefix ("ambiance-name", "wizard-name"). */
  readonly test: string;
  /** The wizard's teal accent on the focused field and the add button, where the form has its petrol. */
  readonly accent: boolean;
  /** The form sets the programmations apart as a section of its own. */
  readonly section: boolean;
}

const FORM = {
  namePlaceholder: 'CREATE_AMBIANCE_NAME_IT_PLACEHOLDER',
  detailPlaceholder: 'CREATE_AMBIANCE_DESCRIBE_IT_PLACEHOLDER',
  pictureLabel: 'CREATE_AMBIANCE_PHOTO_IT',
  picker: 'ambiance-form',
  test: 'ambiance',
  accent: false,
  section: true,
} as const;

export const AMBIANCE_FIELDS: Readonly<Record<AmbianceFieldsVariant, AmbianceFieldsLook>> = {
  create: { ...FORM, nameLabel: 'CREATE_AMBIANCE_NAME_IT' },
  edit: { ...FORM, nameLabel: 'EDIT_AMBIANCE_NAME_IT' },
  wizard: {
    nameLabel: 'CREATE_AMBIANCE_NAME_IT',
    namePlaceholder: 'MANAGE_ALL_NAME_THIS_ATMOSPHERE',
    detailPlaceholder: 'MANAGE_ALL_DESCRIBE_IT',
    pictureLabel: 'MANAGE_ALL_ILLUSTRATE_IT',
    picker: 'ambiance-wizard',
    test: 'wizard',
    accent: true,
    section: false,
  },
};

/**
 * An ambiance's name, description, picture and programmations, as the form and the wizard ask for them. The
 * fields are items of the screen's own layout.
 */
@Component({
  selector: 'app-ambiance-fields',
  imports: [TranslatePipe, PicturePickerComponent],
  templateUrl: './ambiance-fields.component.html',
  styleUrl: './ambiance-fields.component.scss',
  host: { '[class.accent]': 'look().accent' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AmbianceFieldsComponent {
  readonly variant = input.required<AmbianceFieldsVariant>();
  readonly form = input.required<AmbianceFieldsForm>();
  /** One set of cards for the screen's life. */
  readonly picker = input.required<PicturePickerController>();
  readonly look = computed(() => AMBIANCE_FIELDS[this.variant()]);

  /** The name is held to the name limit as it is typed. */
  readonly typedName = typedName;

  typed(event: Event): string {
    return (event.target as HTMLInputElement | HTMLTextAreaElement).value;
  }
}
