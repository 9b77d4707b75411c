export interface EmailMessage {
  to: string[];
  subject: string;
  body: string;
  /** File addresses (see FileSystem.uri). */
  attachments: string[];
}

export interface EmailComposer {
  isAvailable(): Promise<boolean>;
  open(message: EmailMessage): Promise<void>;
}
