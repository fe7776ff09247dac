// Small pure routines: records and texts of replies, emptiness, the
// online test, version numbers, the page address's parameters and elapsed time.
import { Log } from './log.ts';

/** A record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record, or the JSON text of one (a screen's parameter); undefined for anything else. */
export function jsonRecordOf(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string') return isRecord(value) ? value : undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** A flag of a reply or of the store: only true and "true" are set. */
export function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

/** A reply field as text: the empty text for a missing or null field (and for a record or list). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** True when the value's text form is "", "null" or "undefined"; 0, false, " " and records are not empty. */
export function isEmpty(value: unknown): boolean {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return false;
  let text: string;
  try {
    text = String(value);
  } catch {
    return false; // a list holding records without a text form
  }
  return text === '' || text === 'null' || text === 'undefined';
}

/** The text with every run from "<" to the next ">" removed (markup tags of a server text shown as text). */
export function delHtmlTag(text: unknown): string {
  return textOf(text).replace(/<[^>]*>/g, '');
}

/** Whether the device reports a network connection now. */
export function iscontentline(): boolean {
  return navigator.onLine;
}

/** The digits of a version text as one number ("Android_2.1.5" → 215); undefined without digits. */
export function getVerNum(version: string): number | undefined {
  const digits = String(version).replace(/\D/g, '');
  Log.d('getVerNum', digits);
  return digits === '' ? undefined : Number.parseInt(digits, 10);
}

/**
 * The raw value of a query parameter of the page address (names compared in
 * lower case), or the empty text. The walk stops at the first empty item; no
 * decoding, and the last value keeps any fragment.
 */
export function getRequestParas(name: string, address: string = window.location.href): string {
  const q = address.indexOf('?');
  const query = q < 0 ? address : address.slice(q + 1);
  const found = new Map<string, string>();
  for (const item of query.split('&')) {
    if (item === '') break;
    const eq = item.indexOf('=');
    if (eq < 0) found.set('', item);
    else found.set(item.slice(0, eq).toLowerCase(), item.slice(eq + 1));
  }
  return found.get(String(name).toLowerCase()) ?? '';
}

const dateTime = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;

/** Milliseconds of a local date-time text ("2024-05-01 12:30:00"; "/" also), NaN when it cannot be read. */
function parseLocalTime(text: string): number {
  const m = dateTime.exec(text.trim());
  if (!m) return Date.parse(text);
  const [y = 0, mo = 1, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0));
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

const unitMs: Record<string, number> = { ss: 1000, mm: 60_000, hh: 3_600_000 };

/**
 * Time from the start time to now in the unit ("ss", "mm", "hh"), with a
 * fraction; undefined when an argument is empty or the time cannot be read, so
 * that every comparison with it is false; null for another unit.
 */
export function getTimes(startTime: unknown, unit: unknown): number | null | undefined {
  if (isEmpty(startTime) || isEmpty(unit)) return undefined;
  const start = parseLocalTime(String(startTime));
  if (Number.isNaN(start)) return undefined;
  const divisor = unitMs[String(unit)];
  if (divisor === undefined) return null;
  return (Date.now() - start) / divisor;
}
