// One operation of the stand-in service, from its address and fields to the
// answer: logged, scripted replies first, the login gate, then the service
// module. The HTTP server and the unit-test screen harness both answer through it.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  type ExtraRoutes,
  type Operation,
  type OperationResult,
  SESSION_EXPIRED_TEXT,
  type ServiceModule,
} from './registry.ts';
import type { LoggedRequest, ScriptedReply, ServiceState } from './state.ts';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Operations by service name, then by operation name.
 */
export type Services = Map<string, Record<string, Operation>>;

export interface Answer {
  status: number;
  type: string;
  body: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

export async function loadServiceModules(): Promise<{ services: Services; routes: ExtraRoutes[] }> {
  const services: Services = new Map();
  const routes: ExtraRoutes[] = [];
  const dir = join(here, 'services');
  // Sorted so that the order of routes, and the file blamed for a duplicate, don't depend on how
  // the directory is listed.
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    // A file URL, because import() doesn't take a bare Windows path with a drive letter.
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: ServiceModule | ServiceModule[] };
    // A default export may be one module or an array; concat turns both into a list.
    for (const service of ([] as ServiceModule[]).concat(mod.default)) {
      const known = services.get(service.name) ?? {};
      for (const name of Object.keys(service.operations)) {
        // Several modules may add operations to the same service name. A repeated operation stops
        // the loading, since the merge below would otherwise silently replace the earlier one.
        if (name in known) throw new Error(`${service.name}/${name} is defined twice (${file})`);
      }
      services.set(service.name, { ...known, ...service.operations });
      if (service.routes) routes.push(service.routes);
    }
  }
  return { services, routes };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function resultAnswer(result: OperationResult): Answer {
  // Only a numeric `status` counts as an HTTP status; a record with a text status such as "Saled"
  // goes on to the checks below. A string `text` is sent as plain text, and everything else as
  // JSON.
  if ('status' in result && typeof result.status === 'number') {
    return { status: result.status, type: TEXT_TYPE, body: typeof result.body === 'string' ? result.body : '' };
  }
  if ('text' in result && typeof result.text === 'string') return { status: 200, type: TEXT_TYPE, body: result.text };
  return { status: 200, type: JSON_TYPE, body: JSON.stringify(result) };
}

/**
 * The first field set wins, in the order status, text, rawJson, record. `rawJson` goes out exactly
 * as written, so it may even be malformed; a reply with none of them answers code 1 with an empty
 * message.
 */
export function scriptedAnswer(script: ScriptedReply): Answer {
  if (script.status !== undefined) return { status: script.status, type: 'text/plain', body: script.text ?? '' };
  if (script.text !== undefined) return { status: 200, type: TEXT_TYPE, body: script.text };
  if (script.rawJson !== undefined) return { status: 200, type: 'application/json', body: script.rawJson };
  return { status: 200, type: JSON_TYPE, body: JSON.stringify(script.record ?? { code: 1, message: '' }) };
}

/**
 * Logs one request and takes the next scripted reply of its operation, after
 * that reply's delay; undefined when none is scripted or it passes through.
 */
export async function logAndScript(
  state: ServiceState,
  request: Omit<LoggedRequest, 'seq' | 'time'>,
): Promise<ScriptedReply | undefined> {
  // Logged before any wait, so the log keeps the order of arrival even when replies are delayed.
  state.log.push({ seq: state.nextSeq++, time: Date.now(), ...request });
  // Taking the reply removes it, so each one serves a single request. The queue is keyed by
  // operation name alone, whichever service is called.
  const script = state.scripted.get(request.operation)?.shift();
  if (script?.delayMs) await sleep(script.delayMs);
  // A pass-through reply is used up and its delay has been waited out, but the service still gives
  // the answer.
  return script && !script.passThrough ? script : undefined;
}

/** Answers the operation at `path` ("/service/rest/<service>/collection/<operation>[;jsessionid=…]"). */
export async function answerOperation(
  services: Services,
  state: ServiceState,
  path: string,
  fields: Record<string, string>,
  origin: string,
): Promise<Answer> {
  // "/service/rest/a.b/collection/list;jsessionid=s1" gives service "a.b", operation "list" and
  // session "s1"; without the suffix the session is undefined.
  const m = /^\/service\/rest\/([^/]+)\/collection\/([^/;]+)(?:;jsessionid=([^/?]*))?$/.exec(path);
  if (!m) return { status: 404, type: 'text/plain', body: 'no such operation' };
  const [, serviceName = '', opName = '', sessionId] = m;
  // Read before logAndScript, which takes this reply off the queue. It matters for a pass-through
  // reply: `delayMs` waits before the operation runs, this one after it, so changes to the state
  // are already made while the client waits.
  const answerDelayMs = state.scripted.get(opName)?.[0]?.answerDelayMs ?? 0;
  const script = await logAndScript(state, { service: serviceName, operation: opName, sessionId, fields });
  if (script) return scriptedAnswer(script);
  const answer = await answerByService(services, state, serviceName, opName, sessionId, fields, origin);
  if (answerDelayMs > 0) await sleep(answerDelayMs);
  return answer;
}

async function answerByService(
  services: Services,
  state: ServiceState,
  serviceName: string,
  opName: string,
  sessionId: string | undefined,
  fields: Record<string, string>,
  origin: string,
): Promise<Answer> {
  const op = services.get(serviceName)?.[opName];
  if (!op) return { status: 404, type: 'text/plain', body: `unknown operation ${serviceName}/${opName}` };
  const userId = sessionId ? state.sessions.get(sessionId) : undefined;
  // Services with ".login." in their name need a known session. The refusal is a status 200 page
  // with the expiry text, not an HTTP error, and the operation isn't run.
  if (serviceName.includes('.login.') && !userId) {
    return resultAnswer({ text: `<html><body>${SESSION_EXPIRED_TEXT}</body></html>` });
  }
  try {
    // Awaited inside the try, so a rejected promise becomes a 500 answer just like a direct throw.
    return resultAnswer(await op({ fields, sessionId, userId, state, origin }));
  } catch (error) {
    return { status: 500, type: 'text/plain', body: String(error) };
  }
}
