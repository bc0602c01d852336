/*
 * Logs in over the API, opens the "my" tab in a phone-sized browser, then taps the message button
 * three times and prints a timeline of each tap. Input events and animation frames write to one
 * in-page log, which is read back after a fixed wait.
 */
import { chromium, devices } from '@playwright/test';
const BASE = 'http://127.0.0.1:8409';
const res = await fetch(`${BASE}/api/app/loginByPhoneCode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ telephone: '13800000001', code: '123456', mobileBrand: 'bench' }) });
const token = ((await res.json()) as { data: { token: string } }).data.token;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: BASE });
const page = await context.newPage();
// Init scripts run before the page's own, so the token is already stored when the app starts. The
// identity `__name` serves evaluated functions whose transformed source calls that helper.
await page.addInitScript({ content: 'globalThis.__name = (f) => f;' }); await page.addInitScript(([k, v]) => localStorage.setItem(k, v), ['marbelon:token', token]);
await page.goto('/#/pages/tabBar/my/my');
await page.locator('section.screen[data-path="/pages/tabBar/my/my"]').waitFor();
await page.waitForTimeout(1500);
for (let i = 0; i < 3; i++) {
await page.evaluate(() => {
  const log: string[] = []; (window as any).__log = log; const t0 = { v: 0 };
  for (const ev of ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'click']) window.addEventListener(ev, (e) => { if (!t0.v) t0.v = e.timeStamp; log.push(`${ev} ts=${(e.timeStamp - t0.v).toFixed(1)} now=${(performance.now() - t0.v).toFixed(1)}`); }, { capture: true });
  // Samples nine frames: the first call plus eight more, requested while `n` is 0 to 7. Times
  // count from the round's first input event.
  let n = 0; const f = () => { const s = document.querySelector('section.screen[data-path="/pages/InformationPage/InformationPage"]'); const r = s?.getBoundingClientRect(); log.push(`raf now=${(performance.now() - t0.v).toFixed(1)} sec=${s ? (r!.width + 'x' + r!.left + ' ' + (s as HTMLElement).checkVisibility()) : '-'} rows=${document.querySelectorAll('.inbox-row').length}`); if (n++ < 8) requestAnimationFrame(f); };
  window.addEventListener('touchstart', () => requestAnimationFrame(f), { once: true, capture: true });
});
await page.getByRole('button', { name: /^消息/ }).tap();
await page.waitForTimeout(800);
console.log((await page.evaluate(() => (window as any).__log)).join('\n'));
await page.goBack(); await page.waitForTimeout(800);
}
await browser.close();
