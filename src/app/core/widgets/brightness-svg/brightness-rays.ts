/** One ray of the light icon: its outline and the centre of its own bounding box, about which it scales. */
export interface BrightnessRay {
  readonly d: string;
  readonly cx: number;
  readonly cy: number;
  /** 1: shown from brightness 0 up to full size at 50; 2: grows from 50 to 100. */
  readonly set: 1 | 2;
}

const CENTRE_X = 23.5;
const CENTRE_Y = 22;
const INNER = 11.5;
const OUTER = [15.5, 17.5] as const;
const HALF_WIDTH = 1;
const RAYS = 13;
const FIRST_ANGLE = -15;
const LAST_ANGLE = 195;

const round = (v: number) => Math.round(v * 100) / 100;

/**
 * Thirteen rays fanned over the top of the bulb, alternately of the first set (seven, the short ones) and of
 * the second (six, longer), so that each half of the brightness range lights rays all round the bulb.
 */
function buildRays(): readonly BrightnessRay[] {
  const rays: BrightnessRay[] = [];
  for (let i = 0; i < RAYS; i++) {
    const set: 1 | 2 = i % 2 === 0 ? 1 : 2;
    const angle = ((FIRST_ANGLE + ((LAST_ANGLE - FIRST_ANGLE) * i) / (RAYS - 1)) * Math.PI) / 180;
    const ux = Math.cos(angle);
    const uy = -Math.sin(angle);
    const nx = -uy * HALF_WIDTH;
    const ny = ux * HALF_WIDTH;
    const outer = OUTER[set - 1];
    const ax = CENTRE_X + ux * INNER;
    const ay = CENTRE_Y + uy * INNER;
    const bx = CENTRE_X + ux * outer;
    const by = CENTRE_Y + uy * outer;
    const corners = [
      [ax + nx, ay + ny],
      [bx + nx, by + ny],
      [bx - nx, by - ny],
      [ax - nx, ay - ny],
    ].map(([x, y]) => [round(x), round(y)]);
    const xs = corners.map((c) => c[0]);
    const ys = corners.map((c) => c[1]);
    rays.push({
      d: 'M' + corners.map((c) => c.join(' ')).join(' L') + ' Z',
      cx: (Math.min(...xs) + Math.max(...xs)) / 2,
      cy: (Math.min(...ys) + Math.max(...ys)) / 2,
      set,
    });
  }
  return rays;
}

export const BRIGHTNESS_RAYS: readonly BrightnessRay[] = buildRays();

/** Scales a ray by `s` about its own centre: translate by (−cx(s−1), −cy(s−1)), then scale by s. */
export function rayTransform(ray: Pick<BrightnessRay, 'cx' | 'cy'>, s: number): string {
  const tx = round4(-ray.cx * (s - 1));
  const ty = round4(-ray.cy * (s - 1));
  return `translate(${tx}, ${ty}) scale(${round4(s)})`;
}

// Four decimals keep the attribute short; "-0" would read oddly and means 0.
function round4(v: number): number {
  const r = Math.round(v * 10000) / 10000;
  return r === 0 ? 0 : r;
}
