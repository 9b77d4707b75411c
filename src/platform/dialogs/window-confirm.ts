import { NativeConfirm } from './native-confirm';

/** Browser fallback: a two-button confirm (first button = OK, second = Cancel). The app replaces it with its own alert. */
export class WindowConfirm implements NativeConfirm {
  async confirm(message: string, title: string): Promise<number> {
    return globalThis.confirm(`${title}\n\n${message}`) ? 1 : 2;
  }
}
