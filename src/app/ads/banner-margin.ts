const PROBE_ID = 'banner-inset-probe';

/**
 * The room the routed screens give up for a banner of `height` layout pixels: the bottom safe-area inset
 * plus the banner for a displayed banner, `null` (clear the margin) when none is displayed, and
 * `undefined` (leave the margin as it is) for a height that means neither.
 */
export function bannerMargin(height: number, bottomInset: number): number | null | undefined {
  if (height === 0) return null;
  if (height > 0) return bottomInset + height;
  return undefined;
}

/**
 * The bottom inset as Ionic reports it (`--ion-safe-area-bottom`, which may be an `env()` expression),
 * resolved to pixels through a hidden probe element. Read at every call: the inset changes with rotation.
 */
export function readBottomInset(doc: Document): number {
  let probe = doc.getElementById(PROBE_ID);
  if (!probe) {
    probe = doc.createElement('div');
    probe.id = PROBE_ID;
    probe.setAttribute('aria-hidden', 'true');
    // CSSOM writes, not a style attribute, so the page's style policy does not apply to them.
    Object.assign(probe.style, {
      position: 'fixed',
      visibility: 'hidden',
      pointerEvents: 'none',
      width: '0',
      height: '0',
      paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
    });
    doc.body.appendChild(probe);
  }
  const inset = parseFloat(doc.defaultView?.getComputedStyle(probe).paddingBottom ?? '');
  return Number.isFinite(inset) && inset > 0 ? inset : 0;
}
