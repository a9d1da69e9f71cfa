/*
 * Lets a logged-in user read and change their profile: name, birthday, sex, avatar, bound mobile
 * number and addresses. Each handler takes the user id from the session through requireUser,
 * parses its fields with the helper for that field, and passes both to one account or address
 * function. Because the parsing happens in the arguments, it is finished before the write begins,
 * and a refused field leaves the stored data as it was.
 */
import { mobileField, smsCodeField } from '../accounts/fields.ts';
import {
  bindMobile,
  birthdayField,
  birthdayOf,
  boundMobile,
  fullName,
  fullNameField,
  personalData,
  setAvatar,
  setBirthday,
  setFullName,
  setSex,
  sexField,
  sexOf,
  unbindMobile,
} from '../accounts/profile.ts';
import { LOGGED_OUT } from '../accounts/users.ts';
import {
  addAddress,
  addressesOf,
  addressField,
  defaultAddressText,
  deleteAddress,
  editAddress,
  newAddressFields,
  setDefaultAddress,
} from '../addresses/addresses.ts';
import type { RouteTable } from '../http/call.ts';
import { optionalText } from '../http/fields.ts';
import { success, successWith } from '../http/replies.ts';
import { requireUser } from '../http/session.ts';
import { pictureList } from '../uploads/saved-paths.ts';

/**
 * Shared by the handlers that edit a single profile value; other actions carry their own wording.
 */
const SAVED = '修改成功';

/** The profile and its editing Screens. */
export const setupRoutes: RouteTable = {
  'Setup/personal_data': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // The default address is fetched first, as an argument, because personalData takes its text
    // ready-made.
    return success(await personalData(ctx.db, userId, await defaultAddressText(ctx.db, userId)));
  },

  'Setup/fullname_index': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // The value is nested under the same key twice, and the birthday and sex replies follow the
    // same pattern. Flattening it would change the shape that callers receive.
    return successWith({ fulls_name: { fulls_name: await fullName(ctx.db, userId) } });
  },

  'Setup/modify_fullname': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    await setFullName(ctx.db, userId, fullNameField(ctx.fields));
    return { code: 0, msg: SAVED };
  },

  'Setup/birthday': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return successWith({ birthday: { birthday: await birthdayOf(ctx.db, userId) } });
  },

  'Setup/modify_birthday': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // The clock is read on each call and handed in. A date created once when the module loads
    // would grow stale in a long-running server.
    await setBirthday(ctx.db, userId, birthdayField(ctx.fields, new Date()));
    return success(SAVED);
  },

  'Setup/sex_index': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return successWith({ sex: { sex: await sexOf(ctx.db, userId) } });
  },

  'Setup/modify_sex': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    await setSex(ctx.db, userId, sexField(ctx.fields));
    return { code: 0, msg: SAVED };
  },

  'Setup/head_pic': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    await setAvatar(ctx.db, userId, pictureList(optionalText(ctx.fields, 'head_pic')));
    return { code: 0, msg: SAVED };
  },

  'Setup/saveBroundPhone': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // The number is parsed before the code, so when both fields are bad the caller hears about the
    // number first.
    await bindMobile(ctx.db, userId, mobileField(ctx.fields), smsCodeField(ctx.fields));
    return { code: 0, msg: '绑定成功' };
  },

  'Setup/getBroundPhone': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return successWith({ mobile: await boundMobile(ctx.db, userId) });
  },

  'Setup/getBroundPhoneSave': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // Unbinding takes the number and an SMS code as binding does; being logged in is not enough on
    // its own.
    await unbindMobile(ctx.db, userId, mobileField(ctx.fields), smsCodeField(ctx.fields));
    return { code: 0, msg: '解绑成功' };
  },

  'Setup/address_index': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return success(await addressesOf(ctx.db, userId));
  },

  'Setup/saveDefaultAddress': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // The address id comes from the request but the user id from the session, and both are passed
    // on, here as in deleting and editing.
    await setDefaultAddress(ctx.db, userId, addressField(ctx.fields));
    return { code: 0, msg: '设置成功' };
  },

  'Setup/deladdress': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    await deleteAddress(ctx.db, userId, addressField(ctx.fields));
    return { code: 0, msg: '删除成功' };
  },

  'Setup/appendaddress': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    await addAddress(ctx.db, userId, newAddressFields(ctx.fields));
    return { code: 0, msg: '添加成功' };
  },

  'Setup/editaddress': async (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    // Editing takes the same set of fields as adding, so newAddressFields decides what is
    // acceptable for both; a rule changed there affects the two routes together.
    await editAddress(ctx.db, userId, addressField(ctx.fields), newAddressFields(ctx.fields));
    return { code: 0, msg: '修改成功' };
  },
};
