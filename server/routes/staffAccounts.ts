/*
 * Builds the two POST routes behind the managers' staff page, each guarded by the manager role
 * check. A save passes through field parsing, a rule check, password hashing and the final write,
 * and stops at the first refusal with its message. The order matters: the cheap checks run before
 * the costly hash, and the write comes last.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { hashPasswordDigest } from '../auth/password';
import { STAFF_MESSAGES, listUserGroups, saveStaffAccount, staffAccountRefusal } from '../db/staffAccounts';
import { MANAGERS, requireRole } from '../http/access';
import type { AppDeps, AppEnv } from '../http/env';
import { fail, success } from '../http/reply';
import { fields, parseFields } from '../http/validate';
import { localDateTime } from '../time';

const saveRequest = z.object({
  id: z.number({ error: STAFF_MESSAGES.unknownAccount }).int(STAFF_MESSAGES.unknownAccount).min(1, STAFF_MESSAGES.unknownAccount).optional(),
  // A mainland mobile number: the account's sign-in name.
  phone_number: fields.requiredText('请输入手机号码', '手机号码格式错误', 11).regex(/^1\d{10}$/, '手机号码格式错误'),
  // Empty: keep the password; otherwise the digest of a new one.
  password: z
    .string({ error: '密码格式错误' })
    .regex(/^(?:[0-9a-f]{32})?$/i, '密码格式错误')
    .transform((digest) => digest.toLowerCase()),
  nickname: fields.requiredText('请输入昵称', '昵称格式错误', 30),
  access: fields.requiredText(STAFF_MESSAGES.unknownRole, STAFF_MESSAGES.unknownRole, 50),
  branch_store_id: z
    .number({ error: (issue) => (issue.input == null ? '请选择分店' : '所属分店格式错误') })
    .int('所属分店格式错误')
    .min(0, '所属分店格式错误'),
});

/** The managers' staff page: the groups they may give and the accounts they keep. */
export function staffAccountRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/private/user_group/get_list', requireRole(deps, MANAGERS), (c) =>
    c.json(listUserGroups(deps.db, c.get('user'))),
  );

  routes.post('/private/user/save', requireRole(deps, MANAGERS), async (c) => {
    const request = parseFields(saveRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    // The digest is split off here, so the change handed to the database functions does not carry
    // it.
    const { password, ...account } = request.data;
    // The page sends 0 for the main store itself, which is stored as null; 7 stays 7. The id is
    // undefined for a new account.
    const change = { ...account, id: account.id, branch_store_id: account.branch_store_id === 0 ? null : account.branch_store_id };
    const caller = c.get('user');
    if (change.id === undefined && password === '') return fail(c, STAFF_MESSAGES.passwordRequired);
    // Refused before the slow hash is made; the save checks again inside its transaction.
    const refusal = staffAccountRefusal(deps.db, caller, change);
    if (refusal) return fail(c, refusal);
    // An undefined hash stands for "keep the password"; a new account cannot get here with one, as
    // it was refused above.
    const passwordHash = password === '' ? undefined : await hashPasswordDigest(password, deps.passwordCost);
    // Other requests may run while the hash is awaited, so the earlier check can be out of date by
    // now. The outcome is a refusal message, or empty when the save went through.
    const outcome = saveStaffAccount(deps.db, caller, change, passwordHash, localDateTime(deps.now()));
    return outcome ? fail(c, outcome) : success(c, STAFF_MESSAGES.saved);
  });

  return routes;
}
