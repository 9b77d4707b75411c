/*
 * Pins the tile text rule with tables of sample colours: which ink `tileInk` picks, and what
 * `luminance` returns at both ends of its range. Unreadable colours are left out of the mean, and
 * with none left the text is light.
 */
import { luminance, tileInk } from './tile-ink';

describe('tile text colour', () => {
  it.each([
    ['the petrol group tones', ['#0C4953', '#68A0A8'], 'light'],
    ['a dark lamp row', ['#2d2e33', '#7b7e89'], 'light'],
    ['the grey of a lamp out of reach', ['#D8D8D8'], 'dark'],
    ['a yellow lamp row', ['#fab400', '#fdd162'], 'dark'],
    ['a sand lamp row', ['#C4BDAB', '#DBD5C7'], 'dark'],
    ['colours without "#"', ['003D4B'], 'light'],
    ['nothing readable', ['not a colour'], 'light'],
  ])('%s gives %s text', (_name, colours, ink) => {
    expect(tileInk(colours)).toBe(ink);
  });

  // Five digits are neither the short nor the long form, hence undefined.
  it.each([
    ['#000', 0],
    ['#FFFFFF', 1],
    ['#fff', 1],
    ['#12345', undefined],
  ])('luminance of %s', (colour, expected) => {
    if (expected === undefined) expect(luminance(colour)).toBeUndefined();
    else expect(luminance(colour)).toBeCloseTo(expected, 5);
  });
});
