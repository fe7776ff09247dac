// The signed-in user's profile as `getUserInfo` answers it: the record comes as
// JSON text in the reply field `result`, not in `data`. The personal tab, the
// profile and the wallet screens read it through here.
import { showGlobalMessageDialog } from './asuiModal.ts';
import { hintVec } from './globalVariable.ts';
import { Log } from './log.ts';
import { urls } from './protocolUrl.ts';
import { isSuccess, type Reply, type RequestOptions, type Screen } from './screenKit.ts';
import { iscontentline, isEmpty, isTrue, jsonRecordOf, textOf } from './utils.ts';

export interface UserProfile {
  /** The nickname; may be empty. */
  name: string;
  /** 1: male; 0: female (any other value on the wire). */
  gender: 1 | 0;
  /** Birthday "yyyy-mm-dd" as the profile wrote it. */
  birth: string;
  sign: string;
  /** Head-photo picture id (spelt so on the wire); empty when the user has none. */
  pictrueId: string;
  /** The bound phone number; empty when none is bound. */
  contactPhone: string;
  /** Wallet balance in yuan, as it came (`formatMoney` shows it). */
  balance: unknown;
  /** Points as they came. */
  points: string;
  couponItemCounts: string;
  isVip: boolean;
  vipEndTime: string;
  /** Signed in today. */
  isSign: boolean;
}

/** Empty and "null" ids alike mean no picture. */
const idOf = (value: unknown) => (isEmpty(value) ? '' : textOf(value));

/** The profile of a record of `result`. */
export function profileOfRecord(record: Record<string, unknown>): UserProfile {
  const gender = record.gender;
  return {
    name: textOf(record.name),
    gender: gender === 1 || gender === '1' ? 1 : 0,
    birth: textOf(record.birth),
    sign: textOf(record.sign),
    pictrueId: idOf(record.pictrueId),
    contactPhone: textOf(record.contactPhone),
    balance: record.balance,
    points: textOf(record.points),
    couponItemCounts: textOf(record.couponItemCounts) || '0',
    isVip: isTrue(record.isVip),
    vipEndTime: textOf(record.vipEndTime),
    isSign: isTrue(record.isSign),
  };
}

/** The profile of a `getUserInfo` reply; undefined for a failure or when `result` holds no record. */
export function profileOf(reply: Reply | undefined): UserProfile | undefined {
  if (!isSuccess(reply)) return undefined;
  const record = jsonRecordOf(reply.result);
  return record ? profileOfRecord(record) : undefined;
}

/**
 * Asks for the profile through the screen. A success whose `result` cannot be
 * read is a failed request, with the pipeline's message for one; a failure the
 * caller asked back (`failBack`) is the caller's to show.
 */
export async function readUserProfile(
  screen: Pick<Screen<unknown>, 'request'>,
  options?: RequestOptions,
): Promise<UserProfile | undefined> {
  const reply = await screen.request(urls.getUserInfoUrl, {}, options);
  if (!isSuccess(reply)) return undefined;
  const profile = profileOf(reply);
  if (!profile) {
    Log.d('getUserInfo', 'the profile cannot be read');
    if (iscontentline()) showGlobalMessageDialog(hintVec.connectServerFail, 100);
  }
  return profile;
}
