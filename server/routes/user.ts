/*
 * Signs accounts in and lets a signed-in user read the own record, set the push client id and
 * change the order reminder. Login is the one public endpoint: it checks the password, then stores
 * the client id and opens the session. The others get the user from the session behind the token,
 * so no request names the account it changes. Both ways of storing a client id ask the push hub
 * whether the sending device owns it.
 */
import { z } from 'zod';
import { NOT_SIGNED_IN } from '../../src/api/base';
import { THROTTLED, checkCredentials } from '../auth/credentials';
import { createSession } from '../db/sessions';
import { getUserRecord, setGeTuiCid, setNewOrderVoiceReminder } from '../db/users';
import { SIGNED_IN } from '../http/access';
import { answer, endpoint, publicEndpoint, readEndpoint, type Endpoint } from '../http/endpoint';
import { NO_FIELDS, fields } from '../http/fields';

/** Signing in, the user record and the settings of one's own account. */

export const LOGIN_REFUSED = '手机号码或密码错误';
export const CLIENT_ID_TAKEN = '该推送标识属于其他帐号';

const loginRequest = z.object({
  phone_number: fields.requiredText('请填写手机号码', '手机号码格式错误', 20),
  password: fields.passwordDigest('请填写密码', '密码格式错误'),
  ge_tui_cid: fields.text('缺少推送标识', '推送标识格式错误', 128),
});

// The count is what the user typed, read as a whole number.
const reminderRequest = z.object({
  open: fields.flag('提醒开关'),
  times: fields.count(
    { missing: '请填写提醒次数', malformed: '提醒次数格式错误', notWhole: '提醒次数须为整数', min: '提醒次数须在0到99之间', max: '提醒次数须在0到99之间' },
    0,
    99,
  ),
});

/**
 * Unlike at login, an empty id is refused here, since setting the id is all this request does.
 */
const updateGeTuiCidRequest = z.object({
  ge_tui_cid: fields.requiredText('缺少推送标识', '推送标识格式错误', 128),
});

export const userEndpoints: readonly Endpoint[] = [
  // A client id that another account holds stays with it unless this device is the one it names.
  publicEndpoint('user/login', loginRequest, async ({ phone_number, password, ge_tui_cid }, { deps, now, deviceSecret }) => {
    // The awaited check comes before the transaction, whose callback runs synchronously. A
    // throttled number gets its own message; a wrong password and an unknown number share
    // LOGIN_REFUSED.
    const check = await checkCredentials(deps, phone_number, password);
    if (!check.ok) return answer.fail(check.throttled ? THROTTLED : LOGIN_REFUSED);
    // The client id and the session are written together, so a failure while opening the session
    // also undoes the change of the id.
    const token = deps.db.transaction(() => {
      // The result is not used: an id that stays with another account does not stop the sign-in,
      // whereas the update endpoint below answers with a refusal.
      if (ge_tui_cid !== '') setGeTuiCid(deps.db, check.userId, ge_tui_cid, deps.push.ownsClientId(deviceSecret, ge_tui_cid));
      return createSession(deps.db, check.userId, now.getTime(), deps.sessions);
    })();
    return answer.success(token);
  }),

  readEndpoint('user/info', SIGNED_IN, NO_FIELDS, (_, { deps, user }) => {
    // A session whose user has no record is answered as not signed in.
    const record = getUserRecord(deps.db, user.id);
    return record ? answer.data(record) : answer.fail(NOT_SIGNED_IN);
  }),

  endpoint('private/user/update_ge_tui_cid', SIGNED_IN, updateGeTuiCidRequest, ({ ge_tui_cid }, { deps, user, deviceSecret }) => {
    const held = setGeTuiCid(deps.db, user.id, ge_tui_cid, deps.push.ownsClientId(deviceSecret, ge_tui_cid));
    return held ? answer.success('更新成功') : answer.fail(CLIENT_ID_TAKEN);
  }),

  endpoint('private/user/save_new_order_voice_reminder', SIGNED_IN, reminderRequest, ({ open, times }, { deps, user }) => {
    setNewOrderVoiceReminder(deps.db, user.id, open, times);
    return answer.success('保存成功');
  }),
];
