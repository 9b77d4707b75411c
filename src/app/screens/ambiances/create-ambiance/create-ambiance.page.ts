import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { LampGroup } from '../../../core/state/records/group';
import { IonContent } from '@ionic/angular/standalone';
import { HeaderPage } from '../../../core/header';
import { StandInScreen } from '../../stand-in-screen';

/** Stand-in until the screen itself is built: title, selection and navigation parameters. */
@Component({
  selector: 'app-create-ambiance',
  standalone: true,
  imports: [HeaderPage, IonContent],
  templateUrl: '../../stand-in-screen.html',
  styleUrl: '../../stand-in-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateAmbiancePage extends StandInScreen {
  /** Embedded in the group detail screen: the group's current light, saved as an ambiance. */
  readonly isEdit = input(false);
  readonly brightness = input<number>();
  readonly heat = input<number>();
  readonly group = input<LampGroup | null>();
  readonly close = output<void>();
  loadedGroup: LampGroup | undefined;

  /** The host hands its group 200 ms after the form is shown. */
  loadGroup(group: LampGroup): void {
    this.loadedGroup = group;
  }

  constructor() {
    super('CreateAmbiancePage');
  }
}
