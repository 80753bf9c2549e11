/** A member of staff's personal promotion codes, one per WeChat channel the main store has bound. */

import * as z from 'zod/mini';
import type { ReplySchemas, TokenBody } from './base';

/** The names of the two channels, as the poster page receives them. */
export const OFFICIAL_ACCOUNT = '微信公众号';
export const MINI_PROGRAM = '微信小程序';

/** A channel counts as bound when its state is exactly this. */
export const AUTHORISED = '已授权';

export const PromoterQrCode = z.object({
  /** The member's promotion relation index. */
  qr_code_relationship_index: z.string(),
  /** Ticket of the member's official-account QR code; empty while that channel is not bound. */
  wx_h_5_ticket: z.string(),
  /** Address of the image of the member's mini-program code; empty while that channel is not bound. */
  wx_mp_qrcode_url: z.string(),
});
export type PromoterQrCode = z.infer<typeof PromoterQrCode>;

export interface PromotionPaths {
  'private/user/get_promoter_qr_code': { body: TokenBody; reply: PromoterQrCode };
}

export const PROMOTION_REPLIES = { 'private/user/get_promoter_qr_code': PromoterQrCode } satisfies ReplySchemas<PromotionPaths>;
