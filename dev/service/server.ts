// The stand-in service: the server's operations in memory, the file service,
// the built app, the share page, the WeChat stand-ins and test controls.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { accountCodes } from './accounts.ts';
import { catalogueOf, coverPicture } from './catalogue.ts';
import { pictureSvg } from './pictures.ts';
import { answerOperation, loadServiceModules } from './dispatch.ts';
import { freshState, type ScriptedReply, type ServiceState } from './state.ts';

const here = dirname(fileURLToPath(import.meta.url));
const devDir = resolve(here, '..');

export interface ServiceOptions {
  /**
   * With 0 the system picks a free port; the one really bound is read back after listening and
   * ends up in `origin`.
   */
  port: number;
  /** Folder of the built app, served under /read/. */
  appDir: string;
  host?: string;
}

export interface RunningService {
  /**
   * A function rather than the object itself, because a reset puts a new state object in place. A
   * reference kept from before a reset goes on showing the dropped one.
   */
  server: Server;
  state: () => ServiceState;
  /** Back to the seed: sessions, log and scripted replies dropped. */
  reset(): void;
  origin: string;
  /**
   * Resolves also when closing reports an error, since the callback's argument is dropped.
   */
  close(): Promise<void>;
}

/**
 * Looked up with the extension as extname returns it, dot included and case kept. An extension
 * without an entry goes out as application/octet-stream.
 */
const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json; charset=utf-8',
  '.tpl': 'text/plain; charset=utf-8',
  '.map': 'application/json',
  '.pdf': 'application/pdf',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
};

/** Browser-side stand-ins, bundled on request from their TypeScript sources. */
export function bundleStandIn(relPath: string): string {
  // `write: false` keeps the bundle in memory, where it comes back as the first output file. The
  // call blocks the process while it runs and throws when the source does not build.
  const result = buildSync({
    entryPoints: [join(devDir, relPath)],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
  });
  return result.outputFiles[0]?.text ?? '';
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before decoding, because a UTF-8 character may be split between two of
    // them and would be damaged if each were decoded alone.
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseForm(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  // A field sent twice keeps its last value: `a=1&a=2` gives { a: '2' }.
  for (const [k, v] of new URLSearchParams(body)) fields[k] = v;
  return fields;
}

function cors(res: ServerResponse): void {
  // setHeader is used because writeHead merges these headers into its own later, whichever handler
  // ends up answering.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Cache-Control, X-Requested-With');
  res.setHeader('Cache-Control', 'no-store');
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

/** The path of an address with its escapes decoded; undefined when an escape is malformed ("%" not followed by a UTF-8 byte). */
function decodedPath(url: URL): string | undefined {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
}

function serveFile(res: ServerResponse, root: string, relPath: string): void {
  // The escapes are decoded by now, so `..%2f` arrives as `../`; normalize works it out before the
  // prefix is compared. The root has to be absolute, since a relative one leaves `file` relative
  // and the comparison fails.
  const file = normalize(join(root, relPath));
  // The separator matters: for the root /app, the path `../app-old/x` becomes /app-old/x, which
  // starts with /app but not with /app/.
  if (!file.startsWith(resolve(root) + sep)) return send(res, 403, 'text/plain', 'forbidden');
  try {
    // A folder is thrown into the same catch as a missing file, so both answer 404. readFileSync
    // runs before send writes the head, so a failed read can still become a 404 too.
    if (!statSync(file).isFile()) throw new Error('not a file');
    send(res, 200, mime[extname(file)] ?? 'application/octet-stream', readFileSync(file));
  } catch {
    send(res, 404, 'text/plain', 'not found');
  }
}

/**
 * Loads the service modules, then listens, and resolves once requests can be taken. The request
 * handlers share `state` and `origin` through this closure and read the variables anew, so a reset
 * or the final port reaches them without any rewiring.
 */
export async function startService(opts: ServiceOptions): Promise<RunningService> {
  const { services, routes } = await loadServiceModules();
  let state = freshState();
  const host = opts.host ?? '127.0.0.1';
  // Provisional until the server listens: with port 0 the real port is unknown before then, and
  // the value is rebuilt from the bound address below.
  let origin = `http://${host}:${opts.port}`;
  const standIns = new Map<string, string>();
  const standIn = (rel: string) => {
    if (!standIns.has(rel)) standIns.set(rel, bundleStandIn(rel));
    return standIns.get(rel) ?? '';
  };

  async function operation(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Behind the tests' routing the page knows the service by the address the build was made for.
    const forwarded = req.headers['x-forwarded-origin'];
    // A missing or empty header falls back to the server's own origin.
    const publicOrigin = typeof forwarded === 'string' && forwarded !== '' ? forwarded : origin;
    const answer = await answerOperation(services, state, path, parseForm(await readBody(req)), publicOrigin);
    send(res, answer.status, answer.type, answer.body);
  }

  async function testControl(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const body = req.method === 'POST' ? await readBody(req) : '';
    // An empty body counts as {}. Malformed JSON throws, and the catch around the request handler
    // turns that into a 500.
    const input = body ? (JSON.parse(body) as Record<string, unknown>) : {};
    switch (path) {
      case '/__test/reset':
        state = freshState();
        return send(res, 200, 'application/json', '{}');
      case '/__test/seed':
        // Seed files by name, in place of the seeded ones until the next reset (the benches' long lists).
        Object.assign(state.seed, input);
        // Tables are built from the seed by the builders passed to `table`, so those already built
        // are dropped; they would otherwise go on showing the former seed. Changes made in them
        // are lost, while the sessions and the log stay.
        state.tables = {};
        return send(res, 200, 'application/json', '{}');
      case '/__test/log':
        return send(res, 200, 'application/json', JSON.stringify(state.log));
      case '/__test/expire': {
        // Ends one session (by id) or every session.
        if (typeof input.sessionId === 'string') state.sessions.delete(input.sessionId);
        else state.sessions.clear();
        return send(res, 200, 'application/json', '{}');
      }
      case '/__test/script': {
        const operationName = String(input.operation);
        // concat takes one reply or an array of them and puts them behind those already scripted:
        // [a] followed by [b, c] gives [a, b, c].
        const replies = (state.scripted.get(operationName) ?? []).concat(input.reply as ScriptedReply);
        state.scripted.set(operationName, replies);
        return send(res, 200, 'application/json', '{}');
      }
      case '/__test/codes':
        // The captcha codes by key and the SMS codes by phone, as a tester reads them off the picture and the phone.
        return send(res, 200, 'application/json', JSON.stringify(accountCodes(state)));
      case '/__test/state':
        return send(
          res,
          200,
          'application/json',
          JSON.stringify({ sessions: [...state.sessions], tables: state.tables }),
        );
      default:
        return send(res, 404, 'text/plain', 'unknown control');
    }
  }

  const server = createServer((req, res) => {
    cors(res);
    // A preflight request ends here, before any routing, with the CORS headers set above and no
    // body.
    if (req.method === 'OPTIONS') return send(res, 204, 'text/plain', '');
    const handle = async () => {
      const url = new URL(req.url ?? '/', origin);
      const path = decodedPath(url);
      if (path === undefined) return send(res, 400, 'text/plain', 'malformed address');
      if (path.startsWith('/__test/')) return testControl(req, res, path);
      // Tested before the general /service/rest/ case, so a picture is answered whatever the
      // method, and a POST to this prefix never reaches the operations.
      if (path.startsWith('/service/rest/tk.File/')) {
        const id = path.slice('/service/rest/tk.File/'.length);
        const pictures = (state.seed.pictures ?? {}) as Record<string, Parameters<typeof pictureSvg>[1]>;
        // The seed's own pictures come first; the catalogue is asked about an id they do not list.
        const picture = pictures[id] ?? coverPicture(catalogueOf(state), id);
        return send(res, 200, 'image/svg+xml', pictureSvg(id, picture, url.searchParams.get('thumb') ?? undefined));
      }
      if (path.startsWith('/service/rest/') && req.method === 'POST') return operation(req, res, path);
      if (path === '/read' || path === '/read/') {
        // Without the redirect the remaining path would be empty and name the app folder itself,
        // which serveFile does not serve.
        res.writeHead(302, { Location: '/read/index.html' });
        return res.end();
      }
      if (path.startsWith('/read/')) {
        // The app is never framed by another site, and its files are taken for what their type says.
        res.setHeader('X-Frame-Options', 'DENY');
        res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
        res.setHeader('X-Content-Type-Options', 'nosniff');
        return serveFile(res, opts.appDir, path.slice('/read/'.length));
      }
      if (path === '/share/index.html' || path === '/share/') return serveFile(res, join(here, 'pages'), 'share.html');
      if (path === '/wechat/jweixin-1.0.0.js') return send(res, 200, mime['.js'] ?? '', standIn('wechat/jweixin.ts'));
      // A route resolves to a true value once it has answered, and the first to do so ends the
      // search, so their order counts. If none does, the 404 follows.
      for (const route of routes) if (await route({ req, res, url, state, origin })) return;
      send(res, 404, 'text/plain', 'not found');
    };
    // The branches above return their promises, so their failures arrive here as well. Once the
    // head is out no second answer can be sent, and the error is dropped.
    handle().catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, 'text/plain', String(error));
    });
  });

  await new Promise<void>((r) => server.listen(opts.port, host, r));
  const address = server.address();
  // address() gives an object for a TCP port but may also give a string or null, in which case the
  // requested port stands.
  const port = typeof address === 'object' && address ? address.port : opts.port;
  origin = `http://${host}:${port}`;
  return {
    server,
    state: () => state,
    reset: () => {
      state = freshState();
    },
    origin,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
