// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { processTemplate, setTemplateURL } from '../../src/js/plus/template.ts';
import { bindRowActions, type RowValues, registerRowAction, unregisterRowAction } from '../../src/js/rowActions.ts';
import { xssVectors } from '../support/xssVectors.ts';

/**
 * The log that the recording routines below push to, in the order of the taps.
 */
const calls: { name: string; values: RowValues }[] = [];
for (const name of ['openBookDetail', 'openEbookDetail', 'htmlstr', 'onBookMainItemClick'] as const) {
  // Frees the name first, so the recording routine takes the place of one that an import may have
  // registered.
  unregisterRowAction(name);
  registerRowAction(name, (values) => calls.push({ name, values }));
}

beforeEach(() => {
  // Emptied in place, because the registered routines keep pushing to this same array.
  calls.length = 0;
  document.body.replaceChildren();
});

function container(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.appendChild(box);
  return box;
}

describe('row taps', () => {
  // The text travels from the data through an escaped attribute and the HTML parser back into the
  // routine's values, and must arrive unchanged. One escape too few or too many would show here.
  it.each(xssVectors.map((v) => [v]))('hand the routine the exact text of %s', (vector) => {
    const list = document.createElement('dl');
    document.body.appendChild(list);
    // The sortType is needed for the ranking to be written on the row; a row without one carries
    // just its id.
    processTemplate(setTemplateURL(list, 'tpl/ebook.html'), {
      totalPage: 1,
      curPage: 1,
      data: [{ id: vector, sortType: 'amount', ranking: vector, title: 't' }],
    });
    const spread = document.createElement('div');
    document.body.appendChild(spread);
    processTemplate(setTemplateURL(spread, 'tpl/spreadInfo.html'), {
      htmlstr: 'htmlstr',
      data: { descriptionContent: vector },
    });
    // This case never calls bindRowActions itself, so the taps work because the two template calls
    // have bound the containers.
    list.querySelector<HTMLElement>('.title')?.click();
    spread.querySelector<HTMLElement>('#htmlstrid')?.click();
    expect(calls).toEqual([
      { name: 'openEbookDetail', values: { id: vector, ranking: vector } },
      { name: 'htmlstr', values: { descriptionContent: vector } },
    ]);
  });

  it('call nothing for a name no module registered, even one that names a page function', () => {
    const box = container('<p data-tap="alert" data-id="1">a</p><p data-tap="openBookDetail" data-id="2">b</p>');
    // In a browser alert is a function of the page, so a lookup by name on the window would find
    // it. The tap must consult the registered names instead, which leaves the row with id 2.
    bindRowActions(box);
    for (const p of Array.from(box.querySelectorAll('p'))) p.click();
    expect(calls.map((c) => c.values.id)).toEqual(['2']);
  });

  it('take the routine from the row, never from a value', () => {
    // Both values spell names that are registered, so choosing the routine from a value would log
    // htmlstr or onBookMainItemClick.
    const box = container('<p data-tap="openBookDetail" data-id="htmlstr" data-name="onBookMainItemClick">a</p>');
    bindRowActions(box);
    box.querySelector('p')?.click();
    expect(calls.map((c) => c.name)).toEqual(['openBookDetail']);
  });

  it('run once per tap, whatever the number of bindings and containers', () => {
    const outer = container('<div class="inner"><p data-tap="openBookDetail" data-id="1"><span>a</span></p></div>');
    const inner = outer.querySelector<HTMLElement>('.inner') as HTMLElement;
    bindRowActions(outer);
    bindRowActions(outer);
    bindRowActions(inner);
    // The click rises through the inner and the outer container, which together were bound three
    // times. A separate handler for each binding would log three calls.
    outer.querySelector('span')?.click();
    expect(calls).toHaveLength(1);
  });

  it('ignore rows outside the container and taps outside any row', () => {
    const box = container('<p data-tap="openBookDetail" data-id="1">a</p><span class="free">b</span>');
    const inside = document.createElement('span');
    box.querySelector('p')?.appendChild(inside);
    // The row holds the container here, not the other way round.
    bindRowActions(inside);
    // A search upwards from this span does find the row, but the row lies outside the bound
    // container and must not count. The box is bound after this click, since through the box the
    // same tap would be valid.
    inside.click();
    bindRowActions(box);
    box.querySelector<HTMLElement>('.free')?.click();
    expect(calls).toHaveLength(0);
  });
});
