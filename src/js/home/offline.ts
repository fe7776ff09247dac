// The offline view of a home tab. Without a connection the tab's section is
// hidden and emptied and a block of its own shows the no-network picture (its
// style: class "offlineView"); a tap on it calls the tab's retry. When the
// connection is back, the section gets its empty skeleton again: a copy of the
// markup it had when the view was made.
import { asuiModal } from '../asuiModal.ts';
import { iscontentline } from '../utils.ts';

/** How long the overlay of a retry from the no-network picture stays. */
const RETRY_OVERLAY_MS = 300;

/** A tap on the no-network picture: the tab's start again, under an overlay for a moment. */
export function retryUnderOverlay(start: () => void): void {
  asuiModal.showLoading();
  start();
  // Not a screen timer: the overlay must go even when the tab is left or started again meanwhile.
  window.setTimeout(() => asuiModal.removeLoading(), RETRY_OVERLAY_MS);
}

export type NetworkCheck = 'offline' | 'restored' | 'online';

export class OfflineView {
  /** True while the no-network picture replaces the section. */
  offline = false;
  private readonly skeleton: Node[];

  constructor(
    private readonly section: HTMLElement,
    private readonly block: HTMLElement,
    onRetry: () => void,
  ) {
    this.skeleton = Array.from(section.childNodes, (node) => node.cloneNode(true));
    block.addEventListener('click', () => {
      if (this.offline) onRetry();
    });
  }

  /**
   * Offline: replaces the section by the picture ("offline"). Online after
   * that: restores the empty skeleton ("restored"); the tab builds its home
   * into it again. Online otherwise: nothing changes ("online").
   */
  check(): NetworkCheck {
    if (!iscontentline()) {
      this.section.style.display = 'none';
      this.section.replaceChildren();
      this.block.className = 'section offlineView';
      // The block takes the section's place under the header.
      this.block.style.top = this.section.style.top;
      this.offline = true;
      return 'offline';
    }
    if (!this.offline) return 'online';
    this.section.replaceChildren(...this.skeleton.map((node) => node.cloneNode(true)));
    this.section.style.display = '';
    this.block.className = '';
    this.block.style.top = '';
    this.offline = false;
    return 'restored';
  }
}
