/*
 * Checks that the `kit` key opens the gallery whatever its value or position, but not as a prefix
 * or in a native shell.
 */
import { opensKitGallery } from './gallery-gate';

describe('opensKitGallery', () => {
  it.each([
    ['?kit', false, true],
    ['?kit=picker', false, true],
    ['?platform=iOS&kit', false, true],
    ['', false, false],
    ['?kitten', false, false],
    ['?platform=iOS', false, false],
    ['?kit', true, false],
  ])('search %j in a phone shell %s opens it: %s', (search, native, expected) => {
    expect(opensKitGallery(search, native)).toBe(expected);
  });
});
