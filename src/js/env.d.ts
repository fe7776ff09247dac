/** Deployment settings, fixed at build time (see config/settings.ts). */
declare const __SETTINGS__: {
  myURL: string;
  shareURL: string;
  sharePageURL: string;
  debug: boolean;
  aseKey: string;
  aseIv: string;
  wxAuthURL: string;
  wxSdkURL: string;
  wxSdkIntegrity: string;
};

/** A style sheet imported as text. */
declare module '*.css?inline' {
  const css: string;
  export default css;
}

/** The image previewer's module build (the package's main entry is its UMD build). */
declare module 'viewerjs/dist/viewer.esm.js' {
  import Viewer from 'viewerjs';
  export default Viewer;
}
