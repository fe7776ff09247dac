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
  servicePhone: string;
  licenceNumber: string;
};

/** The wording of the user agreement (config/settings.ts); only its screen refers to it. */
declare const __USER_AGREEMENT__: import('../../config/settings.ts').UserAgreement;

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
