import type { EmailComposer, EmailMessage } from '../email/email-composer';
import type { FileSystem } from '../files/file-system';
import { downloadText, readHandedFile } from './file-download';

/** Builds the mail address the browser hands to the user's mail program. */
export function mailtoAddress(message: Pick<EmailMessage, 'to' | 'subject' | 'body'>): string {
  const to = message.to.map(encodeURIComponent).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(message.subject)}&body=${encodeURIComponent(message.body)}`;
}

/**
 * The web build's e-mail composer: a mail address cannot carry a file, so each attachment is downloaded first
 * and the user's mail program is then opened with recipient, subject and body. Messages stay recorded for tests.
 */
export class WebEmailComposer implements EmailComposer {
  readonly sent: EmailMessage[] = [];
  /** The text of each attachment as it was handed over, in the order of `sent`. */
  readonly attachmentTexts: string[][] = [];

  constructor(private readonly files: FileSystem) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async open(message: EmailMessage): Promise<void> {
    this.sent.push(structuredClone(message));
    const texts: string[] = [];
    this.attachmentTexts.push(texts);
    for (const uri of message.attachments) {
      const file = await readHandedFile(this.files, uri);
      texts.push(file.text);
      downloadText(file.name, file.text, 'text/plain');
    }
    const doc = globalThis.document;
    if (!doc) return;
    const link = doc.createElement('a');
    link.href = mailtoAddress(message);
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
  }
}
