// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../src/js/globalVariable.ts';
import { registerRowAction, unregisterRowAction } from '../../src/js/rowActions.ts';
import * as request from '../../src/js/request.ts';
import { dataOf, defineScreen, isSuccess, messageOf, objectOf, type Screen } from '../../src/js/screenKit.ts';
import { type ScreenLifecycle, screenOf, unregisterScreen } from '../../src/js/screens.ts';

/**
 * Both containers are built with the same inner ids, shared and go. A lookup over the whole
 * document would find those of pageKitA, which comes first.
 */
const ids = ['pageKitA', 'pageKitB'];

beforeEach(() => {
  // Building the body anew before each test also discards elements that a test appended and the
  // listeners bound to the old ones.
  document.body.innerHTML = ids
    .map(
      (id) =>
        `<div id="${id}" class="page"><p id="shared">${id}</p><a id="go" data-tap="go" data-book="b1">go</a></div>`,
    )
    .join('');
});
afterEach(() => {
  // A second registration of an id throws, so without this the next test that defines pageKitA
  // would fail at its first line.
  for (const id of ids) unregisterScreen(id);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a screen defined through the kit', () => {
  it('looks elements up inside its own container, even when another screen uses the id', () => {
    // The second container is the one under test on purpose: had the first been used, a lookup in
    // the whole document would give the right element by luck.
    const b = defineScreen({ id: 'pageKitB', state: () => ({}), init: () => undefined });
    expect(b.el('shared')?.textContent).toBe('pageKitB');
    expect(b.all('p')).toHaveLength(1);
  });

  it('routes taps to its own table first, then to the shared routines, and only inside its container', () => {
    const calls: string[] = [];
    // Frees the name first, so that the routine registered next is the one that answers, whatever
    // held the name before.
    unregisterRowAction('htmlstr');
    registerRowAction('htmlstr', () => calls.push('shared'));
    defineScreen({
      id: 'pageKitA',
      state: () => ({}),
      taps: { go: (values) => calls.push(`own ${values.book}`) },
      init: () => undefined,
    });
    // Taps are tried after a start, as the screen would be used; the click on the other container
    // follows to show that its equal data-tap doesn't reach this table.
    screenOf('pageKitA')?.init();
    document.querySelector<HTMLElement>('#pageKitA #go')?.click();
    document.querySelector<HTMLElement>('#pageKitB #go')?.click();
    const shared = document.createElement('a');
    shared.dataset.tap = 'htmlstr';
    // The link is added after the start, so no listener can have been bound to it beforehand. Its
    // tap has to be picked up on an ancestor and matched by data-tap at that moment. As htmlstr is
    // not in the screen's own table, the shared routine runs.
    document.getElementById('pageKitA')?.append(shared);
    shared.click();
    // Two entries for three clicks: the one in pageKitB left none. The "b1" comes from data-book,
    // which the routine reads as values.book.
    expect(calls).toEqual(['own b1', 'shared']);
  });

  it('makes its state fresh on every start and keeps it on resume', () => {
    const screen = defineScreen({
      id: 'pageKitA',
      // State is given as a function, not as an object, so that each start can make a new one; a
      // single object would carry its rows from one start to the next.
      state: () => ({ rows: [] as string[] }),
      init: () => undefined,
      resume: () => undefined,
    });
    const lifecycle = screenOf('pageKitA');
    lifecycle?.init();
    screen.state.rows.push('x');
    lifecycle?.resume?.();
    expect(screen.state.rows).toEqual(['x']);
    // A second init counts as a new start and discards the row that survived resume.
    lifecycle?.init();
    expect(screen.state.rows).toEqual([]);
  });

  it.each([
    { name: 'left', end: (l: ScreenLifecycle | undefined) => l?.quit?.() },
    { name: 'started again', end: (l: ScreenLifecycle | undefined) => l?.init() },
  ])('stops its timers when it is $name', ({ end }) => {
    vi.useFakeTimers();
    const fired: string[] = [];
    // The quit function does nothing but has to be there: quit is called as an optional method,
    // and a missing one would be skipped silently, leaving the timers running.
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined, quit: () => undefined });
    const lifecycle = screenOf('pageKitA');
    lifecycle?.init();
    screen.after(100, () => fired.push('once'));
    screen.every(50, () => fired.push('tick'));
    // At 60 ms the repeating timer has fired once, at 50, and the single one is not due until 100.
    // Left alive, the next 500 ms would add ten more ticks, from 100 to 550, and the "once".
    vi.advanceTimersByTime(60);
    end(lifecycle);
    vi.advanceTimersByTime(500);
    expect(fired).toEqual(['tick']);
  });

  it('clears one timer by the function it returned, leaving the others', () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined });
    screenOf('pageKitA')?.init();
    const stopTick = screen.every(50, () => fired.push('tick'));
    const stopOnce = screen.after(80, () => fired.push('once'));
    screen.every(50, () => fired.push('other'));
    // At 50 ms both repeating timers fire, giving "tick" and "other". Two timers are stopped at
    // 60, so the single one due at 80 never comes, and up to 120 just the other one fires again,
    // at 100.
    vi.advanceTimersByTime(60);
    stopTick();
    stopOnce();
    vi.advanceTimersByTime(60);
    expect(fired).toEqual(['tick', 'other', 'other']);
  });

  it('refuses a second registration of the same id', () => {
    defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined });
    // The first registration has to stand for this to throw; ids are freed by unregisterScreen,
    // not by defining again.
    expect(() => defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined })).toThrow(/twice/);
  });

  it('tells whether it is the screen shown', () => {
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined });
    // The answer follows globals.currentPanelID alone; the screen was never started here and still
    // counts as shown.
    globals.currentPanelID = 'pageKitA';
    expect(screen.isShown()).toBe(true);
    globals.currentPanelID = 'pageKitB';
    expect(screen.isShown()).toBe(false);
  });
});

describe('requests through the kit', () => {
  // Requests caught by the stub, in the order they were sent. Nothing answers by itself: a test
  // calls settle or fail on an entry, and so decides which reply comes first.
  const sent: { url: string; settle: (reply: unknown) => void; fail: (cause: request.FailureCause) => void }[] = [];
  beforeEach(() => {
    // Emptied before each test because the tests pick their requests by position, with sent[0] as
    // the first of their own.
    sent.length = 0;
    vi.spyOn(request, 'sendOperation').mockImplementation((r) => {
      sent.push({
        url: r.url,
        // Keeps the order of callbacks that the kit gets from this stub: the outcome first, then
        // onSettled, for a failure as for a reply.
        settle: (reply) => {
          r.okcall?.(reply as never);
          r.onSettled?.();
        },
        fail: (cause) => {
          r.onFailed?.(cause);
          r.onSettled?.();
        },
      });
    });
  });

  const ok = (data: string) => ({ code: 0, data, message: '' });

  it.each([
    {
      name: 'a reply from an earlier start resolves with nothing',
      // The restart falls between the two requests, so the first belongs to a start that is over.
      // Its promise must still resolve, with undefined; were it left pending, the await would hang
      // until the test times out.
      run: async (screen: Screen<unknown>, restart: () => void) => {
        const first = screen.request('/a');
        restart();
        const second = screen.request('/a');
        sent[0]?.settle(ok('old'));
        sent[1]?.settle(ok('new'));
        return [await first, await second];
      },
      data: [undefined, 'new'],
    },
    {
      name: 'a reply of an older request in the same slot resolves with nothing',
      // A later request in a slot supersedes the earlier one there, and slots don't affect each
      // other: the one in "list" keeps its reply although it was sent last.
      run: async (screen: Screen<unknown>) => {
        const older = screen.request('/a', {}, { slot: 'book' });
        const newer = screen.request('/a', {}, { slot: 'book' });
        const other = screen.request('/b', {}, { slot: 'list' });
        // The newer one answers first; the older one's late reply must not count.
        sent[1]?.settle(ok('newer'));
        sent[0]?.settle(ok('older'));
        sent[2]?.settle(ok('other'));
        return [await older, await newer, await other];
      },
      data: [undefined, 'newer', 'other'],
    },
  ])('$name', async ({ run, data }) => {
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined });
    const lifecycle = screenOf('pageKitA');
    lifecycle?.init();
    const replies = await run(screen, () => lifecycle?.init());
    // Cuts each reply down to its data and lets undefined through as it is, so dropped and
    // accepted replies fit in one list.
    expect(replies.map((r) => (r && typeof r === 'object' ? r.data : r))).toEqual(data);
  });

  it('tells of a request that ended at the time limit, even after a new start; not of other failures', async () => {
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined });
    const lifecycle = screenOf('pageKitA');
    lifecycle?.init();
    const heard: string[] = [];
    const late = screen.request('/order', {}, { onTimeout: () => heard.push('late') });
    const broken = screen.request('/order', {}, { onTimeout: () => heard.push('broken') });
    // The new start comes while both requests are out. It doesn't silence onTimeout, although a
    // late reply would be dropped after it.
    lifecycle?.init();
    sent[0]?.fail('timeout');
    sent[1]?.fail('error');
    // Both promises resolve with undefined, so a caller can't tell a time limit from another
    // failure by the result; onTimeout is what makes the difference.
    expect([await late, await broken, heard]).toEqual([undefined, undefined, ['late']]);
  });
});

describe('a direct request', () => {
  it('posts exactly its fields to the address, resolves any reply, and drops one of an earlier start', async () => {
    const posted: { address: string; fields: unknown; reply: (r: unknown) => void }[] = [];
    vi.spyOn(request, 'postForm').mockImplementation((address, fields, handlers) => {
      posted.push({ address, fields, reply: (r) => handlers.reply(r) });
    });
    // Watches without replacing: the spy has no implementation of its own, and the last
    // expectation shows that it was not called.
    const send = vi.spyOn(request, 'sendOperation');
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined });
    screenOf('pageKitA')?.init();
    const first = screen.request('/op;jsessionid=k%2F1', { a: '1' }, { direct: true });
    posted[0]?.reply({ code: 1, message: '图形验证码错误' });
    // A reply with a failure code resolves like any other and is not rejected, so the caller has
    // to look at the code itself.
    expect(await first).toEqual({ code: 1, message: '图形验证码错误' });
    // Equality shows that the kit adds no fields of its own to a direct request.
    expect(posted[0]?.fields).toEqual({ a: '1' });
    const late = screen.request('/op', {}, { direct: true });
    screenOf('pageKitA')?.init();
    posted[1]?.reply({ code: 0 });
    expect(await late).toBeUndefined();
    expect(send).not.toHaveBeenCalled();
  });
});

describe('one request per tap', () => {
  it('runs a submit once while it is out, across a new start, and disables its button meanwhile', async () => {
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined });
    screenOf('pageKitA')?.init();
    const button = document.createElement('button');
    // Holds the resolve function of the running task. It does nothing until the task has started
    // and put its own there, which lets the test decide when the submit ends.
    let release = () => {};
    let runs = 0;
    const task = () =>
      new Promise<void>((resolve) => {
        runs += 1;
        release = resolve;
      });
    const first = screen.submit('order', task, button);
    // Checked without an await, so the button has to be disabled before submit returns; otherwise
    // a second quick tap could slip in.
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // Unlike timers and awaited replies, the lock outlives a new start, since the request it
    // guards is still out.
    screenOf('pageKitA')?.init();
    // The refused call resolves with false and never runs its task. Had it run, it would have
    // overwritten release, and the first submit would never finish.
    expect(await screen.submit('order', task, button)).toBe(false);
    expect(screen.submitting('order')).toBe(true);
    release();
    expect(await first).toBe(true);
    // The aria-disabled attribute is removed, not set to "false", and the count shows a single run
    // for two calls.
    expect([runs, button.disabled, button.hasAttribute('aria-disabled')]).toEqual([1, false, false]);
    // Released even when the task fails.
    await expect(screen.submit('order', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // The rejection reaches the caller, who has to handle it, but the key is free again; a lock
    // left behind would block every later try.
    expect(screen.submitting('order')).toBe(false);
  });
});

describe('listeners and layers', () => {
  it('binds one listener per element and event, and drops them all on a new start', () => {
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined });
    const lifecycle = screenOf('pageKitA');
    lifecycle?.init();
    const heard: string[] = [];
    const field = screen.el('shared');
    // The same element is bound twice, once as an element and once by its id. The later listener
    // replaces the earlier, so the first event is heard once, as "second". Code that binds again
    // on each drawing thus doesn't pile up listeners.
    screen.on(field, 'input', () => heard.push('first'));
    screen.on('shared', 'input', () => heard.push('second'));
    field?.dispatchEvent(new Event('input'));
    // After the new start the event goes unheard; a screen therefore has to bind its listeners
    // again in each init.
    lifecycle?.init();
    field?.dispatchEvent(new Event('input'));
    expect(heard).toEqual(['second']);
  });

  it('closes a layer on an outside tap from 100 ms on, not on a tap inside, and never after the screen is left', () => {
    vi.useFakeTimers();
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined, quit: () => undefined });
    const lifecycle = screenOf('pageKitA');
    lifecycle?.init();
    const box = screen.el('shared');
    const outside = document.querySelector<HTMLElement>('#pageKitA #go');
    // Appended to the body, so it lies in no screen's container, as a modal dialog would.
    const dialog = document.body.appendChild(document.createElement('button'));
    const closed: string[] = [];
    screen.outsideTap(box, () => closed.push('a'));
    // Comes at 0 ms, before the layer is armed, and must not close it: the tap that opens a layer
    // would otherwise close it at once.
    outside?.click();
    vi.advanceTimersByTime(100);
    box?.click();
    // A dialog of the modal layer, or another screen, is not outside the layer but outside the screen.
    dialog.click();
    document.querySelector<HTMLElement>('#pageKitB #go')?.click();
    expect(closed).toEqual([]);
    // The first of these two taps closes the layer and disarms it, the second finds nothing left
    // to close, hence a single "a".
    outside?.click();
    outside?.click();
    expect(closed).toEqual(['a']);
    screen.outsideTap(box, () => closed.push('b'));
    vi.advanceTimersByTime(100);
    // Leaving the screen disarms a layer that is already armed, so "b" is never heard.
    lifecycle?.quit?.();
    outside?.click();
    // The returned function disarms the layer without calling its close routine; a layer closed in
    // some other way can use it.
    const disarm = screen.outsideTap(box, () => closed.push('c'));
    vi.advanceTimersByTime(100);
    disarm();
    outside?.click();
    expect(closed).toEqual(['a']);
  });

  it('with stop, ends the closing tap there: what it hit hears nothing, a later tap goes on', () => {
    vi.useFakeTimers();
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined });
    screenOf('pageKitA')?.init();
    const outside = screen.el('go');
    const heard: string[] = [];
    const hear = () => heard.push('go');
    // The listener sits on the tapped link itself. A closing that waited for the click to bubble
    // up to an ancestor would come too late to keep it from being heard.
    outside?.addEventListener('click', hear);
    screen.outsideTap(screen.el('shared'), () => heard.push('closed'), undefined, { stop: true });
    vi.advanceTimersByTime(100);
    outside?.click();
    // The layer is gone after the first tap, so this one reaches the link as usual.
    outside?.click();
    outside?.removeEventListener('click', hear);
    expect(heard).toEqual(['closed', 'go']);
  });

  it('arms an outside tap later where the layer asks for it', () => {
    vi.useFakeTimers();
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined });
    screenOf('pageKitA')?.init();
    const outside = screen.el('go');
    const closed: number[] = [];
    screen.outsideTap(screen.el('shared'), () => closed.push(Date.now()), 200);
    // Fake timers also replace the clock, so Date.now moves only with the advances below and the
    // exact sum can be compared.
    const opened = Date.now();
    vi.advanceTimersByTime(199);
    // One millisecond too early: this tap is ignored and doesn't use up the layer, which the next
    // one at 200 ms closes.
    outside?.click();
    vi.advanceTimersByTime(1);
    outside?.click();
    expect(closed).toEqual([opened + 200]);
  });

  it('takes a test of the tapped node for a layer of several boxes, asked at the tap', () => {
    vi.useFakeTimers();
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined });
    screenOf('pageKitA')?.init();
    const boxes: (Element | null)[] = [screen.el('shared')];
    const closed: string[] = [];
    // The test function is called at the time of the tap and reads the array as it is then, so a
    // box pushed later counts as inside without arming the layer again.
    screen.outsideTap(
      (target) => boxes.some((box) => box?.contains(target)),
      () => closed.push('closed'),
    );
    vi.advanceTimersByTime(100);
    // A box that appears after the layer opened counts too.
    boxes.push(screen.el('go'));
    screen.el('go')?.click();
    screen.el('shared')?.click();
    expect(closed).toEqual([]);
    // Clicks the container itself, which neither box contains. It is inside the screen but outside
    // the layer, so it closes.
    document.querySelector<HTMLElement>('#pageKitA')?.click();
    expect(closed).toEqual(['closed']);
  });

  it('sets texts as text and finds optional elements without a log', () => {
    const screen = defineScreen({ id: 'pageKitA', state: () => ({}), init: () => undefined });
    // Markup given as text shows up escaped, so nothing in it becomes an element.
    screen.text('shared', '<b>x</b>');
    expect(screen.el('shared')?.innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
    expect(screen.find('nothing')).toBeNull();
  });
});

describe('reply readers', () => {
  // Each row lists the expected data, object, message and success. The readers accept a plain
  // string or no reply as well as a record, and messageOf gives '' where there is no text, so its
  // result can be shown unchecked.
  it.each([
    [
      'a success record',
      { code: 0, data: { a: 1 }, object: { b: 2 }, message: '好' },
      [{ a: 1 }, { b: 2 }, '好', true],
    ],
    ['a failure record', { code: '1', message: '失败' }, [undefined, undefined, '失败', false]],
    ['a record with a message that is no text', { code: 0, message: { text: 'x' } }, [undefined, undefined, '', true]],
    ['a plain-text reply', '当前登录已失效，请重新登录！', [undefined, undefined, '', false]],
    ['no reply', undefined, [undefined, undefined, '', false]],
  ] as const)('%s: data, object, message, success', (_what, reply, expected) => {
    // The rows are read-only literals of different shapes; the cast brings them to the one type
    // the readers take.
    const r = reply as Parameters<typeof dataOf>[0];
    expect([dataOf(r), objectOf(r), messageOf(r), isSuccess(r)]).toEqual(expected);
  });
});
