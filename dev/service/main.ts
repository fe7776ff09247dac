// Starts the stand-in service: `tsx dev/service/main.ts [--port N] [--app DIR]`.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { SERVICE_PORT } from '../../config/settings.ts';
import { startService } from './server.ts';

const { values } = parseArgs({
  options: { port: { type: 'string' }, app: { type: 'string' } },
});
/**
 * An empty `--port` counts as absent, but "0" is kept, since the test is on the text and not on
 * the number.
 */
const port = values.port ? Number(values.port) : SERVICE_PORT;
/**
 * A relative folder, "dist" included, resolves against the directory the command runs in.
 */
const appDir = resolve(values.app ?? 'dist');
const service = await startService({ port, appDir });
console.log(`stand-in service on ${service.origin}; app from ${appDir}`);
console.log(`open ${service.origin}/read/index.html`);
