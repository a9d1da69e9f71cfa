import { accountNameCheck, checkMobile, maMobile, passCheck } from '../../../protocol/validate.ts';
import type { Fields } from '../http/fields.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';

/*
 * The account forms' fields, checked with the same validators the Screens use, so that the
 * server accepts exactly what the forms let through (and nothing a hand-made request adds).
 */

export function mobileField(fields: Fields): string {
  const mobile = fields.mobile ?? '';
  if (mobile === '') refuse(FIELD_REFUSED, '手机号不能为空');
  if (!checkMobile(mobile)) refuse(FIELD_REFUSED, '手机号格式错误');
  return mobile;
}

export function smsCodeField(fields: Fields): string {
  const code = fields.code ?? '';
  if (code === '') refuse(FIELD_REFUSED, '验证码不能为空');
  if (!maMobile(code)) refuse(FIELD_REFUSED, '验证码格式错误');
  return code;
}

/** A new password given twice, as `password1` and `password2`. */
export function newPasswordFields(fields: Fields): string {
  const password = fields.password1 ?? '';
  const repeat = fields.password2 ?? '';
  if (password === '') refuse(FIELD_REFUSED, '密码不能为空');
  if (repeat === '') refuse(FIELD_REFUSED, '重复密码不能为空');
  if (!passCheck(password)) refuse(FIELD_REFUSED, '密码只能是6到16位字母或数字');
  if (password !== repeat) refuse(FIELD_REFUSED, '两次密码不一致');
  return password;
}

export function accountNameField(fields: Fields): string {
  const name = fields.account_name ?? '';
  if (name === '') refuse(FIELD_REFUSED, '账号名不能为空');
  if (!accountNameCheck(name)) refuse(FIELD_REFUSED, '帐户名不符合规范');
  // Login takes a name or a number; a name that reads as a number would shadow someone's phone.
  if (checkMobile(name)) refuse(FIELD_REFUSED, '账号名不能是手机号');
  return name;
}

const INVITATION_MAX = 32;

export function invitationField(fields: Fields): string {
  const invitation = (fields.invitation_id ?? '').trim();
  if (invitation.length > INVITATION_MAX) refuse(FIELD_REFUSED, '邀请码不能超过32个字符');
  return invitation;
}
