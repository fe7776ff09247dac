// `npm start`: builds the app with the debug switch on (a desktop browser then
// behaves as the WeChat setting) and serves it from the stand-in service.
import { spawnSync, spawn } from 'node:child_process';

const env = { ...process.env, DEBUG: 'true', OUT_DIR: 'dist-debug' };
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const service = spawn('npx', ['tsx', 'dev/service/main.ts', '--app', 'dist-debug'], { stdio: 'inherit', env });
service.on('exit', (code) => process.exit(code ?? 0));
