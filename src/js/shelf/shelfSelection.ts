// The selection of edit mode: every book on the shelf has a mark, at the top
// level or inside a folder; folders have none of their own. A book shown twice
// (in its folder tile and in the open folder overlay) has one mark.

export interface Selection {
  has(ebookId: string): boolean;
  /** Toggles these books together: all cleared when any of them was marked, all set otherwise. */
  toggle(ebookIds: readonly string[]): void;
  /** "全选": marks these books; the select-all cell then reads "取消" until `clear`. */
  markAll(ebookIds: readonly string[]): void;
  clear(): void;
  /** "全选" was tapped last. */
  readonly allMarked: boolean;
  /** The marked books among these, in their order, each once. */
  inOrder(ebookIds: readonly string[]): string[];
}

export function createSelection(): Selection {
  const marked = new Set<string>();
  let allMarked = false;
  return {
    has: (id) => marked.has(id),
    toggle(ids) {
      const anyMarked = ids.some((id) => marked.has(id));
      for (const id of ids) {
        if (anyMarked) marked.delete(id);
        else marked.add(id);
      }
    },
    markAll(ids) {
      for (const id of ids) marked.add(id);
      allMarked = true;
    },
    clear() {
      marked.clear();
      allMarked = false;
    },
    get allMarked() {
      return allMarked;
    },
    inOrder: (ids) => [...new Set(ids.filter((id) => marked.has(id)))],
  };
}

/** Ids as the shelf's operations take them: each followed by ",". */
export const idsText = (ids: readonly string[]): string => ids.map((id) => `${id},`).join('');
