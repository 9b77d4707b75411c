/**
 * What the app services need of the screen framework and the shell, as small interfaces so the services run
 * (and are tested) without it. The shell adapts the real facilities to these.
 */

/**
 * Re-enters the screen framework's change detection. Every SDK callback that changes state the screens show
 * runs through `run`, so the shell has one place to make the change visible (and tests one place to drive).
 */
export interface UiReentry {
  run<T>(fn: () => T): T;
}

/** Runs the callback as it comes: for tests and for callers already inside change detection. */
export const directReentry: UiReentry = {
  run: <T>(fn: () => T): T => fn(),
};

/** The app's publish/subscribe event bus, publishing side. */
export interface EventPublisher {
  publish(topic: string, value?: unknown): void;
}

/** A log value as the SDK logger takes it. */
export interface AppLogValue {
  format: string;
  value: unknown;
}

/** The SDK logger, as the app services use it (`LoggerService` fits). */
export interface AppLogger {
  debugLog(message: string, value?: AppLogValue, origin?: string, toFile?: boolean): void;
  errorLog(message: string, value?: AppLogValue, origin?: string, toFile?: boolean): void;
}
