// davaz.login.buyer.buyerService, the letters (seed: letters.json): the
// signed-in user's letters by status, newest first, marking them read,
// deleting them, and the unread count of the letter bells.
import { ok, pageOf, type ServiceModule } from '../registry.ts';
import { type ServiceState, table } from '../state.ts';

interface Letter {
  id: string;
  buyerId: string;
  content: string;
  isRead: boolean;
  createTime: string;
  gotoType: string;
  gotoValue: string;
}

/**
 * A seed letter gives its time either as fixed text or as an age; lettersOf turns both into
 * createTime.
 */
interface SeedLetter extends Omit<Letter, 'createTime'> {
  createTime?: string;
  /** Created this many minutes before the state was made. */
  ageMinutes?: number;
}

/** The service's local time, Asia/Shanghai (UTC+8, no daylight saving): "2026-12-28 14:05:09". */
export function serviceTime(ms: number): string {
  // Moves the instant forward 8 hours and then reads the UTC fields, so the result does not depend
  // on the host's time zone: 06:05:09 UTC comes out as 14:05:09.
  const d = new Date(ms + 8 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

export const lettersOf = (state: ServiceState): Letter[] =>
  table(state, 'letters', (seed) => {
    // Read once for the whole list, so letters seeded with different ages keep their exact
    // distances.
    const now = Date.now();
    // A fixed createTime wins over an age, and a letter with neither is dated now. An age of 90
    // becomes 5,400,000 ms before now. ageMinutes is split off here and does not reach the stored
    // letter.
    return (seed.letters as { letters: SeedLetter[] }).letters.map(({ ageMinutes, createTime, ...letter }) => ({
      ...letter,
      createTime: createTime ?? serviceTime(now - (ageMinutes ?? 0) * 60_000),
    }));
  });

const idsOf = (text: string | undefined) => new Set((text ?? '').split(',').filter(Boolean));

const service: ServiceModule = {
  name: 'davaz.login.buyer.buyerService',
  operations: {
    getConuntByBuyerId: ({ userId, state }) =>
      ok({ letterNum: lettersOf(state).filter((l) => l.buyerId === userId && !l.isRead).length }),

    queryLetter: ({ fields, userId, state }) => {
      // Any status other than "Read", a missing one included, asks for the unread letters.
      const read = fields.status === 'Read';
      // filter makes a new array, so sorting does not reorder the stored letters. Comparing the
      // texts gives time order as long as they have the zero-padded form of serviceTime.
      const mine = lettersOf(state)
        .filter((l) => l.buyerId === userId && l.isRead === read)
        .sort((a, b) => b.createTime.localeCompare(a.createTime));
      const { rows, page, totalPage } = pageOf(mine, fields);
      return ok(
        rows.map(({ id, createTime, content, gotoType, gotoValue }) => ({
          id,
          createTime,
          content,
          gotoType,
          gotoValue,
        })),
        { page, totalPage },
      );
    },

    setLetterRead: ({ fields, userId, state }) => {
      const ids = idsOf(fields.letterIds);
      for (const letter of lettersOf(state)) {
        // The owner check keeps a request from marking another user's letters; ids that match
        // nothing are ignored.
        if (letter.buyerId === userId && ids.has(letter.id)) letter.isRead = true;
      }
      return ok('');
    },

    setLetterDelete: ({ fields, userId, state }) => {
      const ids = idsOf(fields.letterIds);
      const letters = lettersOf(state);
      const kept = letters.filter((l) => !(l.buyerId === userId && ids.has(l.id)));
      // Replaces the contents of the same array, because that array is the stored table; assigning
      // the filtered copy to a variable would leave the state unchanged.
      letters.splice(0, letters.length, ...kept);
      return ok('');
    },
  },
};

export default service;
