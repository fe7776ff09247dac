/** Version of the web bundle; every file the loaders fetch carries "?v=" and it. */
export const h5Version = '1.0.68';
/** Release of the shell, shown by the settings screen. */
export const apkVersion = '1.2.9';

/** The address of a bundle file as the loaders fetch it. */
export function versioned(path: string): string {
  return `${path}?v=${h5Version}`;
}
