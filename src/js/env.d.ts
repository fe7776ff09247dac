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
