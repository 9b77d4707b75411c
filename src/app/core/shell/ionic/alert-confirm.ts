import type { NativeConfirm } from '../../../../platform/dialogs/native-confirm';

/** What the stand-in needs of Ionic's AlertController. */
export interface AlertFactory {
  create(options: {
    header: string;
    message: string;
    backdropDismiss: boolean;
    buttons: { text: string; role?: string; handler?: () => void }[];
  }): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<unknown> }>;
}

/**
 * The confirm of both builds: an Ionic alert with the buttons in their order. It answers the number of the button
 * pressed, counted from 1, or 0 when the alert was dismissed without one (backdrop, Escape, the phone's back
 * button).
 */
export class AlertConfirm implements NativeConfirm {
  constructor(private readonly alerts: AlertFactory) {}

  async confirm(message: string, title: string, buttons: string[]): Promise<number> {
    let answer = 0;
    const alert = await this.alerts.create({
      header: title,
      message,
      backdropDismiss: true,
      buttons: buttons.map((text, i) => ({ text, handler: () => void (answer = i + 1) })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return answer;
  }
}
