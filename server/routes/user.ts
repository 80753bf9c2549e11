import { Hono } from 'hono';
import { z } from 'zod';
import { NOT_SIGNED_IN } from '../../src/api/base';
import { unmatchableHash, verifyPasswordDigest } from '../auth/password';
import { createSession } from '../db/sessions';
import { findLoginCandidate, getUserRecord, setGeTuiCid, setNewOrderVoiceReminder } from '../db/users';
import { ANY_SIGNED_IN, authenticate, requireRole } from '../http/access';
import { jsonBody } from '../http/body';
import type { AppDeps, AppEnv } from '../http/env';
import { fail, success } from '../http/reply';
import { fields, parseFields } from '../http/validate';

export const LOGIN_REFUSED = '手机号码或密码错误';

const geTuiCid = fields.text('缺少推送标识', '推送标识格式错误', 128);

const loginRequest = z.object({
  phone_number: fields.requiredText('请填写手机号码', '手机号码格式错误', 20),
  password: fields.passwordDigest('请填写密码', '密码格式错误'),
  ge_tui_cid: geTuiCid,
});

// The switch comes as a boolean or as 1 and 0; the count is what the user typed, read as a whole number.
const reminderRequest = z.object({
  open: z.union([z.boolean(), z.literal(0), z.literal(1)], { error: '提醒开关格式错误' }).transform((open) => open === true || open === 1),
  times: z
    .number({ error: (issue) => (issue.input === undefined || issue.input === null ? '请填写提醒次数' : '提醒次数格式错误') })
    .int('提醒次数须为整数')
    .min(0, '提醒次数须在0到99之间')
    .max(99, '提醒次数须在0到99之间'),
});

const updateGeTuiCidRequest = z.object({
  ge_tui_cid: fields.requiredText('缺少推送标识', '推送标识格式错误', 128),
});

export function userRoutes(deps: AppDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/user/login', jsonBody, async (c) => {
    const request = parseFields(loginRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    const { phone_number, password, ge_tui_cid } = request.data;
    const candidate = findLoginCandidate(deps.db, phone_number);
    const matches = await verifyPasswordDigest(
      password,
      candidate?.password_hash ?? unmatchableHash(deps.passwordCost),
    );
    if (!candidate || !matches) return fail(c, LOGIN_REFUSED);
    const token = deps.db.transaction(() => {
      if (ge_tui_cid !== '') setGeTuiCid(deps.db, candidate.id, ge_tui_cid);
      return createSession(deps.db, candidate.id, deps.now().getTime(), deps.tokenTtlMs);
    })();
    return success(c, token);
  });

  routes.get('/user/info', (c) => {
    const user = authenticate(deps, c.req.query('token'));
    const record = user && getUserRecord(deps.db, user.id);
    return record ? c.json(record) : fail(c, NOT_SIGNED_IN);
  });

  routes.post('/private/user/update_ge_tui_cid', requireRole(deps, ANY_SIGNED_IN), (c) => {
    const request = parseFields(updateGeTuiCidRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    setGeTuiCid(deps.db, c.get('user').id, request.data.ge_tui_cid);
    return success(c, '更新成功');
  });

  routes.post('/private/user/save_new_order_voice_reminder', requireRole(deps, ANY_SIGNED_IN), (c) => {
    const request = parseFields(reminderRequest, c.get('body'));
    if (!request.ok) return fail(c, request.message);
    setNewOrderVoiceReminder(deps.db, c.get('user').id, request.data.open, request.data.times);
    return success(c, '保存成功');
  });

  return routes;
}
