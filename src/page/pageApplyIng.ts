// The authorship application: name, QQ and ID numbers, optional photos of both
// sides of the ID card, the agreement, and `addWriter` with the ID and QQ
// numbers encrypted. The typed texts and the ticks stay from one visit to the
// next; the photos start empty on every entry.
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { aesMinEncrypt } from '../js/cipher.ts';
import { aseIv, aseKey } from '../js/globalVariable.ts';
import { pictureAddress } from '../js/pictures.ts';
import { urls } from '../js/protocolUrl.ts';
import { defineScreen, isSuccess, messageOf } from '../js/screenKit.ts';
import { screenExtras } from '../js/screens.ts';
import { chackIdCard } from '../js/studio/idCard.ts';
import { chooseStudioPicture } from '../js/studio/pictures.ts';
import { loadStudioStyles } from '../js/studio/styles.ts';
import { isEmpty, textOf } from '../js/utils.ts';
import { goBack } from '../js/view/router.ts';

const TEXTS = {
  noName: '请输入您的姓名',
  noIdCard: '请输入您的身份证号码',
  noQq: '请输入您的QQ',
  notAgreed: '请仔细阅读相关协议并同意',
} as const;

const PLACEHOLDERS = {
  id_above: 'images/read/icon_idCard_down.svg',
  id_below: 'images/read/icon_idCard_up.svg',
} as const;

const screen = defineScreen({
  id: 'pageApplyIng',
  styles: [loadStudioStyles()],
  state: () => ({ idCardFrontImgId: '', idCardReverseImgId: '' }),
  taps: {
    tongyi: (_values, box) => tongyi(box),
    idCardone: () => chooseStudioPicture(screen, { num: 'one', shape: 'square' }, idCardoneBack),
    idCardtow: () => chooseStudioPicture(screen, { num: 'two', shape: 'square' }, idCardtowBack),
    saveApply: (_values, button) => void screen.submit('apply', saveApply, button),
  },
  init: init_pageApplyIng,
  extras: { idCardoneBack, idCardtowBack },
});
const { el } = screen;

const field = (id: string) => el<HTMLInputElement>(id);
const valueOf = (id: string) => field(id)?.value ?? '';
const ticked = (box: Element | null) => box?.getAttribute('aria-pressed') === 'true';

/** A ticked box unticks; an unticked one ticks and unticks the other: at most one is ticked. */
function tongyi(box: HTMLElement): void {
  if (ticked(box)) {
    box.setAttribute('aria-pressed', 'false');
    return;
  }
  for (const other of screen.all('.applyTick')) other.setAttribute('aria-pressed', 'false');
  box.setAttribute('aria-pressed', 'true');
}

/** The toast of a refused ID number, with the focus back in its field; false then. */
function idCardPasses(): boolean {
  const refusal = chackIdCard(valueOf('buyer_idcard'));
  if (refusal === '') return true;
  showGlobalMessageDialog(refusal);
  field('buyer_idcard')?.focus();
  return false;
}

function showPhoto(id: keyof typeof PLACEHOLDERS, pictureId: string): void {
  const picture = el<HTMLImageElement>(id);
  if (picture) picture.src = pictureAddress(pictureId) ?? PLACEHOLDERS[id];
}

function idCardoneBack(pictureId: string): void {
  const id = textOf(pictureId);
  if (id === '') return;
  screen.state.idCardFrontImgId = id;
  showPhoto('id_above', id);
}

function idCardtowBack(pictureId: string): void {
  const id = textOf(pictureId);
  if (id === '') return;
  screen.state.idCardReverseImgId = id;
  showPhoto('id_below', id);
}

/** Stops at the first missing entry with its toast (and the focus in its field). */
function refusal(): boolean {
  const missing = (
    [
      ['buyer_name', TEXTS.noName],
      ['buyer_idcard', TEXTS.noIdCard],
    ] as const
  ).find(([id]) => isEmpty(valueOf(id)));
  if (missing) {
    showGlobalMessageDialog(missing[1]);
    field(missing[0])?.focus();
    return true;
  }
  // The check of the field's blur again: a number typed and submitted without leaving the field.
  if (!idCardPasses()) return true;
  if (isEmpty(valueOf('buyer_qq'))) {
    showGlobalMessageDialog(TEXTS.noQq);
    field('buyer_qq')?.focus();
    return true;
  }
  if (!ticked(el('pageApply_chk'))) {
    showGlobalMessageDialog(TEXTS.notAgreed);
    return true;
  }
  return false;
}

async function saveApply(): Promise<void> {
  if (refusal()) return;
  const { idCardFrontImgId, idCardReverseImgId } = screen.state;
  const reply = await screen.request(
    urls.addWriterUrl,
    {
      name: valueOf('buyer_name'),
      card: aesMinEncrypt(aseKey, aseIv, valueOf('buyer_idcard')),
      qq: aesMinEncrypt(aseKey, aseIv, valueOf('buyer_qq')),
      idCardFrontImgId,
      idCardReverseImgId,
    },
    { failBack: true },
  );
  if (reply === undefined) return;
  if (!isSuccess(reply)) {
    const message = messageOf(reply);
    if (message) showGlobalMessageDialog(message);
    return;
  }
  goBack();
  screenExtras('panelWrite')?.geiBuyerstat();
}

function init_pageApplyIng(): void {
  // The ids start empty: the pictures shown are the ones that will be sent.
  showPhoto('id_above', '');
  showPhoto('id_below', '');
  screen.on('buyer_idcard', 'blur', () => void idCardPasses());
}
