// The registry of screens: each screen module registers its lifecycle when it
// loads, and the router looks the functions up here by screen id.

export interface ScreenLifecycle {
  init(): void;
  resume?(): void;
  quit?(): void;
}

/**
 * Functions a screen offers to other modules besides its lifecycle (setters for
 * shell answers, reloads). One entry per screen that has any.
 */
// biome-ignore lint: filled as screens are built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenExtras {}

export type ScreenModule<Id extends string> = ScreenLifecycle &
  (Id extends keyof ScreenExtras ? ScreenExtras[Id] : Record<never, never>);

const registry = new Map<string, ScreenLifecycle>();

export function registerScreen<Id extends string>(id: Id, screen: ScreenModule<Id>): void {
  registry.set(id, screen);
}

export function screenOf(id: string | undefined): ScreenLifecycle | undefined {
  return id === undefined ? undefined : registry.get(id);
}

/** The extras of a loaded screen, or undefined while its script has not loaded. */
export function screenExtras<Id extends keyof ScreenExtras>(id: Id): ScreenExtras[Id] | undefined {
  return registry.get(id) as (ScreenLifecycle & ScreenExtras[Id]) | undefined;
}
