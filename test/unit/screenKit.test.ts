// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../src/js/globalVariable.ts';
import { registerRowAction, unregisterRowAction } from '../../src/js/rowActions.ts';
import { defineScreen } from '../../src/js/screenKit.ts';
import { screenOf, unregisterScreen } from '../../src/js/screens.ts';

const ids = ['pageKitA', 'pageKitB'];

beforeEach(() => {
  document.body.innerHTML = ids
    .map(
      (id) =>
        `<div id="${id}" class="page"><p id="shared">${id}</p><a id="go" data-tap="go" data-book="b1">go</a></div>`,
    )
    .join('');
});
afterEach(() => {
  for (const id of ids) unregisterScreen(id);
  vi.useRealTimers();
});

describe('a screen defined through the kit', () => {
  it('looks elements up inside its own container, even when another screen uses the id', () => {
    const b = defineScreen({ id: 'pageKitB', state: () => ({}), init: () => undefined });
    expect(b.el('shared')?.textContent).toBe('pageKitB');
    expect(b.all('p')).toHaveLength(1);
  });

  it('routes taps to its own table first, then to the shared routines, and only inside its container', () => {
    const calls: string[] = [];
    unregisterRowAction('htmlstr');
    registerRowAction('htmlstr', () => calls.push('shared'));
    defineScreen({
      id: 'pageKitA',
      state: () => ({}),
      taps: { go: (values) => calls.push(`own ${values.book}`) },
      init: () => undefined,
    });
    screenOf('pageKitA')?.init();
    document.querySelector<HTMLElement>('#pageKitA #go')?.click();
    document.querySelector<HTMLElement>('#pageKitB #go')?.click();
    const shared = document.createElement('a');
    shared.dataset.tap = 'htmlstr';
    document.getElementById('pageKitA')?.append(shared);
    shared.click();
    expect(calls).toEqual(['own b1', 'shared']);
  });

  it('makes its state fresh on every start and keeps it on resume', () => {
    const screen = defineScreen({
      id: 'pageKitA',
      state: () => ({ rows: [] as string[] }),
      init: () => undefined,
      resume: () => undefined,
    });
    const lifecycle = screenOf('pageKitA');
    lifecycle?.init();
    screen.state.rows.push('x');
    lifecycle?.resume?.();
    expect(screen.state.rows).toEqual(['x']);
    lifecycle?.init();
    expect(screen.state.rows).toEqual([]);
  });

  it('stops its timers when it is left or started again', () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined, quit: () => undefined });
    const lifecycle = screenOf('pageKitA');
    lifecycle?.init();
    screen.after(100, () => fired.push('left'));
    screen.every(50, () => fired.push('tick'));
    vi.advanceTimersByTime(60);
    lifecycle?.quit?.();
    screen.after(100, () => fired.push('restarted'));
    lifecycle?.init();
    vi.advanceTimersByTime(500);
    expect(fired).toEqual(['tick']);
  });

  it('refuses a second registration of the same id', () => {
    defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined });
    expect(() => defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined })).toThrow(/twice/);
  });

  it('tells whether it is the screen shown', () => {
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined });
    globals.currentPanelID = 'pageKitA';
    expect(screen.isShown()).toBe(true);
    globals.currentPanelID = 'pageKitB';
    expect(screen.isShown()).toBe(false);
  });
});
