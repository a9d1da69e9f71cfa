/*
 * Handles accounts from registration to password reset, along with login, logout, app information
 * and interests. Registration is three calls that must come in order: sendSmsrst sends a code,
 * register1 checks it and leaves its id in the flow store, and register2 compares that id before
 * creating the account. Password reset uses sendSms and then reset_psd. The two paths send their
 * codes under different kinds, 'register' and 'verify'. Successful login and registration both
 * open the session and make the device remember the user.
 */
import { accountNameField, invitationField, mobileField, newPasswordFields, smsCodeField } from '../accounts/fields.ts';
import { categoryTree, parseInterestList, replaceInterests, userInterests } from '../accounts/interests.ts';
import { hashPassword } from '../accounts/password.ts';
import {
  createUser,
  LOGGED_OUT,
  requireFreeMobile,
  setPassword,
  userByAccountName,
  userByMobile,
} from '../accounts/users.ts';
import { checkMobile } from '../../../protocol/validate.ts';
import { appInfo, appLogo } from '../app-info/info.ts';
import { writeTransaction } from '../db/transaction.ts';
import type { RouteTable } from '../http/call.ts';
import { optionalText, requiredText } from '../http/fields.ts';
import { success } from '../http/replies.ts';
import { requireUser } from '../http/session.ts';
import { BOUND_ELSEWHERE } from '../accounts/profile.ts';
import { FIELD_REFUSED, refuse } from '../refusal.ts';
import {
  CHECKED_SECONDS,
  checkedRegistrationCode,
  checkRegistrationCode,
  sendCode,
  useCode,
  verifyCode,
} from '../sms/codes.ts';

/**
 * One text covers both an unknown account and a wrong password, so the reply does not tell which
 * of the two it was.
 */
const LOGIN_REFUSED = '账号或密码错误';
const NOT_REGISTERED = '该手机号未注册';
/**
 * The checked code travels with the browser that checked it: the account step names only the
 * number, and without this anyone who knew a number just verified could claim it.
 */
const REGISTRATION_TICKET = 'register';

export const usersRoutes: RouteTable = {
  'Users/Appinfo': async ({ db }) => {
    const info = await appInfo(db);
    return info ? success(info) : refuse(1, '应用信息未设置');
  },

  'Users/Logo': async ({ db }) => success({ logo: await appLogo(db) }),
  'Users/logout': async ({ session, signOutOfChat }) => {
    // Chat sign-out comes before the session is closed because it needs the user id the session
    // holds. A caller who is not logged in skips it and still gets the session closed.
    if (session.userId !== null) await signOutOfChat(session.userId);
    await session.close();
    return { code: 0, msg: '' };
  },

  'Users/login': async ({ db, fields, session, device, clientAddress, login }) => {
    const name = requiredText(fields, 'user_name', '账户名不能为空');
    const password = requiredText(fields, 'password', '密码不能为空');
    // The one login field accepts either kind of name: text that passes checkMobile is looked up
    // as a mobile number, anything else as an account name.
    const user = checkMobile(name) ? await userByMobile(db, name) : await userByAccountName(db, name);
    // Called even when no user was found, with a null hash, so that login.check sees attempts on
    // unknown names as well as wrong passwords. Returning early for an unknown name would bypass
    // it.
    const opens = await login.check({
      name,
      client: clientAddress,
      stored: user?.password_hash ?? null,
      password,
      knownDevice: user !== undefined && device.knows(user.id),
    });
    if (!user || !opens) refuse(FIELD_REFUSED, LOGIN_REFUSED);
    await session.open(user.id);
    device.remember(user.id);
    return { code: 0, msg: '登录成功', data: { user_id: user.id, fulls_name: user.fulls_name } };
  },

  'Users/sendSmsrst': async ({ db, fields, clientAddress, limits }) => {
    const mobile = mobileField(fields);
    // Must come before sendCode, so that a number already taken is refused without a message being
    // sent.
    await requireFreeMobile(db, mobile);
    await sendCode(db, mobile, 'register', { client: clientAddress, limits: limits.sms });
    return { code: 0, msg: '验证码已发送', mobile };
  },

  'Users/register1': async ({ db, fields, flow }) => {
    const mobile = mobileField(fields);
    const codeId = await checkRegistrationCode(db, mobile, smsCodeField(fields));
    // The id is stored as text and kept for CHECKED_SECONDS; register2 has to present the same id
    // from the same flow.
    flow.set(REGISTRATION_TICKET, String(codeId), CHECKED_SECONDS);
    return { code: 0, msg: '验证成功' };
  },

  'Users/register2': async ({ db, fields, session, device, flow }) => {
    const mobile = mobileField(fields);
    const accountName = accountNameField(fields);
    const password = newPasswordFields(fields);
    const invitation = invitationField(fields);
    // If the number's checked code has id 57, the flow must hold '57'. A browser that never passed
    // register1 holds no ticket, so the comparison fails and the registration is refused.
    if (String(await checkedRegistrationCode(db, mobile)) !== flow.get(REGISTRATION_TICKET)) {
      refuse(FIELD_REFUSED, '手机号未验证，请重新获取验证码');
    }
    // Hashing is deliberately slow work, so it is done before the transaction opens and does not
    // prolong it.
    const passwordHash = await hashPassword(password);
    // Checked again after the hashing, inside one transaction: the code and the account go together.
    const userId = await writeTransaction(db, async (trx) => {
      const codeId = await checkedRegistrationCode(trx, mobile);
      const id = await createUser(trx, {
        account_name: accountName,
        mobile,
        password_hash: passwordHash,
        invitation_id: invitation,
      });
      await useCode(trx, codeId);
      return id;
    });
    // Reached only after the transaction has committed, so a failed registration opens no session
    // and keeps its ticket.
    await session.open(userId);
    device.remember(userId);
    flow.clear(REGISTRATION_TICKET);
    return { code: 0, msg: '注册成功', user_id: userId, fulls_name: accountName };
  },

  // The code of a password reset (nobody logged in) or of binding and unbinding the session's
  // number: refused at once where the step it is for would refuse it, so that no code goes to a
  // number it can do nothing for.
  'Users/sendSms': async ({ db, fields, session, clientAddress, limits }) => {
    const mobile = mobileField(fields);
    const owner = await userByMobile(db, mobile);
    if (session.userId === null && owner === undefined) refuse(FIELD_REFUSED, NOT_REGISTERED);
    // For a session of user 7, a number owned by 7 passes (unbinding), an unowned number passes
    // (binding), and a number owned by user 9 is refused.
    if (session.userId !== null && owner !== undefined && owner.id !== session.userId) {
      refuse(FIELD_REFUSED, BOUND_ELSEWHERE);
    }
    await sendCode(db, mobile, 'verify', { client: clientAddress, limits: limits.sms });
    return { code: 0, msg: '验证码已发送' };
  },

  'Users/reset_psd': async ({ db, fields, signOutOfChat }) => {
    const mobile = mobileField(fields);
    const code = smsCodeField(fields);
    const password = newPasswordFields(fields);
    const user = (await userByMobile(db, mobile)) ?? refuse(FIELD_REFUSED, NOT_REGISTERED);
    // Checked before the hashing too, so that a wrong code costs no hash.
    await verifyCode(db, mobile, 'verify', code);
    const passwordHash = await hashPassword(password);
    // Time has passed during the hashing, so the code is verified again, and this second result
    // supplies the id that is used up below.
    const codeId = await verifyCode(db, mobile, 'verify', code);
    // Using the code and setting the password commit together: if setPassword fails, the code is
    // not spent.
    await writeTransaction(db, async (trx) => {
      await useCode(trx, codeId);
      await setPassword(trx, user.id, passwordHash);
    });
    // Runs after the commit, so a failed reset leaves the user's chat login alone.
    await signOutOfChat(user.id);
    return { code: 0, msg: '密码重置成功' };
  },

  'Users/class_type': async ({ db }) => success(await categoryTree(db)),

  'Users/interest_index': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // Interests travel as one comma-separated text: ids 3 and 8 become '3,8', and no interests
    // become an empty text.
    return success({ parent3_row: (await userInterests(ctx.db, userId)).join(',') });
  },

  'Users/interest': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    await replaceInterests(ctx.db, userId, parseInterestList(optionalText(ctx.fields, 'parent3_row')));
    return { code: 0, msg: '保存成功' };
  },
};
