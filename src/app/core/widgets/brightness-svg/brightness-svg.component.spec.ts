/*
 * Renders the light icon in a test fixture and reads its SVG back, so that the scaling is checked
 * on what is really drawn. Inputs go in through draw, which hands back the scales of the two ray
 * sets; parse turns a ray's transform attribute into numbers. The geometry tests set those numbers
 * against BRIGHTNESS_RAYS and rely on the rays being drawn in the order of that table. Each test
 * gets a fresh fixture, so no input carries over.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { OmbrixBrightnessSvg } from './brightness-svg.component';
import { BRIGHTNESS_RAYS } from './brightness-rays';

interface Drawn {
  tx: number;
  ty: number;
  s: number;
}

/**
 * The pattern is anchored at both ends, so a missing attribute (null becomes an empty string) or
 * any other format throws here instead of giving NaN later.
 */
function parse(transform: string | null): Drawn {
  const m = /^translate\((-?[\d.]+), (-?[\d.]+)\) scale\((-?[\d.]+)\)$/.exec(transform ?? '');
  if (!m) throw new Error('unexpected transform ' + transform);
  return { tx: Number(m[1]), ty: Number(m[2]), s: Number(m[3]) };
}

describe('OmbrixBrightnessSvg', () => {
  let fixture: ComponentFixture<OmbrixBrightnessSvg>;
  let el: HTMLElement;

  beforeEach(async () => {
    await TestBed.configureTestingModule({
      imports: [OmbrixBrightnessSvg],
      providers: [provideZonelessChangeDetection()],
    }).compileComponents();
    fixture = TestBed.createComponent(OmbrixBrightnessSvg);
    el = fixture.nativeElement;
  });

  // Leaving switchOn out keeps the component's own default, which one test depends on. Without
  // zones, setInput schedules the rendering and whenStable waits for it; reading the DOM earlier
  // could give the previous picture.
  async function draw(brightness: number, switchOn?: boolean) {
    fixture.componentRef.setInput('brightness', brightness);
    if (switchOn !== undefined) fixture.componentRef.setInput('switchOn', switchOn);
    await fixture.whenStable();
    const scales = (set: 1 | 2) =>
      Array.from(el.querySelectorAll(`.brightness-ray.ray-set-${set}`)).map((r) => parse(r.getAttribute('transform')).s);
    return { first: scales(1), second: scales(2) };
  }

  it('draws a 47 by 47 picture: a body of four shapes and thirteen rays, seven and six, all in the grey', async () => {
    await draw(50);
    expect(el.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 47 47');
    expect(el.querySelectorAll('.brightness-body > *')).toHaveLength(4);
    expect(el.querySelectorAll('.ray-set-1')).toHaveLength(7);
    expect(el.querySelectorAll('.ray-set-2')).toHaveLength(6);
    const fills = Array.from(el.querySelectorAll('.brightness-ray')).map((r) => r.getAttribute('fill'));
    expect(new Set([...fills, el.querySelector('.brightness-body')?.getAttribute('fill')])).toEqual(new Set(['#73797C']));
  });

  // At 75 the first set gets min(75 / 50, 1) = 1 and the second (75 - 50) / 50 = 0.5; switched
  // off, both get 0 whatever the brightness.
  it.each([
    // brightness, switchOn, first set, second set
    [0, true, 0, 0],
    [25, true, 0.5, 0],
    [50, true, 1, 0],
    [75, true, 1, 0.5],
    [100, true, 1, 1],
    [75, false, 0, 0],
    [100, false, 0, 0],
  ])('at brightness %i with switchOn %s scales the first set by %d and the second by %d', async (b, on, first, second) => {
    const drawn = await draw(b, on);
    expect(drawn.first).toEqual(Array(7).fill(first));
    expect(drawn.second).toEqual(Array(6).fill(second));
  });

  it('is switched on unless told otherwise', async () => {
    const drawn = await draw(60);
    expect(drawn.first).toEqual(Array(7).fill(1));
    // (60 - 50) / 50 = 0.2.
    expect(drawn.second[0]).toBeCloseTo(0.2, 10);
  });

  it('grows and shrinks each ray about the centre of its own box', async () => {
    await draw(75);
    const rays = Array.from(el.querySelectorAll('.brightness-ray'));
    rays.forEach((r, i) => {
      const { cx, cy } = BRIGHTNESS_RAYS[i];
      const { tx, ty, s } = parse(r.getAttribute('transform'));
      // The centre maps onto itself: s·c + t = c.
      expect(s * cx + tx).toBeCloseTo(cx, 3);
      // The offsets are rounded to four decimals, so the centre is matched to three places only.
      expect(s * cy + ty).toBeCloseTo(cy, 3);
    });
    // A half-size ray moves by half its centre; a full-size one not at all.
    const second = BRIGHTNESS_RAYS.findIndex((r) => r.set === 2);
    expect(parse(rays[second].getAttribute('transform'))).toEqual({
      tx: Math.round(BRIGHTNESS_RAYS[second].cx * 0.5 * 10000) / 10000,
      ty: Math.round(BRIGHTNESS_RAYS[second].cy * 0.5 * 10000) / 10000,
      s: 0.5,
    });
    // Ray 0 is of the first set, capped at scale 1 from 50 on, which makes both offsets 0.
    expect(rays[0].getAttribute('transform')).toBe('translate(0, 0) scale(1)');
  });

  it('keeps every ray inside the picture and each ray centre inside its own outline box', () => {
    for (const ray of BRIGHTNESS_RAYS) {
      // The outline holds only M, L and Z with coordinate pairs, so even positions are x and odd
      // ones y.
      const numbers = ray.d.match(/-?[\d.]+/g)!.map(Number);
      const xs = numbers.filter((_, i) => i % 2 === 0);
      const ys = numbers.filter((_, i) => i % 2 === 1);
      expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...xs)).toBeLessThanOrEqual(47);
      expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...ys)).toBeLessThanOrEqual(47);
      expect(ray.cx).toBeCloseTo((Math.min(...xs) + Math.max(...xs)) / 2, 6);
      expect(ray.cy).toBeCloseTo((Math.min(...ys) + Math.max(...ys)) / 2, 6);
    }
  });

  it('recomputes the rays when the brightness changes', async () => {
    // Both draws use one fixture: 10 / 50 = 0.2 for the first set, then (90 - 50) / 50 = 0.8 for
    // the second.
    expect((await draw(10)).first[0]).toBeCloseTo(0.2, 10);
    expect((await draw(90)).second[0]).toBeCloseTo(0.8, 10);
  });
});
