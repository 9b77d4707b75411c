import { EmailComposer as Plugin } from 'capacitor-email-composer';
import { EmailComposer, EmailMessage } from './email-composer';

export class CapacitorEmailComposer implements EmailComposer {
  async isAvailable(): Promise<boolean> {
    return (await Plugin.hasAccount()).hasAccount;
  }

  async open(message: EmailMessage): Promise<void> {
    await Plugin.open({
      to: message.to,
      subject: message.subject,
      body: message.body,
      attachments: message.attachments.map((path) => ({ path, type: 'absolute' as const })),
    });
  }
}
