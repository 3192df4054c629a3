/**
 * Installed in every measured page before its own scripts (as plain JavaScript text: functions
 * compiled by tsx would carry helpers the page does not have). It only watches: DOM mutations and
 * the two animation frames after them, long tasks, paints, WebSocket messages, and a few events.
 * The app itself is not touched.
 */
export const PROBE = String.raw`(() => {
  const b = (window.__bench = {
    muts: [], paints: [], longTasks: [], ws: [], events: [], elements: [], elementUrls: [], lcp: [],
    watch: undefined, shifts: [], marks: [],
  });
  const now = () => performance.now();
  // Overlays (the season pop-over, the detail sheet) animate on their own; they are not the screen settling.
  const OVERLAY = 'ion-popover,ion-alert,ion-action-sheet,ion-modal,ion-backdrop,ion-toast,ion-loading';
  const isOverlay = (n) => n.nodeType === 1 && n.matches(OVERLAY);
  // Stencil toggles classes on Ionic hosts for focus, ripples and expansion: feedback, not content.
  // Their first render (the "hydrated" class) does count: the component has drawn itself.
  const relevant = (r) => {
    const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
    if (el && el.closest(OVERLAY)) return false;
    if (r.type === 'attributes') {
      if (r.attributeName === 'elementtiming') return false;
      // The hidden form input an ion-select keeps in the page is rewritten on every render of the select.
      if (el && el.classList.contains('aux-input')) return false;
      if (el && el.tagName.startsWith('ION-')) {
        return r.attributeName === 'class' && !(r.oldValue || '').includes('hydrated') && el.classList.contains('hydrated');
      }
      return true;
    }
    if (r.type === 'childList') {
      const nodes = [...r.addedNodes, ...r.removedNodes];
      if (nodes.length > 0 && nodes.every(isOverlay)) return false;
    }
    return true;
  };
  // Element timing reports a picture's paint only when it carries the attribute.
  const tag = (n) => {
    if (n.nodeType !== 1) return;
    const imgs = n.tagName === 'IMG' ? [n] : n.querySelectorAll('img');
    for (const img of imgs) if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'bench');
  };
  new MutationObserver((records) => {
    const t = now();
    for (const r of records) for (const n of r.addedNodes) tag(n);
    const w = b.watch;
    if (w && w.at === undefined) {
      search: for (const r of records) {
        for (const n of r.addedNodes) {
          if (n.textContent && n.textContent.includes(w.text)) {
            w.at = t;
            requestAnimationFrame(() => requestAnimationFrame(() => (w.painted = now())));
            break search;
          }
        }
      }
    }
    if (!records.some(relevant)) return;
    b.muts.push(t);
    // Two frames later, the frame holding this change has been shown.
    requestAnimationFrame(() => requestAnimationFrame(() => b.paints.push({ mut: t, painted: now() })));
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeOldValue: true, characterData: true });

  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {}
  };
  observe('longtask', (e) => b.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('largest-contentful-paint', (e) => b.lcp.push(e.renderTime || e.loadTime || e.startTime));
  observe('element', (e) => {
    const t = e.renderTime || e.loadTime || e.startTime;
    b.elements.push(t);
    if (e.url) b.elementUrls.push({ t, url: e.url });
  });
  // The app marks when the database client has handed a value over (its parsing and tree building done).
  observe('mark', (e) => b.marks.push({ name: e.name, t: e.startTime }));
  const describe = (n) => {
    if (!n || n.nodeType !== 1) return n ? n.nodeName : '?';
    const cls = typeof n.className === 'string' && n.className ? '.' + n.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
    const text = (n.textContent || '').trim().slice(0, 24);
    return n.tagName.toLowerCase() + cls + (text ? ' "' + text + '"' : '');
  };
  observe('layout-shift', (e) => {
    if (e.hadRecentInput) return;
    b.shifts.push({
      t: e.startTime,
      value: e.value,
      sources: (e.sources || []).map((x) => ({ node: describe(x.node), from: [x.previousRect.y, x.previousRect.height], to: [x.currentRect.y, x.currentRect.height] })),
    });
  });

  for (const type of ['ionInput', 'ionChange']) {
    document.addEventListener(type, (e) => b.events.push({ type, t: now(), tag: e.target && e.target.tagName }), true);
  }

  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const text = typeof e.data === 'string';
        b.ws.push({ t: now(), n: text ? e.data.length : e.data.byteLength || e.data.size || 0, head: text ? e.data.slice(0, 120) : '' });
      });
    }
  };

  /** Resolves once no relevant mutation came for quietMs (or after timeoutMs), with the last settle point. */
  b.quiet = (quietMs, timeoutMs) => new Promise((done) => {
    const start = now();
    const tick = () => {
      const last = b.muts.length ? b.muts[b.muts.length - 1] : 0;
      const t = now();
      if (t - Math.max(last, start) >= quietMs || t - start >= timeoutMs) {
        // The settle point of the last mutation lands two frames later; give it a moment.
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => {
          const p = b.paints.find((x) => x.mut === last);
          done({ lastMutation: last, settled: p ? p.painted : undefined });
        }, 0)));
        return;
      }
      setTimeout(tick, 50);
    };
    tick();
  });
})();`;
