/** Staff accounts as the managers' staff page reads and saves them. */

import * as v from './schema';
import { NO_DATA } from './base';
import type { ReplySchemas, TokenBody } from './base';

/** A staff group: the name shown for a role, and the role it stands for. */
export const UserGroup = v.object({
  id: v.number(),
  name: v.string(),
  access: v.string(),
});
export type UserGroup = v.InferOutput<typeof UserGroup>;

/**
 * An account as the staff editor sends it. `password` is the empty text (keep the password)
 * or the lowercase hexadecimal MD5 digest of a newly typed one. An account of the list also
 * carries back the other fields the list gave it.
 */
export interface StaffAccountDraft {
  /** Absent on a new account. */
  id?: number;
  phone_number: string;
  password: string;
  nickname: string;
  access: string;
  /** 0: the main store itself; null where the field gave no number. */
  branch_store_id: number | null;
  branch_store_name: string;
  user_group_id?: number;
  user_group_name?: string;
}

export interface StaffPaths {
  'private/user/save': { body: TokenBody & StaffAccountDraft; reply: never };
  'private/user_group/get_list': { body: TokenBody; reply: UserGroup[] };
}

export const STAFF_REPLIES = {
  'private/user/save': NO_DATA,
  'private/user_group/get_list': v.array(UserGroup),
} satisfies ReplySchemas<StaffPaths>;
