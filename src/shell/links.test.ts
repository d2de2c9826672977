/*
 * Runs the openers of four screens, and the two places that start a WhatsApp chat, against a
 * recording fake browser. Each table row builds its controller from a fresh test context, so an
 * address opened in one case cannot show up in another. The assertions read `browser.opened`,
 * which shows both what was let through and its exact final form.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext, type TestContext } from '../testing';
import type { AppContext } from './context';
import FaqController from '../info/faqController';
import CaraOrderDetailController from '../info/caraOrderDetailController';
import PesanmasukController from '../messaging/pesanmasukController';
import ListdatapesananController from '../orders/listdatapesananController';
import InforekeningController from '../info/inforekeningController';
import { openChatAdmin } from './whatsapp';

// Every screen that opens an address taken from server markup goes through the one check.
const openers: [string, (ctx: AppContext) => { openLink(url: string): void }][] = [
  ['faq', (ctx) => new FaqController(ctx)],
  ['ordering guide entry', (ctx) => new CaraOrderDetailController(ctx)],
  ['inbox', (ctx) => new PesanmasukController(ctx)],
  ['order list notes', (ctx) => new ListdatapesananController(ctx)],
];

/**
 * The list mixes addresses that parse but have another scheme with two that give no URL at all:
 * `#/event/login` has no base to resolve against, and the empty string is turned away before
 * parsing.
 */
const REFUSED = ['javascript:alert(1)', ' JaVaScRiPt:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'intent://scan/#Intent;scheme=zxing;end', 'whatsapp://send?phone=62', '#/event/login', ''];

describe('opening server addresses outside the app', () => {
  it.each(openers)('%s opens http and https only', (_name, make) => {
    const t = makeTestContext({ store: LOGGED_IN });
    const c = make(t.ctx);
    for (const href of REFUSED) c.openLink(href);
    expect(t.platform.browser.opened).toEqual([]);
    c.openLink('https://tokodemo.id/cara?x=1');
    c.openLink('http://tokodemo.id/');
    expect(t.platform.browser.opened).toEqual(['https://tokodemo.id/cara?x=1', 'http://tokodemo.id/']);
  });

  it.each<[string, (t: TestContext, noWa: string) => void]>([
    ['the shell', (t, noWa) => {
      t.ctx.root.no_wa = noWa;
      openChatAdmin(t.ctx);
    }],
    ['the bank-account screen', (t, noWa) => {
      const c = new InforekeningController(t.ctx);
      c.no_wa = noWa;
      c.toWhatsapp();
    }],
  ])('%s builds the WhatsApp address from the digits of the number alone', (_name, open) => {
    const t = makeTestContext({ store: LOGGED_IN });
    open(t, '812-3456@evil.example/../javascript:alert(1)');
    // The digits of the input are 812, 3456 and the 1 inside `alert(1)`, which give 81234561, and
    // the address carries 62 in front of them.
    expect(t.platform.browser.opened).toEqual(['https://wa.me/6281234561']);
  });
});
