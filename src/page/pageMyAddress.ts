// The shipping addresses: managed from the personal tab, or chosen as the
// receiver of the paper checkout (select mode). The mode survives a visit to the
// editor through the stored "islastpagecar", since the list starts again on
// every show.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { defaulAddressData, globals } from '../js/globalVariable.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { screenExtras } from '../js/screens.ts';
import {
  clearReceiver,
  joinedAddress,
  receiverOf,
  type ShippingAddress,
  setReceiver,
  shippingAddressesOf,
} from '../js/shippingAddress.ts';
import { localStorageUtils } from '../js/storage.ts';
import { goBack, goView, setReload } from '../js/view/router.ts';

/**
 * The loaded addresses are kept in the screen state and drawn as one block each. The buttons carry
 * only an address id, and the edit and choose handlers look the address up in the state again.
 * Setting a default or deleting waits for the server's reply, then changes state and blocks in
 * place without loading again. The selecting flag, fixed at the start, decides which buttons a
 * block gets and what leaving does to the checkout and the stored mode.
 */
const TEXTS = {
  setDefault: '设为默认地址',
  edit: '编辑',
  remove: '删除',
  choose: '选择',
  confirmRemove: '确定删除地址吗？',
  defaultSet: '设置成功！',
} as const;

const CHECKOUT = 'pageOrderSucceed';
/**
 * Holds CHECKOUT or MANAGE, but only CHECKOUT is tested for; another value means managing.
 */
const MODE_KEY = 'islastpagecar';
const MANAGE = 'myaddress';

const screen = defineScreen({
  id: 'pageMyAddress',
  state: () => ({ selecting: false, addresses: [] as ShippingAddress[] }),
  taps: {
    setDefault: (values) => void screen.submit('setDefault', () => setDefault(values.id ?? '')),
    editAddress: (values) => editAddress(values.id ?? ''),
    removeAddress: (values) => removeAddress(values.id ?? ''),
    chooseAddress: (values) => chooseAddress(values.id ?? ''),
    newAddress: () => goView('#_pageMyAddressEdit', { isEdit: false }),
    addressBack: () => addressBack(),
  },
  init: init_pageMyAddress,
  quit: quit_pageMyAddress,
});
const { el, all } = screen;

/**
 * Select mode has two sources. Coming from the checkout, lastPanelID is enough; on the way back
 * from the editor it no longer names the checkout, and the stored mode decides.
 */
function init_pageMyAddress(): void {
  // The mode is known before the list comes, so that a step back while it loads (or
  // after it failed) still returns to the checkout as it was.
  const selecting = globals.lastPanelID === CHECKOUT || localStorageUtils.getLocal(MODE_KEY) === CHECKOUT;
  screen.state.selecting = selecting;
  globals.lastpanelIDcar = selecting ? CHECKOUT : '';
  if (selecting) localStorageUtils.setLocal(MODE_KEY, CHECKOUT);
  // Emptied before the request, since old blocks may carry the buttons of the other mode. If the
  // request fails, the list stays empty.
  el('pageMyAddress_list')?.replaceChildren();
  void loadAddresses();
}

function quit_pageMyAddress(): void {
  // Going on to the editor in select mode stores pageOrderSucceed. Returning to the checkout
  // stores myaddress, so that a later visit from the personal tab does not offer to choose a
  // receiver.
  const selecting = screen.state.selecting;
  // Select mode carries over a visit to the editor, not a return to the checkout.
  localStorageUtils.setLocal(MODE_KEY, selecting && globals.currentPanelID !== CHECKOUT ? CHECKOUT : MANAGE);
}

async function loadAddresses(): Promise<void> {
  const reply = await screen.request(urls.getAddressUrl);
  if (reply === undefined) return;
  screen.state.addresses = shippingAddressesOf(dataOf(reply));
  const list = el('pageMyAddress_list');
  list?.replaceChildren(...screen.state.addresses.map(addressBlock));
}

function span(className: string, text: string): HTMLSpanElement {
  const node = document.createElement('span');
  node.className = className;
  node.textContent = text;
  return node;
}

/**
 * The tap name selects the handler in the screen's taps, and the id reaches it as values.id.
 */
function action(tap: string, id: string, className: string, label: string): HTMLButtonElement {
  const node = document.createElement('button');
  node.type = 'button';
  node.className = className;
  node.dataset.tap = tap;
  node.dataset.id = id;
  node.textContent = label;
  return node;
}

/**
 * The last button depends on the mode: choosing replaces removing, so no address can be deleted
 * from a list opened for the checkout. The id on the block itself is what deleteAddress finds it
 * by.
 */
function addressBlock(a: ShippingAddress): HTMLElement {
  const block = document.createElement('div');
  block.className = 'address-block';
  block.dataset.id = a.id;
  const head = document.createElement('p');
  head.className = 'address-head';
  head.append(span('address-name', a.name), span('address-phone', a.phone));
  const text = document.createElement('p');
  text.className = 'address-text';
  text.textContent = joinedAddress(a);
  const actions = document.createElement('div');
  actions.className = 'address-actions';
  const tick = action('setDefault', a.id, 'address-default', TEXTS.setDefault);
  tick.setAttribute('role', 'checkbox');
  markDefault(tick, a.isDefault);
  actions.append(
    tick,
    action('editAddress', a.id, 'address-action', TEXTS.edit),
    screen.state.selecting
      ? action('chooseAddress', a.id, 'address-action address-choose', TEXTS.choose)
      : action('removeAddress', a.id, 'address-action', TEXTS.remove),
  );
  block.append(head, text, actions);
  return block;
}

/**
 * Class and aria-checked change together here, so that the visible tick and the one read aloud
 * agree.
 */
function markDefault(tick: Element, on: boolean): void {
  tick.classList.toggle('on', on);
  tick.setAttribute('aria-checked', String(on));
}

const addressOf = (id: string) => screen.state.addresses.find((a) => a.id === id);

async function setDefault(id: string): Promise<void> {
  const reply = await screen.request(urls.updateIsDefaultByIdUrl, { id });
  if (reply === undefined) return;
  showGlobalMessageDialog(TEXTS.defaultSet);
  // Just one address may be the default. With address 1 ticked, setting 2 turns 1 off and 2 on, in
  // the state and then by the same test on the ticks.
  for (const a of screen.state.addresses) a.isDefault = a.id === id;
  for (const tick of all('.address-default')) markDefault(tick, tick.dataset.id === id);
}

function editAddress(id: string): void {
  const address = addressOf(id);
  // The editor gets the address object from the state, so it needs no request of its own to fill
  // in these values.
  if (address) goView('#_pageMyAddressEdit', { isEdit: true, list: address });
}

function removeAddress(id: string): void {
  asuiModal.confirm({
    content: TEXTS.confirmRemove,
    // The id is part of the submit name, so deletes of two different addresses go under different
    // names.
    okCallback: () => void screen.submit(`remove ${id}`, () => deleteAddress(id)),
  });
}

/** The block goes once the server has deleted the address; a refused delete keeps it, and the receiver. */
async function deleteAddress(id: string): Promise<void> {
  const reply = await screen.request(urls.delAddressUrl, { id });
  if (reply === undefined) return;
  screen.state.addresses = screen.state.addresses.filter((a) => a.id !== id);
  for (const block of all('.address-block')) if (block.dataset.id === id) block.remove();
  // The receiver chosen for the checkout may be this very address; it must not outlive its
  // deletion.
  if (defaulAddressData.id === id) clearReceiver();
}

/**
 * The order matters: the receiver is set and the checkout's reload switched off before going back,
 * so the checkout returns as it was. showAddress then draws the new receiver, which a screen that
 * does not start again would not do by itself. An unknown id does nothing.
 */
function chooseAddress(id: string): void {
  const address = addressOf(id);
  if (!address) return;
  setReceiver(receiverOf(address));
  setReload(CHECKOUT, false);
  goBack();
  screenExtras(CHECKOUT)?.showAddress?.();
}

function addressBack(): void {
  // Only select mode came from the checkout, so managing leaves its reload setting alone.
  if (screen.state.selecting) setReload(CHECKOUT, false);
  goBack();
}
