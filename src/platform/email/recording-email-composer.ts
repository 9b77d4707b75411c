import { EmailComposer, EmailMessage } from './email-composer';

export class RecordingEmailComposer implements EmailComposer {
  readonly sent: EmailMessage[] = [];
  available = true;
  failWith: unknown = undefined;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async open(message: EmailMessage): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.sent.push(structuredClone(message));
  }
}
