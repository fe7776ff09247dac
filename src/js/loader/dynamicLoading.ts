import { versioned } from './version.ts';

export type ScriptKind = 'classic' | 'module';

export interface DynamicLoading {
  /** Adds a style sheet once (its path is the element id); returns its link element. */
  css(path: string): HTMLLinkElement;
  /** Appends a script to the parallel list. */
  jsList(path: string, kind?: ScriptKind): string[];
  /** Inserts every listed script not yet in the document, all at once. */
  jsLoad(): void;
  /** Appends a script to the sequential queue. */
  jsSequenceList(path: string, kind?: ScriptKind): string[];
  /** Loads the queued scripts one after another. */
  jsSequenceLoad(): void;
}

export interface LoaderOptions {
  doc: Document;
  startTime: number;
  /** Runs once every listed script has loaded (appends the framework script). */
  onListLoaded(seconds: number): void;
  onScriptError(path: string): void;
}

export function createDynamicLoading(opts: LoaderOptions): DynamicLoading {
  const { doc } = opts;
  const list: string[] = [];
  const kinds = new Map<string, ScriptKind>();
  const queue: string[] = [];
  let loadedCount = 0;
  let sequenceBusy = false;

  const insertScript = (path: string, onLoad: () => void) => {
    const script = doc.createElement('script');
    script.id = path;
    script.charset = 'utf-8';
    if (kinds.get(path) === 'module') script.type = 'module';
    script.addEventListener('load', onLoad);
    script.addEventListener('error', () => opts.onScriptError(path));
    script.src = versioned(path);
    doc.head.appendChild(script);
  };

  const loading: DynamicLoading = {
    css(path) {
      if (!path) throw new Error('dynamicLoading.css: empty path');
      const existing = doc.getElementById(path);
      if (existing instanceof HTMLLinkElement) return existing;
      const link = doc.createElement('link');
      link.id = path;
      link.rel = 'stylesheet';
      link.href = versioned(path);
      doc.head.appendChild(link);
      return link;
    },
    jsList(path, kind = 'classic') {
      if (path) {
        list.push(path);
        kinds.set(path, kind);
      }
      return list;
    },
    jsLoad() {
      for (const path of list) {
        if (doc.getElementById(path)) continue;
        insertScript(path, () => {
          loadedCount += 1;
          if (loadedCount === list.length) opts.onListLoaded((Date.now() - opts.startTime) / 1000);
        });
      }
    },
    jsSequenceList(path, kind = 'classic') {
      queue.push(path);
      kinds.set(path, kind);
      return queue;
    },
    jsSequenceLoad() {
      // A chain in flight picks up whatever was queued meanwhile.
      if (sequenceBusy) return;
      const first = queue[0];
      if (first === undefined) return;
      if (doc.getElementById(first)) {
        // Already inserted: the chain stops here, and nothing queued is kept for later.
        queue.length = 0;
        return;
      }
      sequenceBusy = true;
      insertScript(first, () => {
        sequenceBusy = false;
        queue.shift();
        loading.jsSequenceLoad();
      });
    },
  };
  return loading;
}
