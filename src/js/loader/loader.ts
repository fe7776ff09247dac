// The page's loader: runs before any other code of the app.
import { createDynamicLoading, type DynamicLoading } from './dynamicLoading.ts';
import { type RequestParam, UrlSearch } from './requestParam.ts';
import { apkVersion, h5Version, versioned } from './version.ts';

declare global {
  interface Window {
    h5Version: string;
    apkVersion: string;
    dynamicLoading: DynamicLoading;
    requestParam: RequestParam;
  }
}

const startTime = Date.now();
window.h5Version = h5Version;
window.apkVersion = apkVersion;

function showLoadFailure(): void {
  if (document.getElementById('loadFailure')) return;
  const note = document.createElement('div');
  note.id = 'loadFailure';
  note.className = 'loadFailure';
  note.textContent = '加载失败，请检查网络后重新打开';
  document.body.appendChild(note);
}

const dynamicLoading = createDynamicLoading({
  doc: document,
  startTime,
  onListLoaded(seconds) {
    console.log(`HTML5_loader:shared scripts loaded in ${seconds}s`);
    const framework = document.createElement('script');
    framework.type = 'module';
    framework.charset = 'utf-8';
    framework.src = versioned('js/asuiFramework.js');
    framework.addEventListener('error', showLoadFailure);
    document.head.appendChild(framework);
  },
  onScriptError: showLoadFailure,
});
window.dynamicLoading = dynamicLoading;

/**
 * Inside WeChat the WeChat SDK loads before the app's scripts (with its integrity
 * hash when the settings give one); the shells and other browsers never load it.
 */
function loadWeChatSdk(then: () => void): void {
  if (!navigator.userAgent.toLowerCase().includes('micromessenger')) return then();
  const script = document.createElement('script');
  script.src = `${__SETTINGS__.wxSdkURL}?v=3.0.3`;
  if (__SETTINGS__.wxSdkIntegrity !== '') {
    script.integrity = __SETTINGS__.wxSdkIntegrity;
    script.crossOrigin = 'anonymous';
  }
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    then();
  };
  // Without the SDK the app still starts: WeChat's interfaces then do nothing.
  script.addEventListener('load', start);
  script.addEventListener('error', start);
  document.head.appendChild(script);
}

dynamicLoading.css('css/asuiFramework.css');
dynamicLoading.css('css/asuiModal.css');
loadWeChatSdk(() => {
  dynamicLoading.jsList('js/app.js', 'module');
  dynamicLoading.jsLoad();
});

window.requestParam = UrlSearch(window.location.href);
