/** Registration of a new merchant and the password reset; both are public calls. */

import { NO_DATA } from './base';
import type { MainStore, ReplySchemas } from './base';

export type ProvinceAndCity = MainStore['province_and_city'];

/** A new merchant: its company, its main store and the main-store manager's account. */
export interface RegisterRequest {
  company_name: string;
  main_store_name: string;
  nickname: string;
  phone_number: string;
  /** Password digests, see app/passwordDigest.ts. */
  password: string;
  password1: string;
  province_and_city: ProvinceAndCity;
  ge_tui_cid: string;
}

/** Every password as its digest; the new one twice. */
export interface ResetPasswordRequest {
  phone_number: string;
  old_password: string;
  new_password: string;
  new_password1: string;
}

/** Both answer with a status record only. */
export interface AccountPaths {
  'user/register': { body: RegisterRequest; reply: never };
  'user/reset_password': { body: ResetPasswordRequest; reply: never };
}

export const ACCOUNT_REPLIES = {
  'user/register': NO_DATA,
  'user/reset_password': NO_DATA,
} satisfies ReplySchemas<AccountPaths>;
