import { signal } from '@angular/core';
import type { LoggerService } from '../../../../sdk/link/logger/logger.service';

/** The contact screen: its one button mails the log; what follows is the phone's composer, nothing on screen. */
export class HelpController {
  /** A mailing is being prepared: the button waits, so a burst of taps sends one mail. */
  readonly busy = signal(false);

  constructor(private readonly logger: Pick<LoggerService, 'sendLogFile'>) {}

  sendDebugLog(): void {
    if (this.busy()) return;
    this.busy.set(true);
    // The logger reports its own failures and never rejects; the screen shows nothing either way.
    void this.logger
      .sendLogFile()
      .catch(() => undefined)
      .finally(() => this.busy.set(false));
  }
}
