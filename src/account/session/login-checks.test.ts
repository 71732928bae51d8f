/*
 * Runs the four field checks of the login forms over one table of texts. Each row pairs a check
 * and a text with the field's error text, or with null where the text is valid, and the rows stand
 * on both sides of each length limit.
 */
import { describe, expect, it } from "vitest";
import { accountErrorFor, codeErrorFor, passwordErrorFor, phoneErrorFor } from "./login-checks";

describe("login checks", () => {
  // Written out instead of imported, so a changed wording in the checks fails here.
  const account = "请输入有效的账号";
  const password = "请输入有效的密码";
  const phone = "请输入有效的手机号";
  const code = "请输入有效的验证码";

  // Six emoji count as 6 characters though their string length is 12. Full-width digits fail
  // because \d matches only 0 to 9.
  it.each([
    ["an account of four digits", accountErrorFor, "1234", null],
    ["an account of three digits", accountErrorFor, "123", account],
    ["an account with a letter in it", accountErrorFor, "12345a78901", account],
    ["an account with a space in it", accountErrorFor, "1234 5678", account],
    ["an empty account", accountErrorFor, "", account],
    ["a password of five characters", passwordErrorFor, "abcde", password],
    ["a password of six characters", passwordErrorFor, "abcdef", null],
    ["a password of six emoji", passwordErrorFor, "😀😀😀😀😀😀", null],
    ["a phone of ten digits", phoneErrorFor, "1380013800", phone],
    ["a phone of eleven digits", phoneErrorFor, "13800138000", null],
    ["a phone of a plus sign and thirteen digits", phoneErrorFor, "+8613800138000", null],
    ["a phone with a plus sign inside", phoneErrorFor, "138+00138000", phone],
    ["a phone with a letter", phoneErrorFor, "1380013800a", phone],
    ["a phone of full-width digits", phoneErrorFor, "１３８００１３８０００", phone],
    ["a code of three characters", codeErrorFor, "123", code],
    ["a code of four characters", codeErrorFor, "1234", null],
    ["a code of eight characters", codeErrorFor, "12345678", null],
    ["a code of nine characters", codeErrorFor, "123456789", code],
  ])("%s", (_case, check, text, expected) => {
    expect(check(text)).toBe(expected);
  });
});
