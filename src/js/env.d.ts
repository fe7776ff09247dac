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
};

/** The wording of the user agreement (config/settings.ts, `UserAgreement`); only its screen refers to it. */
declare const __USER_AGREEMENT__: {
  title: string;
  notice: string;
  opening: string;
  articles: { heading: string; clauses?: string[]; text?: string }[];
  closing: string;
  thanks: string;
  operator: string;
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
