/** Deployment settings, fixed at build time (see config/settings.ts). */
declare const __SETTINGS__: {
  myURL: string;
  shareURL: string;
  sharePageURL: string;
  debug: boolean;
  aseKey: string;
  aseIv: string;
  wxAuthURL: string;
};

/** A style sheet imported as text. */
declare module '*.css?inline' {
  const css: string;
  export default css;
}
