/*
 * Answers a member of staff with his relationship index, his official-account ticket and the
 * address of his mini-program code image. The codes are fetched whatever the store has bound; the
 * store's two statuses decide afterwards which are shown.
 */
import { AUTHORISED } from '../../src/api/promotion';
import { promoterCode } from '../db/promotionActions';
import { getMainStore } from '../db/store';
import { STAFF } from '../http/access';
import { answer, endpoint, type Endpoint } from '../http/endpoint';
import { NO_FIELDS } from '../http/fields';
import { localDateTime } from '../time';
import { MINI_PROGRAM_CODE_PATH } from './wechat';

/** Every member of staff gets his promotion codes, one per WeChat channel the main store has bound. */
export const promotionEndpoints: readonly Endpoint[] = [
  endpoint('private/user/get_promoter_qr_code', STAFF, NO_FIELDS, (_, { deps, user, now, origin }) => {
    const store = getMainStore(deps.db, user.merchant_id);
    const code = promoterCode(deps.db, user.id, localDateTime(now));
    // Built on the request's origin, so the client gets an absolute address.
    const miniProgramCode = new URL(MINI_PROGRAM_CODE_PATH, origin);
    miniProgramCode.searchParams.set('scene', code.relationship_index);
    return answer.data({
      qr_code_relationship_index: code.relationship_index,
      wx_h_5_ticket: store?.h5_authorize_status === AUTHORISED ? code.h5_ticket : '',
      wx_mp_qrcode_url: store?.mp_authorize_status === AUTHORISED ? miniProgramCode.href : '',
    });
  }),
];
