/*
 * Drives SmsLoginFormState through a resend countdown, a code request and a login, on fake timers
 * and a fixed start time so that each second can be checked exactly. openForm builds a form around
 * formSession, restores its cooldown and records its callbacks in arrays that beforeEach empties.
 * Most tests use the in-memory session double and read its fields; one puts real SessionLogin
 * objects over a shared store to imitate a restart. Forms are disposed while the fake timers are
 * still installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { PreferenceKey } from "../../core/storage/preference-key";
import { PreferenceStore } from "../../core/storage/preference-store";
import { SessionStore } from "../../core/stores/session-store";
import { FakeSecureStorage } from "../../platform/testing/fake-secure-storage";
import { MemoryKeyValueStore } from "../../platform/testing/memory-key-value-store";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import type { LoginRequests } from "./login-requests";
import { SessionLogin } from "./session-login";
import { SmsLoginFormState, type SmsLoginSession } from "./sms-login-form-state";
import { MemorySmsSession } from "./testing/login-form-doubles";

/**
 * Months count from zero, so 4 is May. The UTC form makes the instant independent of the machine's
 * time zone.
 */
const start = Date.UTC(2024, 4, 1, 12, 0, 0);

describe("SmsLoginFormState", () => {
  let session: MemorySmsSession;
  // What openForm passes to the form. It is normally the double in session, but a test may assign
  // a real SessionLogin before opening a form.
  let formSession: SmsLoginSession;
  let logins: [string, string, number][];
  let toasts: string[];
  let loading: string[];
  let codeFocused: number;
  let forms: SmsLoginFormState[];

  beforeEach(() => {
    // The clock has to be faked before a form or SessionLogin is created, so that the times and
    // intervals they use come from it.
    vi.useFakeTimers();
    vi.setSystemTime(start);
    session = new MemorySmsSession();
    formSession = session;
    logins = [];
    toasts = [];
    loading = [];
    codeFocused = 0;
    forms = [];
  });

  afterEach(() => {
    // Must come before the real timers return, because the form's clearInterval has to reach the
    // fake clock that issued the handle. Some tests have disposed their form already, so dispose
    // must tolerate a second call.
    for (const form of forms) form.dispose();
    vi.useRealTimers();
  });

  /** A form as the view makes it: on the fake clock, its cooldown restored. */
  const openForm = async () => {
    const form = new SmsLoginFormState({
      session: formSession,
      login: (phone, code, smsId) => logins.push([phone, code, smsId]),
      toast: (message) => toasts.push(message),
      loading: { show: () => loading.push("show"), hide: () => loading.push("hide") },
      focusCodeField: () => codeFocused++,
      // Date is looked up at each call, so the form sees the time as the test advances it.
      now: () => Date.now(),
      timers: {
        setInterval: (action, ms) => setInterval(action, ms),
        clearInterval: (handle) => clearInterval(handle as number),
      },
    });
    forms.push(form);
    // Awaited so that the countdown has left its undecided value before the test looks at it.
    await form.restoreCooldown();
    return form;
  };

  describe("restoring the countdown", () => {
    it("is undecided until the stored end has been read", () => {
      // Built by hand because openForm would already have restored the cooldown.
      const form = new SmsLoginFormState({
        session,
        login: () => {},
        toast: () => {},
        loading: { show: () => {}, hide: () => {} },
      });
      forms.push(form);
      // The value -1 means not yet known. It differs from null, which means that no countdown runs
      // and the button is offered.
      expect(form.countdown.value).toBe(-1);
    });

    // The rows follow whole seconds rounded down: 40,900 ms shows 40 and 60,900 ms shows 60. 999
    // ms gives 0 and 61,000 ms gives 61; both lie outside 1 to 60 and show no countdown.
    it.each([
      ["no stored end", null, null],
      ["an end in the past", null, -1],
      ["an end right now", null, 0],
      ["an end under a second ahead", null, 999],
      ["an end 40 s ahead", 40, 40_000],
      ["an end 40.9 s ahead", 40, 40_900],
      ["an end 60.9 s ahead", 60, 60_900],
      ["an end 61 s ahead", null, 61_000],
      ["an end 2 minutes ahead", null, 120_000],
    ])("with %s shows %s", async (_case, shown, aheadMs) => {
      // Null stands for no stored end, whereas 0 is a stored end equal to the current time, so the
      // two need separate handling.
      session.cooldownEnd = aheadMs === null ? null : start + aheadMs;
      const form = await openForm();
      expect(form.countdown.value).toBe(shown);
    });

    it("offers the button when the stored end cannot be read", async () => {
      session.readSmsCooldownEnd = async () => {
        throw new Error("storage gone");
      };
      const form = await openForm();
      // A failed read must end in null; staying at -1 would leave the form undecided.
      expect(form.countdown.value).toBeNull();
    });

    it("resumes with 40 s left when the form is opened again 20 s after a send", async () => {
      const first = await openForm();
      first.phone.value = "13800138000";
      await first.sendCode();
      // Advances the faked system time together with the intervals, so both the running countdown
      // and a later restore see 20 seconds gone.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(first.countdown.value).toBe(40);
      first.dispose();

      const second = await openForm();
      // The second form has only the stored end to go by: start plus 60 s, less the 20 s passed,
      // leaves 40.
      expect(second.countdown.value).toBe(40);
      await vi.advanceTimersByTimeAsync(39_000);
      expect(second.countdown.value).toBe(1);
      // One second before the end the stored value is still there; it is removed when the
      // countdown finishes and not earlier.
      expect(session.cooldownEnd).toBe(start + 60_000);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(second.countdown.value).toBeNull();
      expect(session.cooldownEnd).toBeNull();
      // The interval must be cleared at the end, or it would go on ticking for a finished
      // countdown.
      expect(vi.getTimerCount()).toBe(0);
    });

    it("resumes through the session login's stored values, which a reload keeps", async () => {
      const values = new MemoryKeyValueStore();
      const preferences = new PreferenceStore(async () => values, new FakeSecureStorage());
      // Created after the clock was faked, so the default Date.now it picks up is the faked one.
      formSession = new SessionLogin({
        session: new SessionStore(preferences),
        requests: { smsCode: async () => 55 } as Partial<LoginRequests> as LoginRequests,
        preferences,
        analytics: new Analytics(new RecordingAnalyticsSink()),
      });
      const first = await openForm();
      first.phone.value = "13800138000";
      await first.sendCode();
      await vi.advanceTimersByTimeAsync(20_000);
      first.dispose();

      // A new run of the app reads the same stored values through new objects.
      const reloaded = new PreferenceStore(async () => values, new FakeSecureStorage());
      // The empty requests object is enough because the second form only reads and clears stored
      // values; any request would throw.
      formSession = new SessionLogin({
        session: new SessionStore(reloaded),
        requests: {} as LoginRequests,
        preferences: reloaded,
        analytics: new Analytics(new RecordingAnalyticsSink()),
      });
      const second = await openForm();
      expect(second.countdown.value).toBe(40);
      // The id 55 was answered to the first form, so it can have come here only through the shared
      // store.
      expect(await formSession.readSmsCodeId()).toBe(55);
      await vi.advanceTimersByTimeAsync(40_000);
      expect(second.countdown.value).toBeNull();
      expect(await reloaded.read(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, "int")).toBeNull();
    });

    it("keeps an end 2 minutes ahead stored but does not wait for it", async () => {
      session.cooldownEnd = start + 120_000;
      const form = await openForm();
      expect(form.countdown.value).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
      // An end that is too far ahead is ignored but not deleted, unlike the end of a countdown
      // that has run out.
      expect(session.cooldownEnd).toBe(start + 120_000);
    });
  });

  describe("sending a code", () => {
    it("stores the sms id and the end a minute ahead, counts down from 60 and moves to the code field", async () => {
      const form = await openForm();
      form.phone.value = "13800138000";
      await form.sendCode();
      expect(session.sentTo).toEqual(["13800138000"]);
      expect(session.smsCodeId).toBe(4711);
      expect(session.cooldownEnd).toBe(start + 60_000);
      expect(form.countdown.value).toBe(60);
      expect(codeFocused).toBe(1);
      // Exactly one hide for the one show, so the loading indicator does not stay open.
      expect(loading).toEqual(["show", "hide"]);

      await vi.advanceTimersByTimeAsync(59_000);
      expect(form.countdown.value).toBe(1);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(form.countdown.value).toBeNull();
      expect(session.cooldownEnd).toBeNull();
      // The id stays after the countdown, since submit takes it from the session.
      expect(session.smsCodeId).toBe(4711);
    });

    it("sends nothing for a phone number of 10 digits", async () => {
      const form = await openForm();
      form.phone.value = "1380013800";
      await form.sendCode();
      expect(form.phoneError.value).toBe("请输入有效的手机号");
      expect(session.sentTo).toEqual([]);
      // The phone is checked before the loading indicator is shown, so an invalid number causes no
      // flicker.
      expect(loading).toEqual([]);
      expect(form.countdown.value).toBeNull();
    });

    it("shows a failed send as a toast and offers the button again at once, storing nothing", async () => {
      session.answerSend = async () => {
        throw new Error("网络不给力");
      };
      const form = await openForm();
      form.phone.value = "13800138000";
      await form.sendCode();
      expect(toasts).toEqual(["网络不给力"]);
      expect(form.countdown.value).toBeNull();
      expect(session.smsCodeId).toBeNull();
      expect(session.cooldownEnd).toBeNull();
      // The indicator is hidden on the failure path as well.
      expect(loading).toEqual(["show", "hide"]);
      expect(codeFocused).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    });

    it("sends once while a send is under way", async () => {
      // A placeholder until the session double runs answerSend, whose promise then puts its own
      // resolve here.
      let answer: (smsId: number) => void = () => {};
      session.answerSend = () => new Promise((resolve) => (answer = resolve));
      const form = await openForm();
      form.phone.value = "13800138000";
      const sending = form.sendCode();
      // Must return while the first send is still pending; if it waited for that send, the test
      // would hang, as the answer is given afterwards.
      await form.sendCode();
      answer(9);
      await sending;
      expect(session.sentTo).toHaveLength(1);
    });

    it("starts no countdown for a form closed during the send; the stored end lets the next form resume", async () => {
      let answer: (smsId: number) => void = () => {};
      session.answerSend = () => new Promise((resolve) => (answer = resolve));
      const form = await openForm();
      form.phone.value = "13800138000";
      const sending = form.sendCode();
      form.dispose();
      // Nothing is awaited since sendCode was called, so this works only if sendCode reaches the
      // session synchronously. Otherwise the placeholder would be called and the send would stay
      // pending.
      answer(9);
      await sending;
      expect(vi.getTimerCount()).toBe(0);
      expect(loading).toEqual(["show", "hide"]);

      const next = await openForm();
      // No time has passed on the fake clock, so the end stored by the closed form still lies a
      // full 60 seconds ahead.
      expect(next.countdown.value).toBe(60);
    });

    it("stops counting when the form is disposed and leaves the stored end", async () => {
      const form = await openForm();
      form.phone.value = "13800138000";
      await form.sendCode();
      form.dispose();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(vi.getTimerCount()).toBe(0);
      // The clock is now past the end, yet the value remains, because the disposed form has no
      // tick left to clear it.
      expect(session.cooldownEnd).toBe(start + 60_000);
    });
  });

  describe("logging in", () => {
    it("asks for a code when no sms id is stored, and checks nothing", async () => {
      const form = await openForm();
      // Too short on purpose: with no phone error shown below, the missing sms id must have been
      // noticed before the fields were checked.
      form.phone.value = "138";
      await form.submit();
      expect(toasts).toEqual(["请获取验证码"]);
      expect(form.phoneError.value).toBeNull();
      expect(logins).toEqual([]);
    });

    it("runs the login action with the stored sms id of an earlier run", async () => {
      session.smsCodeId = 321;
      const form = await openForm();
      form.phone.value = "+8613800138000";
      form.code.value = "2468";
      await form.submit();
      // The number is accepted with its +86 prefix and handed on unchanged.
      expect(logins).toEqual([["+8613800138000", "2468", 321]]);
      expect(toasts).toEqual([]);
    });

    // The last row expects both messages, so a wrong phone must not keep the code from being
    // checked.
    it.each([
      ["a short phone", "1380013800", "2468", "请输入有效的手机号", null],
      ["a code of 9 characters", "13800138000", "123456789", null, "请输入有效的验证码"],
      ["both wrong", "", "123", "请输入有效的手机号", "请输入有效的验证码"],
    ])("with %s shows its errors and does not log in", async (_case, phone, code, phoneError, codeError) => {
      // Without a stored id, submit would stop at its toast and not reach the field checks.
      session.smsCodeId = 321;
      const form = await openForm();
      form.phone.value = phone;
      form.code.value = code;
      await form.submit();
      expect([form.phoneError.value, form.codeError.value]).toEqual([phoneError, codeError]);
      expect(logins).toEqual([]);
    });

    it("clears an error text once the field is valid", async () => {
      const form = await openForm();
      form.code.value = "123";
      form.checkCode();
      expect(form.codeError.value).toBe("请输入有效的验证码");
      form.code.value = "1234";
      // checkCode answers the code when it is valid and also resets the error; three characters
      // fail and four pass.
      expect(form.checkCode()).toBe("1234");
      expect(form.codeError.value).toBeNull();
    });
  });
});
