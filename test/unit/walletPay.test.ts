/*
 * Checks the record that reaches the Android shell when an order is handed over to Alipay, above
 * all whose buyer id it carries. Platform and configuration are replaced by switchable versions,
 * and a fake shell collects the calls. The hand-over stays open until the payment callback
 * answers, so the test has to start it, wait for the shell call, answer, and only then await the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves these mocks above the imports, so the modules under test already load the replaced
// ones. The support module is imported inside the factory because the imports below are not ready
// at that point.
vi.mock('../../src/js/platform.ts', async (original) =>
  (await import('../support/platform.ts')).switchablePlatform(original),
);
vi.mock('../../src/js/config.ts', async (original) =>
  (await import('../support/platform.ts')).switchableConfig(original),
);

import { alipaydata, buyer, globals } from '../../src/js/globalVariable.ts';
import { startAlipayBack } from '../../src/js/interface/payment.ts';
import { initProtocol } from '../../src/js/protocolUrl.ts';
import { handOverOrder, type PayableOrder } from '../../src/js/walletPay.ts';
import { type AndroidShell, androidShell } from '../support/android.ts';
import { env, useSetting } from '../support/platform.ts';

let shell: AndroidShell;
const shown = { generation: 1, isShown: () => true };
/**
 * Used both to fill alipaydata and to build the expected record, so the two can't drift apart.
 */
const settings = {
  partner: '2088',
  seller_email: 'pay@velmora.example',
  appid: '2021',
  notify_Url: 'https://pay.example/n',
};

beforeEach(() => {
  initProtocol();
  useSetting('android');
  env.debug = false;
  shell = androidShell();
  // Fills the shared object in place, since the payment code holds a reference to that same
  // object.
  Object.assign(alipaydata, settings);
  buyer.id = 'b10001';
  globals.currentPanelID = 'pageRecharge';
});

afterEach(() => {
  // The window and buyer outlive a single test, so both are put back.
  delete window.JsInterFace;
  buyer.id = '';
});

/** Starts the hand-over, answers it as cancelled once it waits, and returns the records the shell got. */
async function handedOn(order: PayableOrder, buyerId?: string): Promise<unknown[]> {
  // Not awaited here: the promise ends only after the answer given below, so waiting now would
  // hang.
  const done = handOverOrder(shown, 'Alipay', order, buyerId);
  await vi.waitFor(() => expect(shell.callsOf('startAlipay')).toHaveLength(1));
  globals.currentPanelID = 'panelRead';
  startAlipayBack('6001');
  await done;
  // A call without an argument becomes empty text, which JSON.parse rejects, so the test fails
  // instead of passing on nothing.
  return shell.callsOf('startAlipay').map(([json]): unknown => JSON.parse(json ?? ''));
}

describe('the Alipay record of every purchase screen', () => {
  const order = { payId: 'p-1', orderType: 'ChargeMoeny', totalMoney: 30, wxPackage: '' };

  it.each<[string, string | undefined, string]>([
    ['recharge and VIP: the id of buyer', undefined, 'b10001'],
    ["e-book and paper: the caller's (stored) id", 'b10003', 'b10003'],
  ])('%s', async (_name, buyerId, expected) => {
    // The order's totalMoney of 30 arrives as payMoney, and wxPackage is not passed on. Without a
    // buyerId argument the id comes from buyer, "b10001"; a given "b10003" takes precedence over
    // it.
    expect(await handedOn(order, buyerId)).toEqual([
      { payId: 'p-1', orderType: 'ChargeMoeny', payMoney: 30, buyerId: expected, ...settings },
    ]);
  });
});
