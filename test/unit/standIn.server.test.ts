// @vitest-environment node
// The stand-in's file service answers picture addresses whatever their id
// holds: an escaped "%" is a picture, a malformed escape a refused address,
// and the service answers on after either.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../dev/service/server.ts';

let service: RunningService;

// Loading every service module is slow while all test files run at once.
beforeAll(async () => {
  service = await startService({ port: 0, appDir: mkdtempSync(join(tmpdir(), 'standin-app-')) });
}, 30_000);
afterAll(() => service.close());

const picture = (id: string) => fetch(`${service.origin}/service/rest/tk.File/${id}`);

describe('the picture service', () => {
  it.each([
    {
      name: 'a "%" escaped as the client sends it',
      id: encodeURIComponent('50%off'),
      status: 200,
      title: '图片 50%off',
    },
    { name: 'an escaped Chinese id', id: encodeURIComponent('封面一'), status: 200, title: '图片 封面一' },
    { name: 'a bare "%"', id: '50%off', status: 400 },
    { name: '"%" before non-hex', id: 'cover%zz', status: 400 },
    { name: 'a cut-off UTF-8 escape', id: 'cover%E4%B8', status: 400 },
  ])('answers $name with $status, and goes on answering', async ({ id, status, title }) => {
    const response = await picture(id);
    expect(response.status).toBe(status);
    const body = await response.text();
    if (title) expect(body).toContain(`>${title}<`);
    const next = await picture('cover-e1001');
    expect(next.status).toBe(200);
    expect(next.headers.get('content-type')).toBe('image/svg+xml');
  });
});
