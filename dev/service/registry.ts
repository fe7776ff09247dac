// Service classes of the stand-in server register their operations here.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceState } from './state.ts';

/** A reply record as the server sends it; `data` is JSON text. */
export interface ReplyRecord {
  code: number | string;
  data?: string;
  message?: string;
  [extra: string]: unknown;
}

export interface OperationContext {
  fields: Record<string, string>;
  /** The session id from the ";jsessionid=" suffix, when one was sent. */
  sessionId: string | undefined;
  /** The user of a valid session. */
  userId: string | undefined;
  state: ServiceState;
  /** The service's own address, for links in replies. */
  origin: string;
}

export type OperationResult = ReplyRecord | { text: string } | { status: number; body?: string };
export type Operation = (ctx: OperationContext) => OperationResult | Promise<OperationResult>;

/** A GET route outside the operations (an authorisation page, a book file); true when it answered. */
export type ExtraRoutes = (ctx: {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  state: ServiceState;
  origin: string;
}) => boolean | Promise<boolean>;

export interface ServiceModule {
  /** e.g. "davaz.nologin.buyer.buyerService" */
  name: string;
  operations: Record<string, Operation>;
  routes?: ExtraRoutes;
}

export function ok(data: unknown = '', extra: Record<string, unknown> = {}): ReplyRecord {
  return { code: 0, data: typeof data === 'string' ? data : JSON.stringify(data), message: '', ...extra };
}

export function fail(message = '', extra: Record<string, unknown> = {}): ReplyRecord {
  return { code: 1, data: '', message, ...extra };
}

/** The reply to an operation of a login-ranked service without a valid session. */
export const SESSION_EXPIRED_TEXT = '当前登录已失效，请重新登录！';

/** Paging of a list by the request fields `page` (from 1) and `rows`. */
export function pageOf<T>(items: T[], fields: Record<string, string>, defaultRows = 20) {
  const rows = Math.max(1, Number(fields.rows) || defaultRows);
  const page = Math.max(1, Number(fields.page) || 1);
  const totalPage = Math.ceil(items.length / rows);
  return { rows: items.slice((page - 1) * rows, page * rows), page, totalPage, totalCount: items.length };
}

/** A request field holding a JSON record (an order's parameters); undefined for anything else. */
export function jsonRecordOf(text: string | undefined): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
