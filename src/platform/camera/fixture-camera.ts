import { PictureCamera, PictureRequest } from './camera';

/** A camera for tests: answers with scripted pictures or failures, one per request, and records the requests. */
export class FixtureCamera implements PictureCamera {
  readonly requests: PictureRequest[] = [];
  private readonly answers: ({ data: string } | { error: unknown })[] = [];

  willReturn(base64: string): void {
    this.answers.push({ data: base64 });
  }

  willFail(error: unknown): void {
    this.answers.push({ error });
  }

  async getPicture(request: PictureRequest): Promise<string> {
    this.requests.push({ ...request });
    const answer = this.answers.shift();
    if (!answer) throw new Error('No picture');
    if ('error' in answer) throw answer.error;
    return answer.data;
  }
}
