// The signed-in user's profile (`getUserInfo`), whose record comes as JSON text
// in the reply field `result`.
import { urls } from './protocolUrl.ts';
import type { Reply, RequestOptions, Screen } from './screenKit.ts';
import { isRecord } from './utils.ts';

export type UserProfile = Record<string, unknown>;

/** The profile of a reply; undefined for a failure, no `result` or one that is not a JSON record. */
export function profileOf(reply: Reply | undefined): UserProfile | undefined {
  if (typeof reply !== 'object' || !(reply.code === 0 || reply.code === '0')) return undefined;
  const { result } = reply;
  if (isRecord(result)) return result;
  if (typeof result !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(result);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Asks for the profile through the screen. */
export async function readProfile(
  screen: Pick<Screen<unknown>, 'request'>,
  options?: RequestOptions,
): Promise<UserProfile | undefined> {
  return profileOf(await screen.request(urls.getUserInfoUrl, {}, options));
}
