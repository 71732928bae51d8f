// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { SmsLoginForm } from "./SmsLoginForm";
import { SessionLogin } from "./session-login";
import { MemorySmsSession } from "./testing/login-form-doubles";

/**
 * The instant at which the fake clock starts; stored cooldown ends are written relative to it.
 * Date.UTC counts months from zero, so the 4 means May.
 */
const start = Date.UTC(2024, 4, 1, 12, 0, 0);

describe("SmsLoginForm", () => {
  let session: MemorySmsSession;
  let logins: [string, string, number][];

  beforeEach(() => {
    // The clock is faked before anything renders, so the countdown's timers and its reading of the
    // time both follow the test. The form is opened by each test itself, which leaves room to
    // preset the session's stored values first.
    vi.useFakeTimers();
    vi.setSystemTime(start);
    session = new MemorySmsSession();
    logins = [];
  });

  afterEach(() => {
    // The app is released while the clock is still fake, so timers the form started are cleared by
    // the same fake functions that made them.
    releaseApp();
    vi.useRealTimers();
  });

  /** Each opening is a fresh start of the app over the same stored values. */
  const open = async () => {
    const view = renderInApp(
      <SmsLoginForm
        onLogin={(phone, code, smsId) => logins.push([phone, code, smsId])}
        onSwitchWay={() => {}}
      />,
      (stores) => stores.provide(SessionLogin, session as unknown as SessionLogin),
    );
    // Lets the unawaited restoring of the cooldown finish, since the code field's trailing part
    // depends on its result.
    await act(async () => {});
    return view;
  };
  const phoneInput = () => screen.getByLabelText<HTMLInputElement>("手机号");
  const codeInput = () => screen.getByLabelText<HTMLInputElement>("验证码");
  // The trailing box is a sibling of the input inside the row, hence the step up to the parent.
  const trailingText = () =>
    codeInput().parentElement?.querySelector(".login-text-field__trailing")?.textContent;
  const type = (input: HTMLInputElement, text: string) =>
    fireEvent.change(input, { target: { value: text } });

  it("offers 获取验证码 with nothing stored, and after a send counts down from 60 in the code field", async () => {
    await open();
    expect(phoneInput().inputMode).toBe("numeric");
    expect(codeInput().inputMode).toBe("numeric");
    expect(trailingText()).toBe("获取验证码");

    type(phoneInput(), "13800138000");
    await act(async () => screen.getByRole("button", { name: "获取验证码" }).click());
    expect(session.sentTo).toEqual(["13800138000"]);
    // The fake clock has not moved since the send, so the full 60 seconds are still shown.
    expect(trailingText()).toBe("60秒后重新获取");
    expect(document.activeElement).toBe(codeInput());
    expect(screen.queryByRole("button", { name: "获取验证码" })).toBeNull();
  });

  it("covers the page while a code is being sent; a failed send shows its message and the button again", async () => {
    // Will hold the reject function of the pending send; the empty function only fills the
    // variable until the send starts.
    let fail: (error: Error) => void = () => {};
    session.answerSend = () => new Promise((_resolve, reject) => (fail = reject));
    await open();
    type(phoneInput(), "13800138000");
    // A plain act is enough, as the promise stays pending and the loading mark has to be seen in
    // that state.
    act(() => screen.getByRole("button", { name: "获取验证码" }).click());
    expect(screen.getByRole("progressbar")).toBeTruthy();

    await act(async () => fail(new Error("网络不给力")));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("网络不给力");
    expect(trailingText()).toBe("获取验证码");
    // A failed send leaves no cooldown behind, so the user can ask again at once.
    expect(session.cooldownEnd).toBeNull();
  });

  it("resumes the countdown after a reload and offers the button again at its end", async () => {
    // 40,000 ms ahead gives 40 seconds; ten seconds later a second form over the same session
    // shows 30, and after 30 more the button is back.
    session.cooldownEnd = start + 40_000;
    const view = await open();
    expect(trailingText()).toBe("40秒后重新获取");
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Only the form goes away; the session object keeps the cooldown end that the next opening
    // reads.
    view.unmount();

    await open();
    expect(trailingText()).toBe("30秒后重新获取");
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(trailingText()).toBe("获取验证码");
    // Running out also erases the stored end, not just the label.
    expect(session.cooldownEnd).toBeNull();
  });

  it("asks for a code when no sms id is stored", async () => {
    await open();
    type(phoneInput(), "13800138000");
    // Both fields hold acceptable text, so the missing sms id is what stops this login.
    type(codeInput(), "1234");
    act(() => screen.getByRole("button", { name: "立即登录" }).click());
    await act(async () => {});
    expect(screen.getByRole("status").textContent).toBe("请获取验证码");
    expect(logins).toEqual([]);
  });

  it("logs in with the stored sms id", async () => {
    // Set before opening, as though a code had been requested in an earlier run; no send happens
    // in this test.
    session.smsCodeId = 77;
    await open();
    type(phoneInput(), "13800138000");
    type(codeInput(), "12345678");
    await act(async () => screen.getByRole("button", { name: "立即登录" }).click());
    expect(logins).toEqual([["13800138000", "12345678", 77]]);
  });

  it("shows a short phone number's error as soon as the field is left", async () => {
    await open();
    act(() => phoneInput().focus());
    // Ten digits, one fewer than the number the other tests use.
    type(phoneInput(), "1380013800");
    act(() => phoneInput().blur());
    expect(screen.getByRole("alert").textContent).toBe("请输入有效的手机号");
  });

  it("clears the phone number and takes the focus there", async () => {
    await open();
    type(phoneInput(), "1380013800");
    act(() => screen.getByRole("button", { name: "清除手机号" }).click());
    expect(phoneInput().value).toBe("");
    expect(document.activeElement).toBe(phoneInput());
  });
});
