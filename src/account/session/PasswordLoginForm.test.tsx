// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { PasswordLoginForm } from "./PasswordLoginForm";
import { SavedLoginAccount } from "./saved-login-account";
import { SessionLogin } from "./session-login";
import { MemorySavedAccounts } from "./testing/login-form-doubles";

// Runs the whole form, its state included, over an in-memory list of accounts, and looks at the
// DOM, the recorded logins and the stored entries.
describe("PasswordLoginForm", () => {
  let saved: MemorySavedAccounts;
  let logins: [string, string][];
  let switches: number;

  beforeEach(async () => {
    // One entry has a nickname and the other has none, so the picker's two row shapes are both
    // covered.
    saved = new MemorySavedAccounts([
      new SavedLoginAccount("alice", "13800138000", null, "爱丽丝"),
      new SavedLoginAccount("bob", "100200"),
    ]);
    logins = [];
    switches = 0;
    renderInApp(
      <PasswordLoginForm
        onLogin={(account, password) => logins.push([account, password])}
        onSwitchWay={() => switches++}
      />,
      (stores) => stores.provide(SessionLogin, saved as unknown as SessionLogin),
    );
    // The form makes its state in a layout effect and loads the saved accounts without waiting.
    // This empty async act lets that load settle; without it the pick button could still be absent
    // when a test begins.
    await act(async () => {});
  });

  afterEach(releaseApp);

  const accountInput = () => screen.getByLabelText<HTMLInputElement>("账号");
  const passwordInput = () => screen.getByLabelText<HTMLInputElement>("密码");
  // A query rather than a get, since one test expects the button to be gone and needs null instead
  // of a throw.
  const pickButton = () => screen.queryByRole("button", { name: "选择已保存的账号" });
  // Name and nickname are sibling spans, so a row's text joins them with nothing between: "alice"
  // and "（爱丽丝）" read as "alice（爱丽丝）".
  const pickerRows = () =>
    [...document.querySelectorAll(".saved-account-picker__pick")].map((row) => row.textContent);
  // Changes the value without moving the focus, so neither the emptying on focus nor the check on
  // blur runs unless a test focuses or blurs the input itself.
  const type = (input: HTMLInputElement, text: string) =>
    fireEvent.change(input, { target: { value: text } });

  it("lays out both fields with their hints, keyboards and trailing buttons", () => {
    expect(accountInput().placeholder).toBe("请输入手机号/ID账号");
    expect(accountInput().inputMode).toBe("numeric");
    expect(passwordInput().placeholder).toBe("请输入密码");
    expect(passwordInput().type).toBe("password");
    expect(screen.getByRole("button", { name: "清除账号" })).toBeTruthy();
    // The icon stands for what a tap will do, so an obscured password goes with the "show" asset.
    expect(document.querySelector('[data-cloud-asset="assets/auth/password_show_btn.png"]')).not.toBeNull();
    expect(screen.getByRole("button", { name: "立即登录" })).toBeTruthy();
    act(() => screen.getByRole("button", { name: "验证码登录" }).click());
    expect(switches).toBe(1);
  });

  it("fills the account from a picked entry and leaves the password empty", () => {
    // Text is put in the password first; otherwise its being empty after the pick would prove
    // nothing.
    type(passwordInput(), "secret1");
    act(() => pickButton()?.click());
    expect(pickButton()?.className).toContain("password-login-form__pick--open");
    expect(pickerRows()).toEqual(["alice（爱丽丝）", "bob"]);

    act(() => screen.getByText("bob").click());
    expect(accountInput().value).toBe("100200");
    expect(passwordInput().value).toBe("");
    // A pick also shuts the picker, which takes its rows out of the DOM.
    expect(pickerRows()).toEqual([]);
    expect(pickButton()?.className).not.toContain("password-login-form__pick--open");
  });

  it("forgets entries through their close icons; the last one gone hides the pick button", async () => {
    act(() => pickButton()?.click());
    // Forgetting is asynchronous, so the act is awaited before the rows and the stored list are
    // compared.
    await act(async () => screen.getByRole("button", { name: "删除 alice" }).click());
    expect(pickerRows()).toEqual(["bob"]);
    expect(saved.stored.map((entry) => entry.name)).toEqual(["bob"]);

    await act(async () => screen.getByRole("button", { name: "删除 bob" }).click());
    expect(saved.stored).toEqual([]);
    expect(pickerRows()).toEqual([]);
    expect(pickButton()).toBeNull();
  });

  it("empties the obscured password when it gains the focus, but keeps a shown one", () => {
    // Typed without focus, so the text is still there when the focus arrives and empties it.
    type(passwordInput(), "secret1");
    act(() => passwordInput().focus());
    expect(passwordInput().value).toBe("");
    expect(passwordInput().selectionStart).toBe(0);

    type(passwordInput(), "secret2");
    act(() => passwordInput().blur());
    // The flag turns to shown before the input gets the focus, so the focus handler sees a plain
    // field and "secret2" stays.
    act(() => screen.getByRole("button", { name: "显示密码" }).click());
    expect(passwordInput().type).toBe("text");
    expect(document.activeElement).toBe(passwordInput());
    expect(passwordInput().value).toBe("secret2");

    // The focus has to leave first: the tap's focus() call fires a focus event only if the input
    // does not hold the focus already.
    act(() => passwordInput().blur());
    act(() => screen.getByRole("button", { name: "隐藏密码" }).click());
    expect(passwordInput().type).toBe("password");
    // The same tap in the other direction: the field is obscured again by the time it is focused,
    // so the text is dropped.
    expect(passwordInput().value).toBe("");
  });

  it("shows an invalid account's error as soon as the field is left, and none for an empty field", () => {
    // Entering and leaving with no text skips the check, hence no alert.
    act(() => accountInput().focus());
    act(() => accountInput().blur());
    expect(screen.queryByRole("alert")).toBeNull();

    act(() => accountInput().focus());
    // The letter among the digits is what makes this account invalid.
    type(accountInput(), "1002a0");
    act(() => accountInput().blur());
    expect(screen.getByRole("alert").textContent).toBe("请输入有效的账号");

    // The account field is not obscured, so coming back keeps its text; the error goes once the
    // corrected value is checked on leaving.
    act(() => accountInput().focus());
    type(accountInput(), "100200");
    act(() => accountInput().blur());
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("logs in with valid input only", () => {
    type(accountInput(), "100200");
    // Five characters are refused and the six typed below are accepted, which pins the lower limit
    // of the password's length from both sides.
    type(passwordInput(), "12345");
    act(() => screen.getByRole("button", { name: "立即登录" }).click());
    expect(screen.getByRole("alert").textContent).toBe("请输入有效的密码");
    expect(logins).toEqual([]);

    type(passwordInput(), "123456");
    act(() => screen.getByRole("button", { name: "立即登录" }).click());
    // A single entry also shows that the refused first tap did not log in later.
    expect(logins).toEqual([["100200", "123456"]]);
  });

  it("clears the account and takes the focus there", () => {
    type(accountInput(), "100200");
    act(() => screen.getByRole("button", { name: "清除账号" }).click());
    expect(accountInput().value).toBe("");
    // The picker is shut here; the clear button moves the focus only in that case.
    expect(document.activeElement).toBe(accountInput());
  });
});
