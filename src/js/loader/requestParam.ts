/** Query parameters of the page address, as raw (undecoded) text. */
export type RequestParam = Record<string, string | undefined>;

/**
 * Splits the text behind the first "?" (the whole address when there is none)
 * at every "&"; a piece whose first "=" stands after its first character gives
 * one pair. Later pairs replace earlier ones; a fragment stays in the last value.
 */
export function UrlSearch(address: string): RequestParam {
  const params: RequestParam = Object.create(null) as RequestParam;
  const q = address.indexOf('?');
  const query = q < 0 ? address : address.slice(q + 1);
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    if (eq > 0) params[piece.slice(0, eq)] = piece.slice(eq + 1);
  }
  return params;
}
