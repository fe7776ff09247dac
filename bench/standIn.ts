// What the benches share: the stand-in service in a process of its own (so the
// browser driver does not slow its answers) and the median of samples.
import { type ChildProcess, spawn } from 'node:child_process';

/** Starts `dev/service/main.ts` on the port of `origin`, serving the app from `appDir`. */
export async function startStandIn(origin: string, appDir: string): Promise<ChildProcess> {
  // Node itself (not npx) runs it, so that killing the child ends the service.
  const args = ['--import', 'tsx', 'dev/service/main.ts', '--port', new URL(origin).port || '80', '--app', appDir];
  const service = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((ready, fail) => {
    service.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('stand-in service on')) ready();
    });
    service.on('exit', (code) => fail(new Error(`stand-in service exited with ${code}`)));
  });
  return service;
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};
