import { NativeConfirm } from './native-confirm';

export class ScriptedConfirm implements NativeConfirm {
  readonly asked: { message: string; title: string; buttons: string[] }[] = [];

  constructor(public answer = 1) {}

  async confirm(message: string, title: string, buttons: string[]): Promise<number> {
    this.asked.push({ message, title, buttons: [...buttons] });
    return this.answer;
  }
}
