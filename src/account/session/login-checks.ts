import { phonePattern } from "./session-login";

/** An account typed into the password form: digits only, at least four (a phone number or a numeric ID). */
export const accountPattern = /^\d{4,}$/;

export const invalidAccountText = "请输入有效的账号";
export const invalidPasswordText = "请输入有效的密码";
export const invalidPhoneText = "请输入有效的手机号";
export const invalidCodeText = "请输入有效的验证码";

const minPasswordLength = 6;
const minCodeLength = 4;
const maxCodeLength = 8;

/** Characters as a reader counts them, so that an emoji is one. */
function characterCount(text: string): number {
  return [...text].length;
}

/** Each check answers the field's error text, or null when the text is valid. */
export function accountErrorFor(text: string): string | null {
  return accountPattern.test(text) ? null : invalidAccountText;
}

export function passwordErrorFor(text: string): string | null {
  return characterCount(text) >= minPasswordLength ? null : invalidPasswordText;
}

export function phoneErrorFor(text: string): string | null {
  return phonePattern.test(text) ? null : invalidPhoneText;
}

export function codeErrorFor(text: string): string | null {
  const length = characterCount(text);
  return length >= minCodeLength && length <= maxCodeLength ? null : invalidCodeText;
}
