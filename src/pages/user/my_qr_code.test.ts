/*
 * Drives the promotion code page through its state and actions: which channels it offers, what it
 * passes to the poster page, what it says when no code comes, and how it treats repeated taps.
 * Each test opens the page through one helper that sets the store's channel statuses and scripts
 * the replies to the code request.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import { emptyBody, fail, held, HeldReply, json, noReply } from '../../../test/support/scriptedHttp';
import type { Scripted } from '../../../test/support/scriptedHttp';
import promotionCode from './my_qr_code';

const CODE = 'private/user/get_promoter_qr_code';
const PAGE = 'pages/user/my_qr_code';
const REPLY = { qr_code_relationship_index: 'P7', wx_h_5_ticket: 'gQH47joAAAAAAAAAASx', wx_mp_qrcode_url: 'https://mp.example/code/P7.png' };

/**
 * A channel left out gets an empty status, so it counts as not bound. The statuses are set before
 * the page opens, and the answers are used in the order given.
 */
async function openCodePage(channels: { h5?: string; mp?: string }, ...answers: Scripted[]) {
  const app = await startApp({ stored: { userInfo: MANAGER } });
  app.store.setMainStore({ name: '清泉水站总店', h5_authorize_status: channels.h5 ?? '', mp_authorize_status: channels.mp ?? '' });
  app.platform.http.reply(CODE, ...answers);
  return { app, page: await app.open(promotionCode) };
}

describe('promotion code page', () => {
  // The third case has a trailing space after the status: the page compares the whole string
  // without trimming, so the channel is not offered.
  it.each([
    { channels: { h5: '已授权', mp: '已授权' }, official: true, mini: true },
    { channels: { h5: '已授权', mp: '未授权' }, official: true, mini: false },
    { channels: { h5: '已授权 ', mp: '' }, official: false, mini: false },
    { channels: {}, official: false, mini: false },
  ])('offers the channels bound exactly as "已授权": $channels', async ({ channels, official, mini }) => {
    const { page } = await openCodePage(channels);
    expect(page.state.showOfficialAccount).toBe(official);
    expect(page.state.showMiniProgram).toBe(mini);
  });

  it.each([
    { channel: '微信公众号' as const, qrCodeSrc: REPLY.wx_h_5_ticket },
    { channel: '微信小程序' as const, qrCodeSrc: REPLY.wx_mp_qrcode_url },
  ])('opens the poster with the code of $channel', async ({ channel, qrCodeSrc }) => {
    const { app, page } = await openCodePage({ h5: '已授权', mp: '已授权' }, json(REPLY));
    await page.actions.getPromoterQrCode(channel);
    await app.flush();
    expect(app.top().path).toBe('pages/qrcode/qrcode');
    expect(app.top().query).toEqual({ platform: channel, qrCodeSrc, qrCodeRelationshipIndex: 'P7' });
  });

  // The first two cases end in the page's own text for 1500 ms, one because the body is empty and
  // one because the code is an empty string. The last two show the text that announce gives, for
  // 3000 ms. In all four the poster must not open.
  it.each([
    { name: 'an empty reply', reply: emptyBody(), message: ['网络出了点小问题~', 1500] },
    { name: 'a reply without the code', reply: json({ ...REPLY, wx_h_5_ticket: '' }), message: ['网络出了点小问题~', 1500] },
    { name: 'a refusal', reply: fail('无权限或未登录'), message: ['无权限或未登录', 3000] },
    { name: 'no answer', reply: noReply(), message: ['网络连接失败，请检查网络后重试', 3000] },
  ])('stays and says so after $name', async ({ reply, message }) => {
    const { app, page } = await openCodePage({ h5: '已授权' }, reply);
    await page.actions.getPromoterQrCode('微信公众号');
    await app.flush();
    expect(app.top().path).toBe(PAGE);
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([message]);
  });

  it('fetches anew on every tap, one at a time', async () => {
    const answer = new HeldReply();
    const { app, page } = await openCodePage({ h5: '已授权' }, held(answer), json(REPLY));
    const first = page.actions.getPromoterQrCode('微信公众号');
    // Made while the first request is still held, so the fetching flag must turn it away and the
    // call count stays at one.
    void page.actions.getPromoterQrCode('微信公众号');
    expect(app.platform.http.calls(CODE)).toHaveLength(1);
    answer.answer(REPLY);
    await first;
    await app.flush();
    // Leaves the poster that the first tap opened. The next tap must send a second request, which
    // shows that no earlier code is kept and that the flag was cleared.
    app.navigator.backPress();
    await app.flush();
    await page.actions.getPromoterQrCode('微信公众号');
    expect(app.platform.http.calls(CODE)).toHaveLength(2);
  });
});
