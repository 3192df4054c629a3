/*
 * Samples the CPU while the built app loads /home in Chromium with the PHONE settings, then prints
 * the page's long tasks and two rankings of sampled time, by script and by function. The database
 * and static server are up before the browser navigates, and the finally block closes all three.
 */
import { chromium } from 'playwright-core';
import { startStaticServer } from '../e2e/support/static-server';
import { startDatabase } from './lib/processes';
import { PROBE } from './lib/probe';
import { PHONE } from '../e2e/support/harness';
void (async () => {
  const db = await startDatabase('/tmp/bt/scale.json');
  const web = await startStaticServer({ root: 'dist/bench/app/browser', proxyWebSocketTo: db.url });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const ctx = await browser.newContext({ ...PHONE, baseURL: web.url, serviceWorkers: 'block' });
    await ctx.addInitScript({ content: PROBE });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // In microseconds: 200 asks for about 5,000 samples a second.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // Started before the navigation, so the app's startup scripts are sampled too.
    await cdp.send('Profiler.start');
    await page.goto('/home');
    await page.waitForTimeout(4000);
    const { profile } = await cdp.send('Profiler.stop');
    const lt = await page.evaluate('window.__bench.longTasks');
    console.log(JSON.stringify(lt));
    // Samples refer to call tree nodes by id, and one function has a separate node for each call
    // path that reached it.
    const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
    const self = new Map<number, number>();
    const dt = profile.timeDeltas!;
    const big = (lt as any[]).reduce((a, b) => (b.duration > a.duration ? b : a));
    const origin = await page.evaluate('performance.timeOrigin') as number;
    let t = profile.startTime;
    const navStart = origin * 1000;
    profile.samples!.forEach((id: number, i: number) => { t += dt[i] ?? 0; const ms = (t - navStart) / 1000; if (ms >= big.start && ms <= big.start + big.duration) self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)); });
    const byUrl = new Map<string, number>();
    // A frame without a URL leaves an empty last segment, so its function name becomes the key.
    for (const [id, us] of self) { const n: any = byId.get(id); const u = n.callFrame.url.split('/').pop() || n.callFrame.functionName; byUrl.set(u, (byUrl.get(u) ?? 0) + us); }
    console.log('window', big, [...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([k, v]) => k + ' ' + (v / 1000).toFixed(0)).join(', '));
    const agg = new Map<string, number>();
    // Line and column keep anonymous functions of one script apart, while several nodes of the
    // same function add up under one key.
    for (const [id, us] of self) { const n: any = byId.get(id); const cf = n.callFrame; const k = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}:${cf.columnNumber}`; agg.set(k, (agg.get(k) ?? 0) + us); }
    for (const [k, us] of [...agg].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log((us / 1000).toFixed(1).padStart(8), k);
  } finally { await browser.close(); await web.close(); await db.stop(); }
})();
