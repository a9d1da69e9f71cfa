/**
 * Input validators for the forms. Every pattern covers the whole text and none trims: the
 * sign-up forms trim their fields themselves with `trim`, other callers check the raw input.
 */

/** A mainland mobile number: 1, then 3, 4, 5, 7 or 8, then nine digits. */
export function checkMobile(text: string): boolean {
  return /^1[34578][0-9]{9}$/.test(text);
}

/** An SMS verification code: 4 to 8 digits. */
export function maMobile(text: string): boolean {
  return /^[0-9]{4,8}$/.test(text);
}

/** An account name: up to 16 ASCII letters, digits or CJK ideographs. Empty passes; callers test for empty first. */
export function accountNameCheck(text: string): boolean {
  return /^[A-Za-z0-9\u4e00-\u9fa5]{0,16}$/.test(text);
}

/** A password: 6 to 16 ASCII letters or digits. */
export function passCheck(text: string): boolean {
  return /^[A-Za-z0-9]{6,16}$/.test(text);
}

/** A personal name: 2 to 15 CJK ideographs or ASCII letters. */
export function nameCheck(text: string): boolean {
  return /^[\u4e00-\u9fa5A-Za-z]{2,15}$/.test(text);
}

/** The text without white space (including line breaks and the ideographic space) at either end. */
export function trim(text: string): string {
  return text.trim();
}
