// The unread-letter count on the letter bells of the tabs' headers: asked for
// on every entry of a tab while an account login is stored, shown as a round
// badge with the number when it is above 0.
import { urls } from './protocolUrl.ts';
import { dataOf, type Reply, type Screen } from './screenKit.ts';
import { localStorageUtils } from './storage.ts';
import { isRecord, isTrue } from './utils.ts';

/** The ids of a bell's badge and of the number inside it, in the tab's own markup. */
export interface LetterBell {
  badge: string;
  count: string;
}

/** The whole number of unread letters of a `getConuntByBuyerId` reply; 0 when it cannot be read. */
export function unreadLettersOf(reply: Reply | undefined): number {
  const data = dataOf(reply);
  const count = Number(isRecord(data) ? data.letterNum : undefined);
  return Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
}

/**
 * Asks for the unread count and shows it on the tab's bell. Nothing is asked
 * without an account login; a failed request leaves the badge as it was.
 */
export async function refreshLetterBell(
  screen: Pick<Screen<unknown>, 'request' | 'find'>,
  bell: LetterBell,
): Promise<void> {
  if (!isTrue(localStorageUtils.getLocal('isAccountLogin'))) return;
  const reply = await screen.request(urls.getConuntByBuyerIdUrl);
  if (reply === undefined) return;
  const badge = screen.find(bell.badge);
  if (!badge) return;
  const unread = unreadLettersOf(reply);
  const count = screen.find(bell.count);
  if (unread > 0 && count) count.textContent = String(unread);
  badge.hidden = unread === 0;
}
