import type { LoggerService } from '../../../../sdk/link/logger/logger.service';

/** The contact screen: its one button mails the log; what follows is the phone's composer, nothing on screen. */
export class HelpController {
  constructor(private readonly logger: Pick<LoggerService, 'sendLogFile'>) {}

  sendDebugLog(): void {
    // The logger reports its own failures and never rejects; the screen shows nothing either way.
    void this.logger.sendLogFile().catch(() => undefined);
  }
}
