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

const SAVED = '修改成功';

/** The profile and its editing Screens. */
export const setupRoutes: RouteTable = {
  'Setup/personal_data': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return success(personalData(ctx.db, userId, defaultAddressText(ctx.db, userId)));
  },

  'Setup/fullname_index': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return successWith({ fulls_name: { fulls_name: fullName(ctx.db, userId) } });
  },

  'Setup/modify_fullname': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    setFullName(ctx.db, userId, fullNameField(ctx.fields));
    return { code: 0, msg: SAVED };
  },

  'Setup/birthday': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return successWith({ birthday: { birthday: birthdayOf(ctx.db, userId) } });
  },

  'Setup/modify_birthday': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    setBirthday(ctx.db, userId, birthdayField(ctx.fields, new Date()));
    return success(SAVED);
  },

  'Setup/sex_index': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return successWith({ sex: { sex: sexOf(ctx.db, userId) } });
  },

  'Setup/modify_sex': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    setSex(ctx.db, userId, sexField(ctx.fields));
    return { code: 0, msg: SAVED };
  },

  'Setup/head_pic': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    setAvatar(ctx.db, userId, pictureList(optionalText(ctx.fields, 'head_pic')));
    return { code: 0, msg: SAVED };
  },

  'Setup/saveBroundPhone': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    bindMobile(ctx.db, userId, mobileField(ctx.fields), smsCodeField(ctx.fields));
    return { code: 0, msg: '绑定成功' };
  },

  'Setup/getBroundPhone': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return successWith({ mobile: boundMobile(ctx.db, userId) });
  },

  'Setup/getBroundPhoneSave': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    unbindMobile(ctx.db, userId, mobileField(ctx.fields), smsCodeField(ctx.fields));
    return { code: 0, msg: '解绑成功' };
  },

  'Setup/address_index': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    return success(addressesOf(ctx.db, userId));
  },

  'Setup/saveDefaultAddress': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    setDefaultAddress(ctx.db, userId, addressField(ctx.fields));
    return { code: 0, msg: '设置成功' };
  },

  'Setup/deladdress': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    deleteAddress(ctx.db, userId, addressField(ctx.fields));
    return { code: 0, msg: '删除成功' };
  },

  'Setup/appendaddress': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    addAddress(ctx.db, userId, newAddressFields(ctx.fields));
    return { code: 0, msg: '添加成功' };
  },

  'Setup/editaddress': (ctx) => {
    const userId = requireUser(ctx, LOGGED_OUT);
    editAddress(ctx.db, userId, addressField(ctx.fields), newAddressFields(ctx.fields));
    return { code: 0, msg: '修改成功' };
  },
};
