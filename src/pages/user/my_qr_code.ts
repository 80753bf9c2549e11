/*
 * Offers a promotion code for each channel the main store has authorised, fetches the code on a
 * tap and opens the poster page with it. One reply carries the codes of both channels, and the
 * tapped channel decides which is used.
 */
import { computed, reactive } from 'vue';
import { AUTHORISED, MINI_PROGRAM, OFFICIAL_ACCOUNT } from '../../api/promotion';
import type { PromoterQrCode } from '../../api/promotion';
import { whileBusy } from '../../app/busy';
import { announce } from '../../app/msg';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';

const NO_CODE = '网络出了点小问题~';

type Channel = typeof OFFICIAL_ACCOUNT | typeof MINI_PROGRAM;

/**
 * Typed unknown because the reply comes from the server; the caller checks that it is a non-empty
 * string.
 */
const codeOf = (reply: PromoterQrCode, channel: Channel): unknown =>
  channel === OFFICIAL_ACCOUNT ? reply.wx_h_5_ticket : reply.wx_mp_qrcode_url;

const promotionCode = definePage('pages/user/my_qr_code', (ctx) => {
  const { server, store } = ctx;
  const mainStore = () => store.state.mainStore;

  const state = reactive({
    showOfficialAccount: computed((): boolean => mainStore().h5_authorize_status === AUTHORISED),
    showMiniProgram: computed((): boolean => mainStore().mp_authorize_status === AUTHORISED),
    /** A code is being fetched; a second tap would open the poster twice. */
    fetching: false,
  });

  async function getPromoterQrCode(channel: Channel): Promise<void> {
    if (state.fetching) return;
    const reply = await whileBusy(state, 'fetching', () => server.call('private/user/get_promoter_qr_code', {}));
    if (reply.kind !== 'data') {
      // A refusal shows the server's words; no body, or no answer, is the network's fault.
      if (announce(ctx.msg, reply) === 'empty') ctx.msg(NO_CODE, 1500);
      return;
    }
    const code = codeOf(reply.data, channel);
    // A reply can hold data and still lack the code for this channel, in which case the page stays
    // where it is.
    if (typeof code !== 'string' || code === '') {
      ctx.msg(NO_CODE, 1500);
      return;
    }
    // The index may come as text or a number: 7 is passed on as '7', and anything else, such as
    // null, as an empty string.
    const index = reply.data.qr_code_relationship_index;
    ctx.push('pages/qrcode/qrcode', {
      platform: channel,
      qrCodeSrc: code,
      qrCodeRelationshipIndex: typeof index === 'string' || typeof index === 'number' ? String(index) : '',
    });
  }

  return { state, actions: { getPromoterQrCode } };
});

export default promotionCode;
export type PromotionCodePage = PageOf<typeof promotionCode>;
