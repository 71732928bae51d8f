/*
 * Drives the login actions without any UI, through a session and dialogs whose replies the tests
 * settle by hand. A test starts a login without awaiting it, lets the ready promise chains run,
 * then answers the dialog or the session call that is now waiting, and awaits the login at the
 * end. Recorded lists of calls, dialogs, toasts, overlay changes and finished tokens show what
 * happened and in what order. Awaiting the login before giving its answer would hang the test.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { LoginAgreementState } from "../../core/stores/login-agreement-state";
import { SessionToken } from "../../core/stores/session-token";
import { type Deferred, deferred } from "../../core/testing/deferred";
import type { ConfirmDialogContent } from "../../core/ui/ConfirmDialog";
import { LoginActions, type LoginSession } from "./login-actions";

/**
 * The operation comes first and its arguments follow in order, so a whole call can be compared
 * with one toEqual.
 */
type Call = readonly [operation: string, ...args: unknown[]];

/** The session's login operations: each call is recorded and waits until the test settles it. */
class ScriptedSession implements LoginSession {
  readonly calls: Call[] = [];
  /**
   * Replies stand in the order of the calls, and settled ones stay in the list.
   */
  readonly pending: Deferred<SessionToken>[] = [];

  /**
   * The call is recorded synchronously, before its promise is returned, so a call is visible in
   * the list even while its reply is open.
   */
  private answer(call: Call): Promise<SessionToken> {
    this.calls.push(call);
    const reply = deferred<SessionToken>();
    this.pending.push(reply);
    return reply.promise;
  }

  loginWithPassword(account: string, password: string): Promise<SessionToken> {
    return this.answer(["password", account, password]);
  }

  loginWithSmsCode(phone: string, code: string, smsId: number): Promise<SessionToken> {
    return this.answer(["sms", phone, code, smsId]);
  }

  restoreAccount(token: SessionToken): Promise<SessionToken> {
    // Name and token are recorded as plain texts, which lets a test check what was read from the
    // failed login's data.
    return this.answer(["restore", token.name, token.token]);
  }

  /** The latest call's reply. */
  get latest(): Deferred<SessionToken> {
    // Throws when no call was made, so a login that stopped early fails with a clear message
    // instead of an undefined reply. It does not check whether the last reply is already settled.
    const reply = this.pending.at(-1);
    if (!reply) throw new Error("no call is waiting");
    return reply;
  }
}

/** The page, its dialogs and toasts, and where each finished login went. */
function setUp({ agreed = false } = {}) {
  const session = new ScriptedSession();
  const agreement = new LoginAgreementState();
  agreement.agreed.value = agreed;
  const dialogs: { dialog: ConfirmDialogContent; answer: Deferred<number | undefined> }[] = [];
  const toasts: string[] = [];
  const finished: SessionToken[] = [];
  // Show and hide go into one list, so the order of the two can be checked as well as their
  // number.
  const overlay: string[] = [];
  // A plain mutable object: tests set mounted to false to close the page while an action is
  // waiting.
  const page = {
    mounted: true,
    showLoading: () => overlay.push("show"),
    hideLoading: () => overlay.push("hide"),
  };
  const consentContent = "the agreement line";
  const actions = new LoginActions({
    session,
    agreement,
    // The promise stays open until the test resolves its answer: 1 stands for confirm, 0 for the
    // cancel button and undefined for a dismissal.
    confirm: (dialog) => {
      const answer = deferred<number | undefined>();
      dialogs.push({ dialog, answer });
      return answer.promise;
    },
    consentContent,
    page,
    toast: (message) => toasts.push(message),
    finishLogin: (token) => finished.push(token),
  });
  // Asking for a dialog that did not open throws with its index, rather than failing later on
  // undefined.
  const dialog = (index: number) => {
    const shown = dialogs[index];
    if (!shown) throw new Error(`dialog ${index} was not shown`);
    return shown;
  };
  return { session, agreement, dialogs, dialog, toasts, finished, overlay, page, consentContent, actions };
}

/** Lets every promise chain that is ready run to its end. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The shape of a login reply as error data. The session id becomes the token's token, which the
 * restore call below shows as "restored-session".
 */
const pendingToken = { name: "pending-user", sessionId: "restored-session", register: false };

describe("LoginActions", () => {
  describe("consent", () => {
    it.each([
      ["再想想", 0],
      ["a tap outside", undefined],
    ])("refused by %s: sends nothing, shows nothing and keeps asking", async (_, answer) => {
      const { actions, session, dialog, dialogs, agreement, toasts, overlay, consentContent } = setUp();
      const login = actions.loginWithPassword("10001", "secret1");
      // Lets the login run up to the open dialog; before this the test has not given the pending
      // chains a turn.
      await settle();
      expect(dialog(0).dialog).toMatchObject({
        content: consentContent,
        cancelText: "再想想",
        confirmText: "已阅读并同意",
      });
      dialog(0).answer.resolve(answer);
      await login;
      expect(session.calls).toEqual([]);
      // A refusal is no error, so there is no toast, and the overlay must not appear before the
      // consent is given.
      expect([toasts, overlay]).toEqual([[], []]);
      expect(agreement.agreed.value).toBe(false);

      // Left unanswered on purpose of the check: a second dialog proves that the refusal recorded
      // no consent and also released the lock on running logins.
      void actions.loginWithPassword("10001", "secret1");
      await settle();
      expect(dialogs).toHaveLength(2);
    });

    it("given once, holds for the next login without asking again", async () => {
      const { actions, session, dialog, dialogs, agreement, finished } = setUp();
      const first = actions.loginWithSmsCode("13712345678", "1234", 7);
      await settle();
      dialog(0).answer.resolve(1);
      // One turn is enough for the confirm to record the consent and for the same login to go on
      // to the session, with no second tap.
      await settle();
      expect(agreement.agreed.value).toBe(true);
      expect(session.calls).toEqual([["sms", "13712345678", "1234", 7]]);
      session.latest.resolve(new SessionToken("u1", "s1", true));
      await first;
      expect(finished.map((token) => [token.name, token.register])).toEqual([["u1", true]]);

      // Uses the other login method, so the consent is shown to hold across both and not per form.
      const second = actions.loginWithPassword("10001", "secret1");
      await settle();
      expect(session.calls.at(-1)).toEqual(["password", "10001", "secret1"]);
      session.latest.resolve(new SessionToken("u1", "s2"));
      await second;
      // Still the one dialog from the first login, although two logins have finished.
      expect(dialogs).toHaveLength(1);
      expect(finished).toHaveLength(2);
    });

    it("stops when the page was closed while the dialog was open", async () => {
      const { actions, session, dialog, overlay, page } = setUp();
      const login = actions.loginWithPassword("10001", "secret1");
      await settle();
      // Closed before the confirm arrives, so the mounted check after the consent has to stop the
      // login before overlay and request.
      page.mounted = false;
      dialog(0).answer.resolve(1);
      await login;
      expect([session.calls, overlay]).toEqual([[], []]);
    });
  });

  it("covers the page with the loading overlay while the login runs and finishes on success", async () => {
    const { actions, session, overlay, finished, toasts } = setUp({ agreed: true });
    const login = actions.loginWithPassword("10001", "secret1");
    await settle();
    // Checked while the reply is still open: the overlay is up and not yet taken down.
    expect(overlay).toEqual(["show"]);
    const token = new SessionToken("u1", "s1", false);
    session.latest.resolve(token);
    await login;
    expect(overlay).toEqual(["show", "hide"]);
    expect(finished).toEqual([token]);
    expect(toasts).toEqual([]);
  });

  describe("a pending cancellation (19377)", () => {
    it("with a readable token offers the restore with the server's message; 恢复账号 restores and finishes", async () => {
      const { actions, session, dialog, finished, toasts, overlay } = setUp({ agreed: true });
      const login = actions.loginWithPassword("10002", "secret1");
      await settle();
      session.latest.reject(new ApiException(19377, "账号注销中，是否恢复？", pendingToken));
      await settle();
      // The overlay is gone before the restore dialog is answered, because the failed login is
      // cleaned up first and its error handled afterwards.
      expect(overlay).toEqual(["show", "hide"]);
      expect(dialog(0).dialog).toMatchObject({
        message: "账号注销中，是否恢复？",
        cancelText: "再想想",
        confirmText: "恢复账号",
      });
      dialog(0).answer.resolve(1);
      // The restore is a login run of its own. It gets through because the first run has released
      // the lock, and it asks for no consent because that is already given.
      await settle();
      expect(session.calls.at(-1)).toEqual(["restore", "pending-user", "restored-session"]);
      expect(overlay).toEqual(["show", "hide", "show"]);
      session.latest.resolve(new SessionToken("pending-user", "restored-session", false));
      // The first login's promise also covers the dialog and the restore, so awaiting it here
      // waits for the whole chain.
      await login;
      expect(finished.map((token) => token.name)).toEqual(["pending-user"]);
      expect(overlay).toEqual(["show", "hide", "show", "hide"]);
      expect(toasts).toEqual([]);
    });

    it.each([
      ["再想想", 0],
      ["a tap outside", undefined],
    ])("closed by %s: nothing more happens", async (_, answer) => {
      const { actions, session, dialog, finished, toasts } = setUp({ agreed: true });
      const login = actions.loginWithSmsCode("13712345678", "1234", 7);
      await settle();
      session.latest.reject(new ApiException(19377, "账号注销中", pendingToken));
      await settle();
      dialog(0).answer.resolve(answer);
      await login;
      // The list still holds just the first login, so neither answer led to a restore.
      expect(session.calls.map(([operation]) => operation)).toEqual(["sms"]);
      expect([finished, toasts]).toEqual([[], []]);
    });

    it.each([
      ["a name that is not a text", { name: 42, sessionId: "s1" }],
      ["a session id that is not a text", { name: "u1", sessionId: 7 }],
      ["no session id", { name: "u1" }],
      ["no data", null],
      ["a text for data", "u1"],
    ])("with %s shows the message as a toast instead", async (_, data) => {
      const { actions, session, dialogs, toasts } = setUp({ agreed: true });
      const login = actions.loginWithPassword("10002", "secret1");
      await settle();
      session.latest.reject(new ApiException(19377, "账号注销中", data));
      // No dialog needs an answer here: data that cannot be read as a login reply goes straight to
      // the toast, and the login ends by itself.
      await login;
      expect(dialogs).toEqual([]);
      expect(toasts).toEqual(["账号注销中"]);
    });
  });

  it.each([
    ["a service failure", new ApiException(-100, "网络不给力"), "网络不给力"],
    ["the server's refusal", new ApiException(10012, "账号或密码错误"), "账号或密码错误"],
    ["any other error", new TypeError("bad reply"), "bad reply"],
  ])("shows %s as a toast and stays on the page", async (_, error, message) => {
    const { actions, session, toasts, finished, overlay, dialogs } = setUp({ agreed: true });
    const login = actions.loginWithPassword("10001", "secret1");
    await settle();
    session.latest.reject(error);
    await login;
    // An ordinary error such as the TypeError shows its own message, just as the API errors do.
    expect(toasts).toEqual([message]);
    expect([finished, dialogs]).toEqual([[], []]);
    expect(overlay).toEqual(["show", "hide"]);
  });

  it.each([
    ["a token", (reply: Deferred<SessionToken>) => reply.resolve(new SessionToken("u1", "s1"))],
    ["a failure", (reply: Deferred<SessionToken>) => reply.reject(new ApiException(-100, "网络不给力"))],
    [
      "a pending cancellation",
      (reply: Deferred<SessionToken>) => reply.reject(new ApiException(19377, "账号注销中", pendingToken)),
    ],
  ])("drops %s that arrives after the page closed", async (_, arrive) => {
    const { actions, session, page, finished, toasts, dialogs } = setUp({ agreed: true });
    const login = actions.loginWithPassword("10001", "secret1");
    await settle();
    // The page closes after the request went out, so the mounted checks after the reply are what
    // counts here. A token is then not passed on, and an error is not kept for handling.
    page.mounted = false;
    arrive(session.latest);
    await login;
    expect([finished, toasts, dialogs]).toEqual([[], [], []]);
  });

  describe("a second tap while a login runs", () => {
    it("sends nothing, and the next login after it ends goes through", async () => {
      const { actions, session, finished } = setUp({ agreed: true });
      const first = actions.loginWithPassword("10001", "secret1");
      await settle();
      // Can be awaited without any reply, because a call made while another login runs returns at
      // once.
      await actions.loginWithPassword("10001", "secret1");
      await actions.loginWithSmsCode("13712345678", "1234", 7);
      expect(session.calls).toHaveLength(1);

      // Ends the first login by a failure, which shows that the lock is released on errors and not
      // just on success.
      session.latest.reject(new ApiException(-100, "网络不给力"));
      await first;
      const next = actions.loginWithPassword("10001", "secret2");
      await settle();
      expect(session.calls).toHaveLength(2);
      session.latest.resolve(new SessionToken("u1", "s1"));
      await next;
      expect(finished).toHaveLength(1);
    });

    it("opens no second consent dialog while the first is open", async () => {
      const { actions, session, dialog, dialogs } = setUp();
      const first = actions.loginWithPassword("10001", "secret1");
      await settle();
      // The lock is taken before the consent is asked, so it covers the time the dialog is open
      // and not just the request.
      await actions.loginWithPassword("10001", "secret1");
      expect(dialogs).toHaveLength(1);
      dialog(0).answer.resolve(1);
      await settle();
      session.latest.resolve(new SessionToken("u1", "s1"));
      await first;
      // The second tap was dropped, not queued: after the first login ends, the session has still
      // seen one call.
      expect(session.calls).toHaveLength(1);
    });
  });
});
