/*
 * Checks the sizing arithmetic against one pair of bounds, then the scripted camera, whose answers
 * are queued before any picture is asked for.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './camera';
import { pictureRequestFor } from './camera.fixtures';
import { FixtureCamera } from './fixture-camera';

describe('fitWithin 700 x 1200', () => {
  // The smaller ratio wins: 4000 x 3000 gives 700/4000 = 0.175 against 1200/3000 = 0.4, hence 700
  // x 525. The ratio is capped at 1, so 320 x 240 is not enlarged, and a zero side gives 0 x 0
  // before any division.
  it.each([
    ['a portrait photo twice too big', 1400, 2400, 700, 1200],
    ['a landscape photo bound by its width', 4000, 3000, 700, 525],
    ['a tall strip bound by its height', 600, 2400, 300, 1200],
    ['a small picture, left as it is', 320, 240, 320, 240],
    ['exactly the bounds', 700, 1200, 700, 1200],
    ['an empty picture', 0, 100, 0, 0],
  ])('%s (%i x %i) becomes %i x %i', (_name, w, h, ew, eh) => {
    expect(fitWithin(w, h, 700, 1200)).toEqual({ width: ew, height: eh });
  });
});

describe('FixtureCamera', () => {
  const request = pictureRequestFor('camera');

  it('answers with the scripted pictures and failures in turn, recording each request', async () => {
    const camera = new FixtureCamera();
    camera.willReturn('AAA');
    camera.willFail(new Error('User cancelled photos app'));
    await expect(camera.getPicture(request)).resolves.toBe('AAA');
    await expect(camera.getPicture({ ...request, source: 'photos' })).rejects.toThrow('User cancelled photos app');
    expect(camera.requests.map((r) => r.source)).toEqual(['camera', 'photos']);
  });

  it('refuses when nothing was scripted', async () => {
    await expect(new FixtureCamera().getPicture(request)).rejects.toThrow('No picture');
  });
});
