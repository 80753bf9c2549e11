/** A member of staff's personal promotion codes, one per WeChat channel the main store has bound. */

import * as v from './schema';
import type { ReplySchemas, TokenBody } from './base';

/** The names of the two channels, as the poster page receives them. */
export const OFFICIAL_ACCOUNT = '微信公众号';
export const MINI_PROGRAM = '微信小程序';

/** A channel counts as bound when its state is exactly this. */
export const AUTHORISED = '已授权';

export const PromoterQrCode = v.object({
  /** The member's promotion relation index. */
  qr_code_relationship_index: v.string(),
  /** Ticket of the member's official-account QR code; empty while that channel is not bound. */
  wx_h_5_ticket: v.string(),
  /** Address of the image of the member's mini-program code; empty while that channel is not bound. */
  wx_mp_qrcode_url: v.string(),
});
export type PromoterQrCode = v.InferOutput<typeof PromoterQrCode>;

export interface PromotionPaths {
  'private/user/get_promoter_qr_code': { body: TokenBody; reply: PromoterQrCode };
}

export const PROMOTION_REPLIES = { 'private/user/get_promoter_qr_code': PromoterQrCode } satisfies ReplySchemas<PromotionPaths>;
