// The user's wallet as the screens read it: the balance in fen and the whole
// points of one `getCurrentPoints` reply.
import { urls } from './protocolUrl.ts';
import { dataOf, type Reply, type RequestOptions, type Screen } from './screenKit.ts';
import { isRecord } from './utils.ts';
import { toFen, wholePoints } from './money.ts';

export interface Wallet {
  balanceFen: number;
  points: number;
}

/** The wallet of a reply's `data`; undefined when its balance is not an amount. */
export function walletOf(data: unknown): Wallet | undefined {
  if (!isRecord(data)) return undefined;
  const balanceFen = toFen(data.balance);
  if (balanceFen === undefined || balanceFen < 0) return undefined;
  return { balanceFen, points: wholePoints(data.points) };
}

/** The wallet of a `getCurrentPoints` reply; undefined for none, a failure or a balance that is not an amount. */
export const walletOfReply = (reply: Reply | undefined): Wallet | undefined => walletOf(dataOf(reply));

/** Asks for the wallet through the screen; undefined when the request failed or the reply cannot be read. */
export async function readWallet(
  screen: Pick<Screen<unknown>, 'request'>,
  options?: RequestOptions,
): Promise<Wallet | undefined> {
  return walletOfReply(await screen.request(urls.getCurrentPointsUrl, {}, options));
}
