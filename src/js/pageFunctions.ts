// Every function that the shells, WeChat or markup call by name is published on
// `window` from this one table.

export interface PageFunctions {
  // Called by the shell on its own.
  osBack(): void;
  osGoView(screenId: string): void;
}

declare global {
  // biome-ignore lint: merges the page functions into Window.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends Partial<PageFunctions> {}
}

export function publish(functions: Partial<PageFunctions>): void {
  Object.assign(window, functions);
}
