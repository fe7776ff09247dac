// What the benches share: the stand-in service in a process of its own (so the
// browser driver does not slow its answers), the median of samples, and the
// build opened in the Android shell setting.
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { bundleStandIn } from '../dev/service/server.ts';

export interface StandIn {
  process: ChildProcess;
  /** Where the stand-in answers (a free port of this machine). */
  origin: string;
  /** Chromium switches that send the build's service address to the stand-in. */
  chromiumArgs: string[];
}

/**
 * Starts `dev/service/main.ts` on a free port, serving the app from `appDir`.
 * The build talks to `buildOrigin` (its SERVER_URL); the browser's host rules
 * send that address to the stand-in, so an `npm start` on the same port does
 * not get in the way.
 */
export async function startStandIn(buildOrigin: string, appDir: string): Promise<StandIn> {
  // Node itself (not npx) runs it, so that killing the child ends the service.
  const args = ['--import', 'tsx', 'dev/service/main.ts', '--port', '0', '--app', appDir];
  const service = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const origin = await new Promise<string>((ready, fail) => {
    service.stdout?.on('data', (chunk: Buffer) => {
      const started = /stand-in service on (http:\/\/\S+?);/.exec(chunk.toString());
      if (started?.[1]) ready(started[1]);
    });
    service.on('exit', (code) => fail(new Error(`stand-in service exited with ${code}`)));
  });
  const build = new URL(buildOrigin);
  const served = new URL(origin);
  const rule = `MAP ${build.hostname}:${build.port || '80'} ${served.hostname}:${served.port}`;
  return { process: service, origin, chromiumArgs: [`--host-resolver-rules=${rule}`] };
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

/**
 * Opens the build from `file://` in a new page of the context as the Android
 * shell does, its user kept (b10001), with the probe's script before the
 * page's own, and waits until the reading tab has loaded and the network is idle.
 */
export async function openInAndroidShell(context: BrowserContext, appDir: string, probe: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: bundleStandIn('shell/installAndroid.ts') });
  await page.addInitScript(() => {
    const android = (window as unknown as { __androidShell: { keep(k: { buyerID: string }): void } }).__androidShell;
    if (!sessionStorage.getItem('bench.kept')) {
      sessionStorage.setItem('bench.kept', 'true');
      android.keep({ buyerID: 'b10001' });
    }
  });
  await page.addInitScript({ content: probe });
  await page.goto(pathToFileURL(resolve(appDir, 'index.html')).href);
  await page.locator('#panelRead[data-load="true"]').waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}
