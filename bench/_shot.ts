/*
 * Takes phone screenshots of app pages against a server with a fresh temporary data directory.
 * Each name=hash argument is opened in its own page and saved as /tmp/shot-name.png; font
 * responses are gathered along the way and printed at the end.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { IPHONE_UA, launchBrowser, phoneContext } from '../e2e/support/browser';
import { buildServer } from '../server/app';
const app = await buildServer({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'shot-')), distDir: path.resolve('/tmp/d1'), log: false, demo: null });
// Port 0 lets the system pick a free port, so the address can be read only after listen.
await app.listen({ port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const browser = await launchBrowser();
const ctx = await phoneContext(browser, { userAgent: IPHONE_UA });
// Init scripts run before the page's own, so the app finds these values at startup.
await ctx.addInitScript(`localStorage.setItem('isPrivacy', '2'); localStorage.setItem('downShow', 'true');`);
const page = await ctx.newPage();
const fonts: string[] = [];
page.on('response', (r) => { if (/woff|ttf/.test(r.url())) fonts.push(`${r.status()} ${r.url()}`); });
page.on('console', (m) => console.log('console', m.text()));
for (const [name, hash] of process.argv.slice(2).map((a) => a.split('='))) {
  const page = await ctx.newPage();
  page.on('response', (r) => { if (/woff|ttf/.test(r.url())) fonts.push(`${r.status()} ${r.url()}`); });
  await page.goto(`${url}/#/${hash}`, { waitUntil: 'load' });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shot-${name}.png` });
}
console.log(fonts.join('\n'));
await browser.close(); await app.close();
