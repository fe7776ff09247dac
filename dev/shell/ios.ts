// Stand-in for the iOS shell: it catches the page's bridge navigations (relative
// addresses "/<operation>?...") through the Navigation API, records them and
// keeps the page where it is. Tests answer by calling the page's functions.

export interface IosRequest {
  operation: string;
  /** The text behind "?", as the shell receives it. */
  query: string;
  url: string;
}

declare global {
  interface Window {
    __iosShell: { requests: IosRequest[] };
  }
}

const shell = { requests: [] as IosRequest[] };
window.__iosShell = shell;

const pagePath = window.location.pathname;
const nav = (window as unknown as { navigation?: EventTarget }).navigation;
nav?.addEventListener('navigate', (event) => {
  const e = event as Event & { destination: { url: string }; cancelable: boolean };
  const url = new URL(e.destination.url);
  if (url.pathname === pagePath) return; // the app's own fragment changes
  e.preventDefault();
  const q = e.destination.url.indexOf('?');
  shell.requests.push({
    operation: url.pathname.replace(/^\//, ''),
    query: q < 0 ? '' : e.destination.url.slice(q + 1),
    url: e.destination.url,
  });
});
