// Who liked which e-book: a like counts once per user; the catalogue keeps the count.
import { type ServiceState, table } from './state.ts';

/** The e-book ids each user has liked. */
export const likesOf = (state: ServiceState): Record<string, string[]> => table(state, 'likes', () => ({}));

export function hasLiked(state: ServiceState, userId: string | undefined, ebookId: string): boolean {
  return userId !== undefined && (likesOf(state)[userId] ?? []).includes(ebookId);
}
