// Scripted replies of the stand-in as the server words them (its own `ok` and
// `fail` records), for `h.service.script(operation, …)` in screen tests.
import { fail, ok } from '../../dev/service/registry.ts';
import type { ScriptedReply } from '../../dev/service/state.ts';

/** How a reply leaves: `delayMs`, `passThrough` and the rest of a scripted reply. */
type Delivery = Omit<ScriptedReply, 'record'>;

/** A success record; `data` goes out as JSON text (text as it is). */
export const success = (data: unknown = '', delivery: Delivery = {}): ScriptedReply => ({
  record: ok(data),
  ...delivery,
});

/** A failure record with the server's message. */
export const failure = (message = '', delivery: Delivery = {}): ScriptedReply => ({
  record: fail(message),
  ...delivery,
});

/** One page of a paged list: the page's data with the page counters beside it. */
export const pagedReply = (data: unknown, page = 1, totalPage = 1, delivery: Delivery = {}): ScriptedReply => ({
  record: ok(data, { page, totalPage }),
  ...delivery,
});
