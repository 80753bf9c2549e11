/*
 * Mounts the promotion code view for given channel statuses and compares its buttons, as pairs of
 * text and disabled state, with those expected.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import promotionCode from './my_qr_code';
import PromotionCodeView from './my_qr_code.vue';

async function drawCodes(h5: string, mp: string) {
  const app = await startApp({ stored: { userInfo: MANAGER } });
  app.store.setMainStore({ h5_authorize_status: h5, mp_authorize_status: mp });
  const view = mount(PromotionCodeView, { props: { page: await app.open(promotionCode) } });
  await flushPromises();
  // The disabled attribute counts by its presence, since its value may be an empty string, hence
  // the comparison with undefined.
  return view.findAll('button').map((b) => [b.text(), b.attributes('disabled') !== undefined]);
}

describe('promotion code page drawing', () => {
  // With no channel bound, a single disabled button takes the place of the channel buttons and
  // explains why.
  it.each([
    { h5: '已授权', mp: '已授权', buttons: [['获取微信公众号推广码', false], ['获取微信小程序推广码', false]] },
    { h5: '', mp: '已授权', buttons: [['获取微信小程序推广码', false]] },
    { h5: '未授权', mp: '', buttons: [['当前店铺未绑定小程序或公众号', true]] },
  ])('draws a button per bound channel (official $h5, mini program $mp)', async ({ h5, mp, buttons }) => {
    expect(await drawCodes(h5, mp)).toEqual(buttons);
  });
});
