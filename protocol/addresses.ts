import type { CallSpec, ReplyEnvelope } from './envelope.ts';

/** A delivery address as the address list shows it. */
export interface DeliveryAddress {
  address_id: number;
  /** The receiver's name. */
  consignee: string;
  /** The receiver's number. */
  mobile: string;
  /** The whole address: the region's text, a space, the detail. */
  address: string;
  /** The region's text and the detail apart, as the form edits them. */
  city: string;
  detail: string;
  /** 1 on the user's default address, 0 on the others. */
  is_default: 0 | 1;
}

/** What the address form sends: the receiver, the number, the region's text (`city`) and the detail (`address`). */
export type AddressForm = { user_id: string; consignee: string; city: string; mobile: string; address: string };

/*
 * The user's delivery addresses (controller `Setup`). Every call needs the session's user; an
 * empty `user_id` is refused with code 1 "请先登录". A user holds at most one default address;
 * the first address a user adds becomes it. An `address_id` that is not one of the user's own
 * addresses is refused with code 1 "未找到该地址".
 */
export interface AddressCalls {
  /** The user's addresses, the default first, then the newest first. */
  'Setup/address_index': CallSpec<{ user_id: string }, ReplyEnvelope<DeliveryAddress[]>>;
  /** Makes the address the default and every other one not: code 0 "设置成功". */
  'Setup/saveDefaultAddress': CallSpec<{ user_id: string; address_id: string }, ReplyEnvelope>;
  /**
   * Deletes the address: code 0 "删除成功". When it was the default, the newest remaining address
   * becomes the default (none when none remains).
   */
  'Setup/deladdress': CallSpec<{ user_id: string; address_id: string }, ReplyEnvelope>;
  /**
   * Adds an address: code 0 "添加成功". Refused (code 1), in the form's order: "姓名不能为空",
   * "名字只能为中文", "号码不能为空", "号码格式错误", "地区不能为空", "详细地址不能为空"; the region
   * (`city`) and the detail (`address`) take at most 50 and 100 characters ("地区过长",
   * "详细地址过长"); a user keeps at most 20 addresses ("最多保存20个地址").
   */
  'Setup/appendaddress': CallSpec<AddressForm, ReplyEnvelope>;
  /**
   * Changes one of the user's addresses to what the form holds: code 0 "修改成功". Refused as
   * `appendaddress` refuses the form; the address stays the default, or not, as it was.
   */
  'Setup/editaddress': CallSpec<AddressForm & { address_id: string }, ReplyEnvelope>;
}
