import { z } from 'zod';
import { THROTTLED, checkCredentials } from '../auth/credentials';
import { hashPasswordDigest } from '../auth/password';
import { changePassword, isPhoneNumberInUse, registerMerchant } from '../db/accounts';
import { answer, publicEndpoint, type Endpoint } from '../http/endpoint';
import { fields } from '../http/fields';
import { localDateTime } from '../time';

/** Registration of a new merchant and the password reset: public paths, answered with a status record. */

export const ACCOUNT_MESSAGES = {
  registered: '注册成功，请登录',
  phoneNumberInUse: '该手机号码已注册',
  passwordsDiffer: '两次输入的密码不一致',
  newPasswordsDiffer: '两次新密码输入不一致',
  passwordChanged: '密码修改成功',
  // One answer for an unknown number and a wrong password, as at login.
  resetRefused: '手机号码或旧密码错误',
} as const;

const regionName = fields.requiredText('请选择地区', '地区格式错误', 20);

const registerRequest = z
  .object({
    company_name: fields.requiredText('请填写公司名称', '公司名称格式错误', 50),
    main_store_name: fields.requiredText('请填写店铺名称', '店铺名称格式错误', 50),
    nickname: fields.requiredText('请填写姓名', '姓名格式错误', 30),
    // A mainland mobile number: the account's sign-in name and the manager's contact.
    phone_number: fields.mobileNumber('请填写手机号码', '手机号码格式错误'),
    password: fields.passwordDigest('请填写密码', '密码格式错误'),
    password1: fields.passwordDigest('请再次输入密码', '密码格式错误'),
    province_and_city: z.object(
      { province: regionName, city: regionName },
      { error: (issue) => (issue.input === undefined ? '请选择地区' : '地区格式错误') },
    ),
    ge_tui_cid: fields.text('缺少推送标识', '推送标识格式错误', 128),
  })
  .refine((request) => request.password === request.password1, ACCOUNT_MESSAGES.passwordsDiffer);

const resetPasswordRequest = z
  .object({
    phone_number: fields.requiredText('请填写手机号码', '手机号码格式错误', 20),
    old_password: fields.passwordDigest('请填写旧密码', '旧密码格式错误'),
    new_password: fields.passwordDigest('请填写新密码', '新密码格式错误'),
    new_password1: fields.passwordDigest('请再次输入新密码', '新密码格式错误'),
  })
  .refine((request) => request.new_password === request.new_password1, ACCOUNT_MESSAGES.newPasswordsDiffer);

export const accountEndpoints: readonly Endpoint[] = [
  publicEndpoint('user/register', registerRequest, async (request, { deps, now, deviceSecret }) => {
    const { company_name, main_store_name, nickname, phone_number, password, province_and_city, ge_tui_cid } = request;
    // Refused before the slow hash is made; registerMerchant checks again inside its transaction.
    if (isPhoneNumberInUse(deps.db, phone_number)) return answer.fail(ACCOUNT_MESSAGES.phoneNumberInUse);
    const registration = registerMerchant(deps.db, {
      company_name,
      main_store_name,
      nickname,
      phone_number,
      password_hash: await hashPasswordDigest(password, deps.passwordCost),
      province_and_city,
      ge_tui_cid,
      sameDevice: deps.push.ownsClientId(deviceSecret, ge_tui_cid),
      created: localDateTime(now),
    });
    if (registration === 'phone number in use') return answer.fail(ACCOUNT_MESSAGES.phoneNumberInUse);
    return answer.success(ACCOUNT_MESSAGES.registered);
  }),

  // The new password ends every session of the account: whoever held an old token must sign in again.
  publicEndpoint('user/reset_password', resetPasswordRequest, async ({ phone_number, old_password, new_password }, { deps }) => {
    const check = await checkCredentials(deps, phone_number, old_password);
    if (!check.ok) return answer.fail(check.throttled ? THROTTLED : ACCOUNT_MESSAGES.resetRefused);
    changePassword(deps.db, check.userId, await hashPasswordDigest(new_password, deps.passwordCost));
    return answer.success(ACCOUNT_MESSAGES.passwordChanged);
  }),
];
