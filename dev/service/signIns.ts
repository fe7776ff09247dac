// The daily sign-in of the stand-in (seed: walletOffers.json): each user's
// streak and the day of the last sign-in. A sign-in earns the points of its
// streak day (day 8 counts as day 1 again) as a points movement.
import { dayText, movePoints, offersOf } from './ledgers.ts';
import { type ServiceState, table } from './state.ts';

interface Streak {
  continuous: number;
  /** "yyyy-mm-dd"; empty for never. */
  lastDay: string;
}

const DAY_MS = 86_400_000;
const daysBefore = (days: number) => dayText(new Date(Date.now() - days * DAY_MS));

export const SIGN_IN_REASON = '签到获取积分';

const streaks = (state: ServiceState) =>
  table(state, 'signIns', (seed) => {
    const seeded = (seed.walletOffers as { signIn: Record<string, { continuous: number; signedDaysAgo: number }> })
      .signIn;
    return new Map<string, Streak>(
      Object.entries(seeded).map(([id, s]) => [id, { continuous: s.continuous, lastDay: daysBefore(s.signedDaysAgo) }]),
    );
  });

function streakOf(state: ServiceState, buyerId: string): Streak {
  const all = streaks(state);
  let mine = all.get(buyerId);
  if (!mine) {
    mine = { continuous: 0, lastDay: '' };
    all.set(buyerId, mine);
  }
  return mine;
}

export const isSignedToday = (state: ServiceState, buyerId: string) => streakOf(state, buyerId).lastDay === dayText();

/** Today's state and the streak: broken (0) when neither today nor yesterday was signed. */
export function signInInfo(state: ServiceState, buyerId: string) {
  const streak = streakOf(state, buyerId);
  const todayIsSign = streak.lastDay === dayText();
  const alive = todayIsSign || streak.lastDay === daysBefore(1);
  return { todayIsSign, continuous: alive ? streak.continuous : 0 };
}

/** Signs today in; the points earned, or undefined when today is signed already. */
export function signInToday(state: ServiceState, buyerId: string): number | undefined {
  const info = signInInfo(state, buyerId);
  if (info.todayIsSign) return undefined;
  const streak = streakOf(state, buyerId);
  streak.continuous = info.continuous + 1;
  streak.lastDay = dayText();
  const day = ((streak.continuous - 1) % 7) + 1;
  const points = offersOf(state).signInPoints[String(day)] ?? 0;
  movePoints(state, buyerId, points, SIGN_IN_REASON);
  return points;
}
