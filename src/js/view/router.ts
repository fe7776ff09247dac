// Screen routing (first version: shows the first screen only).
import { byId, loadText, whenStyleLoaded } from '../dom.ts';
import { globals } from '../globalVariable.ts';
import { versioned } from '../loader/version.ts';
import { screenOf } from '../screens.ts';

async function loadScreen(id: string): Promise<void> {
  const container = byId(id);
  if (!container || container.dataset.load === 'true') return;
  await whenStyleLoaded(window.dynamicLoading.css(`page/${id}.css`));
  container.innerHTML = await loadText(versioned(`page/${id}.html`));
  await import(/* @vite-ignore */ new URL(versioned(`../page/${id}.js`), import.meta.url).href);
  container.dataset.load = 'true';
}

export function showView(to: string): void {
  const id = to.replace(/^#_?/, '');
  void loadScreen(id).then(() => {
    globals.lastPanelID = globals.currentPanelID;
    globals.currentPanelID = id;
    const container = byId(id);
    if (id.startsWith('panel')) byId('pageMain')?.classList.add('shown');
    container?.classList.add('shown');
    screenOf(id)?.init();
  });
}

export function goView(_viewName: string, _param?: unknown): void {}
export function goBack(_steps?: number): void {}
