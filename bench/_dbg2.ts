/*
 * Runs one Lighthouse audit of the built app's /home page and leaves the JSON report in
 * /tmp/bt/lhr.json. The database starts first, since the static server proxies WebSocket traffic
 * to its URL.
 */
import * as chromeLauncher from 'chrome-launcher';
import { startStaticServer } from '../e2e/support/static-server';
import { startDatabase, run } from './lib/processes';
import { QUIET_FLAGS, offlineProxyFlags, refusingPort, sandboxFlags } from './lib/chromium';
void (async () => {
  const db = await startDatabase('/tmp/bt/sample.json');
  const web = await startStaticServer({ root: 'dist/bench/app/browser', proxyWebSocketTo: db.url });
  const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new', ...QUIET_FLAGS, ...offlineProxyFlags(await refusingPort()), ...sandboxFlags()] });
  try {
    // Lighthouse attaches through this port to the Chromium started above, so that browser's flags
    // apply.
    await run(process.execPath, ['node_modules/lighthouse/cli/index.js', web.url + '/home', `--port=${chrome.port}`, '--output=json', '--output-path=/tmp/bt/lhr.json', '--only-categories=performance,accessibility,best-practices', '--quiet'], '.', true);
  } finally { chrome.kill(); await web.close(); await db.stop(); }
})();
