import { Hono } from 'hono';
import { AUTHORISED } from '../../src/api/promotion';
import type { PromoterQrCode } from '../../src/api/promotion';
import { promoterCode } from '../db/promotion';
import { getMainStore } from '../db/store';
import { STAFF, requireRole } from '../http/access';
import type { AppDeps, AppEnv } from '../http/env';
import { localDateTime } from '../time';
import { MINI_PROGRAM_CODE_PATH } from './wechat';

/** Every member of staff gets his promotion codes, one per WeChat channel the main store has bound. */
export function promotionRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/private/user/get_promoter_qr_code', requireRole(deps, STAFF), (c) => {
    const user = c.get('user');
    const store = getMainStore(deps.db, user.merchant_id);
    const code = promoterCode(deps.db, user.id, localDateTime(deps.now()));
    const miniProgramCode = new URL(MINI_PROGRAM_CODE_PATH, c.req.url);
    miniProgramCode.searchParams.set('scene', code.relationship_index);
    return c.json<PromoterQrCode>({
      qr_code_relationship_index: code.relationship_index,
      wx_h_5_ticket: store?.h5_authorize_status === AUTHORISED ? code.h5_ticket : '',
      wx_mp_qrcode_url: store?.mp_authorize_status === AUTHORISED ? miniProgramCode.href : '',
    });
  });

  return routes;
}
