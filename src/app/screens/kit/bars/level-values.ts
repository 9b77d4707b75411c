import { COLD_RAMP, WARM_RAMP } from '../../../../theme/palette';

/** A length from the bar's bottom as a percentage of its height, held within 0 to 100. */
export function manageValToPercent(length: number, height: number): number {
  const value = (100 * length) / height;
  return value < 0 ? 0 : value > 100 ? 100 : value;
}

/**
 * The level a touch at page position `pageY` gives on a bar whose top edge is at `top`: 100 at the top edge, 0 at
 * the bottom, 100 or 0 beyond them. Undefined (the event is ignored) for a touch at or above the page's top, for
 * a bar that is not laid out, and for positions that are not numbers, so nothing but a level is ever stored or sent.
 */
export function valueFromTouch(pageY: number, top: number, height: number): number | undefined {
  if (!Number.isFinite(pageY) || !Number.isFinite(top) || !Number.isFinite(height)) return undefined;
  if (pageY <= 0 || height <= 0) return undefined;
  return manageValToPercent(height - (pageY - top), height);
}

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/** The heat marker's colour: cold ramp below 52, warm ramp from 52; index 1 of a ramp is never used. */
export function heatMarkerColor(heat: number): string {
  if (heat < 52) {
    const e = roundHalfUp((10 * heat) / 52);
    return COLD_RAMP[e === 0 ? 0 : e + 1];
  }
  const e = roundHalfUp((10 * (100 - heat)) / 48);
  return WARM_RAMP[e === 0 ? 0 : e + 1];
}

/** Half the marker's height: the marker is centred on the heat's point. */
export const HEAT_MARKER_HALF_PX = 12.5;

/** The heat marker's CSS position: its bottom edge 12.5 px below `heat` percent of the bar's height. */
export function heatMarkerStyle(heat: number): { bottom: string; background: string } {
  return { bottom: `calc(${heat}% - ${HEAT_MARKER_HALF_PX}px)`, background: heatMarkerColor(heat) };
}
