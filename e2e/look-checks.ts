import type { Page } from '@playwright/test';

/**
 * The design note's layout and contrast rules, measured in the page as it shows now. Each check returns the faults
 * it found as short readable lines (empty when the screen holds the rules), so a failing test names them all.
 */

/** Texts the design note allows to end in an ellipsis, by CSS selector; nothing else may be cut. */
export const MAY_END_IN_ELLIPSIS: readonly string[] = [
  // The description of an ambiance card: three lines, the whole text is in the ambiance's form.
  '.card-detail',
];

export interface LayoutOptions {
  /** The screen's list is scrolled to its end: a floating button must then cover nothing. */
  readonly atEnd?: boolean;
}

/**
 * Interactive elements that a finger can reach (not covered by an overlay, not on a hidden page) smaller than
 * 44 x 44 px, pairs of them that overlap, texts cut by their box (or running past it or past the screen's edges)
 * other than those listed in `MAY_END_IN_ELLIPSIS`.
 */
export function layoutFaults(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  return page.evaluate(
    ({ allowed, atEnd }) => {
      const faults: string[] = [];
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const label = (el: Element) => {
        const text = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`;
      };
      const hidden = (el: Element) => {
        if (el.closest('.ion-page-hidden, [aria-hidden="true"], .ion-page-invisible, ion-menu:not(.show-menu)')) return true;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') return true;
        for (let e: Element | null = el; e; e = e.parentElement) {
          if (getComputedStyle(e).opacity === '0') return true;
        }
        return false;
      };
      /** The element itself, or one inside it, is what a tap at (x, y) reaches. */
      const reaches = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        for (let e: Node | null = hit; e; e = (e as Element).parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
          if (e === el) return true;
        }
        return false;
      };
      const reachable = (el: Element, r: DOMRect) => {
        const points = [
          [r.left + r.width / 2, r.top + r.height / 2],
          [r.left + 3, r.top + 3],
          [r.right - 3, r.top + 3],
          [r.left + 3, r.bottom - 3],
          [r.right - 3, r.bottom - 3],
        ];
        return points.some(([x, y]) => reaches(el, x!, y!));
      };

      /** Inside a box that scrolls (an Ionic content's inner scroll included) and has more than it shows. */
      const scrolls = (el: Element) => {
        for (let e: Element | null = el.parentElement; e; e = e.parentElement) {
          const st = getComputedStyle(e);
          if ((st.overflowY === 'auto' || st.overflowY === 'scroll') && e.scrollHeight > e.clientHeight + 2) return true;
          const inner = e.tagName === 'ION-CONTENT' ? e.shadowRoot?.querySelector('.inner-scroll') : null;
          if (inner && getComputedStyle(inner).overflowY !== 'hidden' && inner.scrollHeight > inner.clientHeight + 2) return true;
        }
        return false;
      };

      /** Placed over the screen rather than in its flow (a floating button): it may float over a list that scrolls. */
      const fixed = (el: Element) => {
        if (scrolls(el)) return false;
        for (let e: Element | null = el; e; e = e.parentElement) if (['fixed', 'absolute'].includes(getComputedStyle(e).position)) return true;
        return false;
      };

      // ---- touch targets ----
      const interactive = Array.from(
        document.querySelectorAll<HTMLElement>(
          'button, a[href], [role="button"], [role="checkbox"], [role="switch"], [role="slider"], [role="tab"], input:not([type="hidden"]), textarea, select, ion-button, ion-reorder, ion-item[button], ion-item-option, ion-toggle, ion-checkbox, ion-radio, ion-segment-button',
        ),
      ).filter((el) => {
        // An Ionic element's own inner button is the element itself; a link inside running text is exempt.
        if (el.parentElement?.closest('ion-button, ion-item-option, ion-segment-button')) return false;
        // A link inside a sentence is exempt from the target size (it runs with the words around it).
        if (el.matches('a[href]') && (el.closest('p, li') || [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))) return false;
        if ((el as HTMLButtonElement).disabled && el.matches('button')) return true;
        return !hidden(el);
      });
      /** The part of the element its scrolling or clipping boxes let show. */
      const shown = (el: Element, r: DOMRect) => {
        let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
        for (let e = el.parentElement; e; e = e.parentElement) {
          const st = getComputedStyle(e);
          if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
          const c = e.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
        }
        // A screen's content scrolls inside its ion-content's own (shadow) box, which no parent above reaches:
        // what has scrolled under the header is clipped there.
        const content = el.closest('ion-content');
        if (content) {
          const c = content.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
        }
        return { left, top, right, bottom };
      };
      const targets: { el: HTMLElement; r: { left: number; top: number; right: number; bottom: number } }[] = [];
      for (const el of interactive) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) continue;
        if (!reachable(el, r)) continue;
        targets.push({ el, r: shown(el, r) });
        if (r.width < 43.5 || r.height < 43.5) faults.push(`small target ${Math.round(r.width)}x${Math.round(r.height)}: ${label(el)}`);
      }
      for (let i = 0; i < targets.length; i++) {
        for (let j = i + 1; j < targets.length; j++) {
          const a = targets[i]!;
          const b = targets[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          // A floating button over a list that scrolls covers a tile only at the list's end (where it leaves room).
          const floatingOverList = (f: typeof a, other: typeof a) => fixed(f.el) && !fixed(other.el) && scrolls(other.el);
          if (!atEnd && (floatingOverList(a, b) || floatingOverList(b, a))) continue;
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (w > 1.5 && h > 1.5) faults.push(`overlap ${Math.round(w)}x${Math.round(h)}: ${label(a.el)} / ${label(b.el)}`);
        }
      }

      // ---- texts ----
      const isAllowed = (el: Element) => allowed.some((sel) => el.closest(sel));
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const el = node.parentElement;
        if (!el || seen.has(el) || hidden(el) || el.closest('script, style, svg, .textLayer, ion-picker-column, swiper-container')) continue;
        seen.add(el);
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const text = node.textContent.trim().replace(/\s+/g, ' ').slice(0, 40);
        const box = el.getBoundingClientRect();
        const onScreen = rects.filter((r) => r.bottom > 0 && r.top < vh);
        if (onScreen.length === 0) continue;
        if (!reachable(el, box) && !onScreen.some((r) => reaches(el, r.left + r.width / 2, r.top + r.height / 2))) continue;
        for (const r of onScreen) {
          if (r.left < -1 || r.right > vw + 1) {
            faults.push(`past the screen's edge: "${text}"`);
            break;
          }
        }
        // Cut by its own box or by an ancestor that clips: the text runs wider than the box that shows it.
        if (isAllowed(el)) continue;
        for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
          const style = getComputedStyle(e);
          const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
          if (!clips) continue;
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') break;
          const c = e.getBoundingClientRect();
          const cut = onScreen.some((r) => r.right > c.right + 1 || r.left < c.left - 1);
          const clamped = style.webkitLineClamp !== 'none' && (e as HTMLElement).scrollHeight > (e as HTMLElement).clientHeight + 1;
          const ellipsed = style.textOverflow === 'ellipsis' && (e as HTMLElement).scrollWidth > (e as HTMLElement).clientWidth + 1;
          if (cut || clamped || ellipsed) {
            faults.push(`cut text: "${text}" in ${label(e).split(' ')[0]}`);
            break;
          }
          if (style.overflowY !== 'visible') break;
        }
      }
      return [...new Set(faults)];
    },
    { allowed: [...MAY_END_IN_ELLIPSIS], atEnd: options.atEnd ?? false },
  );
}

/**
 * Texts drawn on a record's colour (a gradient, or a colour other than the app's white and pale surfaces) whose
 * contrast against the colour actually behind them, over every tone of the gradient, is under 4.5 : 1 (3 : 1 for
 * large text: 24 px, or 18.66 px bold). Translucent layers between the text and the colour (a chip, a scrim) are
 * composed over it; the text's own and its ancestors' opacity are composed into its colour.
 */
export function contrastFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (s: string): Rgba[] =>
      [...s.matchAll(/rgba?\(([^)]+)\)|#([0-9a-f]{6}|[0-9a-f]{3})\b/gi)].map((m) => {
        if (m[2]) {
          const hex = m[2].length === 3 ? [...m[2]].map((c) => c + c).join('') : m[2];
          const n = parseInt(hex, 16);
          return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1] as Rgba;
        }
        const p = m[1]!.split(/[ ,/]+/).filter(Boolean).map(Number);
        return [p[0]!, p[1]!, p[2]!, p[3] ?? 1] as Rgba;
      });
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const lum = (c: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    // The app's own surfaces and brand chrome: texts on them follow the palette's pairs, not a record's colour.
    const CHROME = new Set(['255,255,255', '244,246,246', '242,243,244', '227,232,234', '0,0,0', '0,61,75', '0,136,160', '30,42,46', '194,59,55']);
    /**
     * The colours of a linear gradient painted on `box` that lie behind `text`: the gradient sampled where the
     * text's corners fall on its line, and every stop between.
     */
    const behindText = (image: string, box: DOMRect, text: DOMRect): Rgba[] => {
      const body = image.slice(image.indexOf('(') + 1, image.lastIndexOf(')'));
      const first = body.split(/,(?![^(]*\))/)[0]!.trim();
      const keyword: Record<string, number> = { 'to top': 0, 'to right': 90, 'to bottom': 180, 'to left': 270 };
      const angle = /deg$/.test(first) ? parseFloat(first) : keyword[first] ?? 180;
      const stops = [...body.matchAll(/(rgba?\([^)]+\)|#[0-9a-f]{3,6}\b)\s*([\d.]+%)?/gi)].map((m, i, all) => ({
        colour: parse(m[1]!)[0]!,
        at: m[2] ? parseFloat(m[2]) / 100 : all.length === 1 ? 0 : i / (all.length - 1),
      }));
      if (stops.length === 0) return [];
      const rad = (angle * Math.PI) / 180;
      const [dx, dy] = [Math.sin(rad), -Math.cos(rad)];
      const length = Math.abs(box.width * dx) + Math.abs(box.height * dy);
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      const along = (x: number, y: number) => Math.min(1, Math.max(0, ((x - cx) * dx + (y - cy) * dy) / length + 0.5));
      const ts = [
        along(text.left, text.top),
        along(text.right, text.top),
        along(text.left, text.bottom),
        along(text.right, text.bottom),
      ];
      const [lo, hi] = [Math.min(...ts), Math.max(...ts)];
      const at = (t: number): Rgba => {
        const after = stops.findIndex((st) => st.at >= t);
        if (after <= 0) return stops[after === 0 ? 0 : stops.length - 1]!.colour;
        const [a, b] = [stops[after - 1]!, stops[after]!];
        const f = b.at === a.at ? 0 : (t - a.at) / (b.at - a.at);
        return [0, 1, 2, 3].map((k) => a.colour[k]! + (b.colour[k]! - a.colour[k]!) * f) as Rgba;
      };
      return [at(lo), at(hi), ...stops.filter((st) => st.at > lo && st.at < hi).map((st) => st.colour)];
    };
    const faults: string[] = [];
    const vh = document.documentElement.clientHeight;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const el = node.parentElement;
      if (!el || seen.has(el)) continue;
      seen.add(el);
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], script, style, svg, .textLayer, ion-menu:not(.show-menu)')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= vh) continue;
      // What a finger at the text's centre reaches must be the text's element: a text under a popup is not read.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
      // A disabled control is exempt from the contrast rule.
      if (el.closest('[disabled], .disabled, [aria-disabled="true"]')) continue;
      let opacity = 1;
      const layers: Rgba[] = [];
      let base: Rgba[] | undefined;
      let record = false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        opacity *= Number(s.opacity);
        if (s.backgroundImage.includes('url(')) {
          base = undefined;
          break;
        }
        // An Ionic content paints its --background in its shadow root, not on itself.
        const ionic = e.tagName === 'ION-CONTENT' ? s.getPropertyValue('--background').trim() : '';
        const image = s.backgroundImage !== 'none' ? s.backgroundImage : ionic.includes('gradient') ? ionic : '';
        if (image.includes('gradient')) {
          // Several layers: a uniform translucent one (a scrim) lies over the opaque gradient under it.
          const painted = image.split(/,\s*(?=(?:repeating-)?(?:linear|radial)-gradient)/);
          let opaque: string | undefined;
          for (const layer of painted) {
            const stops = parse(layer);
            if (stops.length > 0 && stops.every((c) => c[3] > 0.99)) {
              opaque = layer;
              break;
            }
            const same = stops.every((c) => c.every((v, k) => Math.abs(v - stops[0]![k]!) < 0.01));
            if (stops.length > 0 && same) layers.push(stops[0]!);
          }
          if (opaque) {
            base = behindText(opaque, e.getBoundingClientRect(), r);
            record = true;
            break;
          }
        }
        const bg = parse(ionic && !ionic.includes('gradient') ? ionic : s.backgroundColor)[0];
        if (bg && bg[3] > 0) {
          if (bg[3] > 0.99) {
            base = [bg];
            record = record || !CHROME.has(bg.slice(0, 3).map(Math.round).join(','));
            break;
          }
          layers.push(bg);
        }
      }
      if (!base || !record) continue;
      const behind = base.map((b) => layers.reduceRight((acc, layer) => over(layer, acc), b));
      const fg = parse(style.color)[0];
      if (!fg) continue;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      const need = large ? 3 : 4.5;
      const worst = Math.min(...behind.map((b) => ratio(over([fg[0], fg[1], fg[2], fg[3] * opacity], b), b)));
      if (worst < need - 0.005) faults.push(`${worst.toFixed(2)}:1 < ${need}:1 "${node.textContent.trim().slice(0, 32)}" (${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]})`);
    }
    return [...new Set(faults)];
  });
}
