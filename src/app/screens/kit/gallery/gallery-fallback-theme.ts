/**
 * Stand-in values of the app theme's tokens and type classes for the gallery alone, at zero specificity
 * (`:where`), so the global theme always wins wherever it defines the same names.
 */
export const GALLERY_FALLBACK_THEME = `
:where(:root) {
  --ox-petrol: #003D4B; --ox-teal: #0088a0; --ox-terracotta: #7F3D31;
  --ox-ink: #1E2A2E; --ox-ink-soft: #4C5C65; --ox-ink-muted: #7A8A92;
  --ox-canvas: #F4F6F6; --ox-surface: #fff; --ox-line: #E3E8EA; --ox-unreachable: #D8D8D8;
  --ox-success: #6DBB81; --ox-danger: #D64541; --ox-space: 8px;
  --ox-radius-tile: 20px; --ox-radius-card: 24px; --ox-radius-button: 14px;
  --ox-shadow-tile: 0 6px 16px rgba(15, 40, 48, 0.16); --ox-shadow-card: 0 18px 48px rgba(10, 22, 26, 0.28);
  --ox-motion: 200ms;
}
:where(body) { font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif; color: var(--ox-ink); }
:where(.ox-title) { font-size: 15px; font-weight: 700; letter-spacing: 0.12em; text-transform: uppercase; }
:where(.ox-heading) { font-size: 20px; font-weight: 700; line-height: 1.3; }
:where(.ox-tile-name) { font-size: 17px; font-weight: 600; line-height: 1.3; }
:where(.ox-body) { font-size: 15px; line-height: 1.5; }
:where(.ox-caption) { font-size: 13px; line-height: 1.4; letter-spacing: 0.01em; }
:where(.ox-button) { display: inline-flex; align-items: center; justify-content: center; gap: 8px; width: 100%; min-height: 48px; padding: 0 16px; border: 0; border-radius: var(--ox-radius-button); background: var(--ox-petrol); color: #fff; font: inherit; font-size: 16px; font-weight: 600; cursor: pointer; }
:where(.ox-button.accent) { background: var(--ox-teal); }
:where(.ox-text-button) { min-height: 44px; padding: 0 12px; border: 0; background: transparent; color: var(--ox-petrol); font: inherit; font-weight: 600; cursor: pointer; }
`;
