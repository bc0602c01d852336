/*
 * Measures the tap scenarios one after another in a shared browser and prints each result as JSON;
 * an optional argument selects scenarios by name prefix.
 */
import { chromium } from '@playwright/test';
import { TAP_SCENARIOS, measureTaps } from './taps';
const BASE = 'http://127.0.0.1:8409';
async function tok(phone: string) {
const res = await fetch(`${BASE}/api/app/loginByPhoneCode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ telephone: phone, code: '123456', mobileBrand: 'bench' }) });
return ((await res.json()) as { data: { token: string } }).data.token;
}
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const only = process.argv[2];
for (const s of TAP_SCENARIOS.filter((x) => !only || x.name.startsWith(only))) {
  try {
    // Each scenario logs in with its own phone. A failed login or measurement is caught here, so
    // the remaining scenarios still run.
    const t = await measureTaps(browser, s, { baseURL: BASE, token: await tok(s.phone), tokenKey: 'marbelon:token', cpuRate: 1 }, 1);
    console.log(s.name, JSON.stringify(t));
  } catch (e) { console.log(s.name, 'FAILED', String(e).split('\n').slice(0, 4).join(' ')); }
}
await browser.close();
