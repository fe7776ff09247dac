// The registry of screens: each screen module registers its lifecycle when it
// loads, and the router looks the functions up here by screen id.

export interface ScreenLifecycle {
  init(): void;
  resume?(): void;
  quit?(): void;
  /** Settles when the shared style sheets the screen draws with have loaded (or failed). */
  stylesReady?: Promise<void>;
}

/**
 * Functions a screen offers to other modules besides its lifecycle (setters for
 * shell answers, reloads). One entry per screen that has any.
 */
export interface ScreenExtras {
  // Called by the shell's back key (src/js/view/backRules.ts); optional until the screens are built.
  pageMyMessage: {
    /** Hides the letter pop-up `pushmsgshow`. */
    closemsgdom?(): void;
  };
  pageBookSearch: {
    /**
     * The back steps without the step back: empties the field; with results shown
     * brings back the idle blocks of the tab and answers true (the screen stays);
     * otherwise unmarks the tabs, marks a fresh entry, switches the writer search
     * off and answers false.
     */
    searchBack?(): boolean;
  };
  pageBookList: {
    /** Empties the list and hides its pull-up footer. */
    emptyList?(): void;
  };
  pageMyCollection: {
    /** Puts the favourites back on the e-book tab. */
    showEbookTab?(): void;
  };
  pageBookDetails: {
    /** Clears the shown detail. */
    pageBookDetailsHidden?(): void;
    /** Makes the id the shown book and loads it. */
    init_pageBook?(bookId: string): void;
  };
  pageMyOrder: {
    /** Back to the e-book tab, status "all", filter row hidden, list emptied. */
    resetFilters?(): void;
    /**
     * Loads the page after the last one loaded of the current tab and appends its
     * rows; with `fromFirstPage` it first empties `OrderList` and sets both page
     * counters to 0 (after a payment answer).
     */
    getBookOrder?(fromFirstPage?: boolean): void;
  };
  pageRegTwo: {
    /** Empties the registration form. */
    resetInput?(): void;
  };

  // Called by the settings screen's entry "我的资料".
  panelMy: {
    /** Opens the profile with the last profile record. */
    push_pageMyInfo?(): void;
  };

  // Called by the payment routing (src/js/interface/payment.ts).
  pageMyVIP: {
    /** Fetches the plans and the user's VIP state again (a payment whose result is still being confirmed). */
    reloadVip?(): void;
  };

  // Setters of the shell's photo answers (src/js/interface/photos.ts), each with the new picture id.
  pageMyInfo: {
    /** Saves and shows a new head photo. */
    setInfoPhoto?(pictureId: string): void;
  };
  pageBookComment: {
    /** Adds the picture to the goods row whose photo button was tapped last. */
    setBackPic?(pictureId: string): void;
  };
  pageMyOrderAfterSale: {
    setOrderBackImg?(pictureId: string): void;
  };
  pagedditproduction: {
    /** Keeps and shows the work's cover. */
    productionPhoneBack?(pictureId: string): void;
  };
  pageApplyIng: {
    /** The front of the ID card. */
    idCardoneBack?(pictureId: string): void;
    /** The back of the ID card. */
    idCardtowBack?(pictureId: string): void;
  };
}

export type ScreenModule<Id extends string> = ScreenLifecycle &
  (Id extends keyof ScreenExtras ? ScreenExtras[Id] : Record<never, never>);

const registry = new Map<string, ScreenLifecycle>();

/** Registers a screen's lifecycle; an id registered twice is a programming error. */
export function registerScreen<Id extends string>(id: Id, screen: ScreenModule<Id>): void {
  if (registry.has(id)) throw new Error(`screen "${id}" registered twice`);
  registry.set(id, screen);
}

/** Drops a registration (test harnesses mount a screen again). */
export function unregisterScreen(id: string): void {
  registry.delete(id);
}

export function screenOf(id: string | undefined): ScreenLifecycle | undefined {
  return id === undefined ? undefined : registry.get(id);
}

/** The extras of a loaded screen, or undefined while its script has not loaded. */
export function screenExtras<Id extends keyof ScreenExtras>(id: Id): ScreenExtras[Id] | undefined {
  return registry.get(id) as (ScreenLifecycle & ScreenExtras[Id]) | undefined;
}
