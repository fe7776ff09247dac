// One request per tap on the forms of the e-book screens: submit tapped three
// times while the reply is out, the loading overlay tapped away in between.
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

interface Form {
  form: string;
  screen: string;
  ebookId: string;
  /** The operation of the submit, its answer held back. */
  operation: string;
  submit: string;
  /** Fills the form after the screen has started. */
  fill(h: ScreenHarness): Promise<void>;
  toast: string;
  backs: number;
}

const typeInto = (h: ScreenHarness, id: string, value: string) => {
  const field = h.el<HTMLInputElement | HTMLTextAreaElement>(id);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
};

const forms: Form[] = [
  {
    form: 'the comment form',
    screen: 'pageEbookComment',
    ebookId: 'e1001',
    operation: 'createOrderCommentEBook',
    submit: '#ebookCommentSubmit',
    fill: async (h) => typeInto(h, 'ebookCommentContent', '雪夜那一章写得太好了'),
    toast: '评论成功！',
    backs: 1,
  },
  {
    form: 'the complaint form',
    screen: 'pageChapterComplaints',
    ebookId: 'e2001',
    operation: 'submitSuggest',
    submit: '#complaintSubmit',
    fill: async (h) => typeInto(h, 'complaintContent', '本章有不当内容'),
    toast: '投诉已提交，我们会尽快核实处理',
    backs: 1,
  },
  {
    form: 'the tip dialog',
    screen: 'pageEbookDetails',
    ebookId: 'e2001',
    operation: 'ctVtOrderForTip',
    submit: '#ebookTipSend',
    fill: async (h) => {
      await h.tap('#ebookTip');
      typeInto(h, 'ebookTipAmount', '5');
    },
    toast: '打赏成功！',
    backs: 0,
  },
  {
    form: 'the detail\u2019s "+"',
    screen: 'pageEbookDetails',
    ebookId: 'e1003',
    operation: 'addBookShelf',
    submit: '#ebookAddShelf',
    fill: async () => undefined,
    toast: '已成功添加到书架！',
    backs: 0,
  },
];

let mounted: ScreenHarness | undefined;
afterEach(async () => {
  await mounted?.quit();
  mounted = undefined;
});

describe('three taps on submit while the reply is out', () => {
  it.each(forms)('$form sends one request and goes back at most once', async (form) => {
    const h = await mountScreen(form.screen, { setting: 'android' });
    mounted = h;
    await h.login('b10001');
    h.globals.panelData = form.ebookId;
    await h.init();
    await form.fill(h);
    const reply = h.service.hold(form.operation);
    const submit = h.root.querySelector<HTMLElement>(form.submit);
    for (let tap = 0; tap < 3; tap += 1) {
      submit?.click();
      document.querySelector<HTMLElement>('#asuiModalConfirmBtnOk')?.click();
      await h.settle();
      // The reader taps the loading overlay away, which leaves the form open to taps.
      document.querySelector<HTMLElement>('.asuiModalLoading')?.click();
    }
    await reply();
    expect(h.service.requests(form.operation)).toHaveLength(1);
    expect(h.backs).toBe(form.backs);
    expect(h.toasts.filter((t) => t === form.toast)).toHaveLength(1);
  });
});
