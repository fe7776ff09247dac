// The tip dialog of the e-book detail: the wallet balance, an amount and a note,
// sent as a "Tip" order paid from the wallet. It closes on a tap outside its
// box; "充值" hides it and leaves it to open again when the detail comes back.
import { asuiModal, showGlobalMessageDialog } from './asuiModal.ts';
import { getCurVer } from './interface/bridge.ts';
import { fenToYuan } from './money.ts';
import { urls } from './protocolUrl.ts';
import { dataOf, isSuccess, messageOf, type Reply, type Screen } from './screenKit.ts';
import { filterTipAmount, isTipAmount, TIP_TEXTS, tipRefusal } from './tip.ts';
import { isEmpty, isTrue } from './utils.ts';
import { firstOrderOf } from './virtualOrder.ts';
import { goView, setReload } from './view/router.ts';
import { readWallet, type Wallet } from './wallet.ts';

const TEXTS = { tipped: '打赏成功！', currency: 'Velmora币' } as const;

/** The dialog's part of the detail's state. */
export interface TipState {
  /** Open, or to open again when the detail resumes (after "充值"). */
  alertBox: boolean;
  /** The wallet request of the latest opening; it resolves with nothing when it failed. */
  wallet: Promise<Wallet | undefined> | undefined;
  /** Disarms the outside tap of the dialog shown. */
  disarm: (() => void) | undefined;
}

export const tipState = (): TipState => ({ alertBox: false, wallet: undefined, disarm: undefined });

export interface TipDialog {
  /** The tip icon: a fresh balance, an empty amount, the note kept. */
  clickExceptional(): void;
  /** The detail resumed: a dialog left for the recharge screen shows again with a fresh balance. */
  resume(): void;
  go_Recharge(): void;
  /** "打赏": one tip per tap. */
  pageEbookDetail_Reward(): Promise<void>;
  isOpen(): boolean;
  /** Hides the dialog without ending it. */
  hide(): void;
  /** Hides the dialog and ends it. */
  close(): void;
}

type TipRecord = Record<string, string>;

/**
 * The dialog of a screen whose state holds a `TipState` under `tip`; the
 * markup's ids are the detail's. `bookId` names the book tipped (none while no
 * book is drawn).
 */
export function createTipDialog<S extends { tip: TipState }>(
  screen: Screen<S>,
  bookId: () => string | undefined,
): TipDialog {
  const tip = () => screen.state.tip;
  const amountField = () => screen.el<HTMLInputElement>('ebookTipAmount');
  const noteField = () => screen.el<HTMLTextAreaElement>('ebookTipNote');
  const box = () => screen.el('ebookTipBox');

  function getExceptional(): Promise<Wallet | undefined> {
    const asked = readWallet(screen, { slot: 'wallet' }).then((wallet) => {
      if (wallet) screen.text('ebookTipBalance', `${fenToYuan(wallet.balanceFen)}${TEXTS.currency}`);
      return wallet;
    });
    tip().wallet = asked;
    return asked;
  }

  function show(): void {
    const amount = amountField();
    screen.on(amount, 'input', () => {
      if (!amount) return;
      const filtered = filterTipAmount(amount.value);
      if (filtered !== amount.value) amount.value = filtered;
    });
    const mask = screen.el('ebookTipMask');
    if (mask) mask.hidden = false;
    const dialog = box();
    if (dialog) dialog.hidden = false;
    tip().disarm?.();
    tip().disarm = screen.outsideTap(dialog, close);
  }

  function hide(): void {
    tip().disarm?.();
    tip().disarm = undefined;
    const mask = screen.el('ebookTipMask');
    if (mask) mask.hidden = true;
    const dialog = box();
    if (dialog) dialog.hidden = true;
  }

  function close(): void {
    hide();
    tip().alertBox = false;
  }

  const isOpen = () => tip().alertBox && box()?.hidden === false;

  const send = (record: TipRecord): Promise<Reply | undefined> =>
    screen.request(urls.ctVtOrderForTipUrl, { virtualOrderParams: JSON.stringify(record) });

  function tipped(): void {
    const amount = amountField();
    const note = noteField();
    if (amount) amount.value = '';
    if (note) note.value = '';
    showGlobalMessageDialog(TEXTS.tipped);
  }

  async function reward(): Promise<void> {
    const amount = amountField()?.value ?? '';
    const note = noteField()?.value ?? '';
    const ebookId = bookId();
    if (ebookId === undefined) return;
    if (!isTipAmount(amount)) {
      showGlobalMessageDialog(TIP_TEXTS.noAmount);
      return;
    }
    // A wallet request that failed is asked for again; the pipeline has shown why it failed.
    const wallet = (await tip().wallet) ?? (await getExceptional());
    if (!wallet || !isOpen()) return;
    const refusal = tipRefusal(amount, wallet.balanceFen, note);
    if (refusal) {
      showGlobalMessageDialog(refusal);
      return;
    }
    const record: TipRecord = {
      memo: note,
      balance: amount,
      payType: 'Balance',
      eBookGoodsId: ebookId,
      vtOrderType: 'Tip',
      clientVer: getCurVer(),
    };
    const sent = send(record);
    close();
    const reply = await sent;
    const first = isSuccess(reply) ? firstOrderOf(dataOf(reply)) : undefined;
    if (!first) return;
    if (!isEmpty(first.orderId)) {
      tipped();
    } else if (isTrue(first.isForce)) {
      asuiModal.confirm({
        content: messageOf(reply),
        okCallback: () =>
          void screen.submit('tip', async () => {
            if (isSuccess(await send({ ...record, isForced: 'true' }))) tipped();
          }),
      });
    }
  }

  return {
    clickExceptional() {
      tip().alertBox = true;
      void getExceptional();
      const amount = amountField();
      if (amount) amount.value = '';
      show();
    },
    resume() {
      if (!tip().alertBox) return;
      void getExceptional();
      show();
    },
    go_Recharge() {
      hide();
      setReload(screen.id, false);
      tip().alertBox = true;
      goView('#_pageRecharge');
    },
    pageEbookDetail_Reward: async () => {
      await screen.submit('tip', reward, screen.find('ebookTipSend'));
    },
    isOpen,
    hide,
    close,
  };
}
