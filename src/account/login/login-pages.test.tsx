// @vitest-environment jsdom

import { act, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { preloadLazyViews } from "../../core/navigation/lazy-page-view";
import { AppNavigator } from "../../core/navigation/navigator";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { PreferenceKey } from "../../core/storage/preference-key";
import { PreferenceStore } from "../../core/storage/preference-store";
import { LoginAgreementState } from "../../core/stores/login-agreement-state";
import { SessionToken } from "../../core/stores/session-token";
import { type Deferred, deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { registerHomeRoutes } from "../../home/home-routes";
import { FakeSecureStorage } from "../../platform/testing/fake-secure-storage";
import { MemoryKeyValueStore } from "../../platform/testing/memory-key-value-store";
import { registerAccountPages } from "../account-pages";
import { registerAccountRoutes } from "../account-routes";
import { SessionLogin } from "../session/session-login";
import { MemorySavedAccounts, MemorySmsSession } from "../session/testing/login-form-doubles";
import { LoginLinks } from "./login-links";

/** Signed out until a login's token arrives, as the session store is. */
class Session extends ChangeNotifier {
  /**
   * Mutable, unlike a fixed flag, because the navigator must see the change when a login succeeds.
   */
  isSignedIn = false;

  signIn(): void {
    this.isSignedIn = true;
    // The flag is set before listeners are told, so a listener that reads it during the call sees
    // the signed-in value.
    this.notifyListeners();
  }
}

/** The session login the forms and the pages use: SMS values and saved accounts in memory, logins scripted. */
class ScriptedSessionLogin extends MemorySmsSession {
  readonly saved = new MemorySavedAccounts();
  readonly logins: unknown[][] = [];
  /**
   * One reply serves each login of a test, since they wait on the same promise. A test that logs
   * in twice would have to put a new one here before the second call.
   */
  reply: Deferred<SessionToken> = deferred();

  constructor(private readonly session: Session) {
    super();
  }

  loadSavedAccounts = () => this.saved.loadSavedAccounts();
  forgetAccount = (name: string) => this.saved.forgetAccount(name);

  /**
   * Records the call at once and waits for the reply.
   */
  private login(call: unknown[]): Promise<SessionToken> {
    this.logins.push(call);
    return this.reply.promise.then((token) => {
      // Signing in comes before the token is handed on, so the session's listeners run before the
      // login page gets to finish the login.
      this.session.signIn();
      return token;
    });
  }

  loginWithPassword(account: string, password: string): Promise<SessionToken> {
    return this.login(["password", account, password]);
  }

  loginWithSmsCode(phone: string, code: string, smsId: number): Promise<SessionToken> {
    return this.login(["sms", phone, code, smsId]);
  }

  restoreAccount(token: SessionToken): Promise<SessionToken> {
    return this.login(["restore", token.name]);
  }
}

// Routes and pages are registered at load time, before any test starts a navigator, and are shared
// by the tests.
registerHomeRoutes();
registerAccountRoutes();
registerAccountPages();
// The pages load their code when first shown; these tests drive them at once.
beforeAll(() => preloadLazyViews());

describe("the login pages", () => {
  let session: Session;
  let sessionLogin: ScriptedSessionLogin;
  let navigator: AppNavigator;
  let values: MemoryKeyValueStore;

  // Session, navigator, consent and stored values are all new for each test, so a consent or
  // sign-in does not reach the next one.
  beforeEach(async () => {
    session = new Session();
    sessionLogin = new ScriptedSessionLogin(session);
    navigator = new AppNavigator(session);
    navigator.start("/auth");
    // Kept in a variable so that a test can read back what the app stored through its preferences.
    values = new MemoryKeyValueStore();
    renderInApp(navigator, (stores) =>
      stores
        .provide(LoginAgreementState, new LoginAgreementState())
        .provide(LoginLinks, new LoginLinks("https://agreement.test/"))
        .provide(SessionLogin, sessionLogin as unknown as SessionLogin)
        .provide(PreferenceStore, new PreferenceStore(async () => values, new FakeSecureStorage())),
    );
    // An empty async act lets promises started by the first render settle, along with the renders
    // they cause, before a test looks at the page.
    await act(async () => {});
  });

  afterEach(releaseApp);

  // Looks the page up again on each call, because navigation replaces what is on top. Limiting
  // queries to that page matters as the auth page stays in the document beneath the other-ways
  // page.
  const topPage = () => {
    const page = document.querySelector<HTMLElement>("[data-route]");
    if (!page) throw new Error("no page on top");
    return within(page);
  };
  // The async act also waits for promise work that the click sets off, so the caller sees its
  // result.
  const tap = (element: HTMLElement) => act(async () => void fireEvent.click(element));
  // Finds the field by its placeholder and sets the whole text in one change event, without single
  // key presses.
  const type = (hint: string, text: string) =>
    act(async () => void fireEvent.change(topPage().getByPlaceholderText(hint), { target: { value: text } }));

  it("signs in by password from the other-ways page after the consent, onto the main page", async () => {
    expect(navigator.top?.path).toBe("/auth");
    expect(topPage().getByText("首次登录会自动创建账号")).toBeTruthy();
    await tap(topPage().getByRole("button", { name: "账号密码登录" }));
    expect(navigator.top?.path).toBe("/auth/loginOtherway");
    expect(topPage().getByRole("heading", { name: "账号密码登录" })).toBeTruthy();

    await type("请输入手机号/ID账号", "10001");
    await type("请输入密码", "secret1");
    // No consent was given before this tap, so it opens the dialog instead of sending the login.
    await tap(topPage().getByRole("button", { name: "立即登录" }));
    const dialog = topPage().getByRole("dialog");
    expect(dialog.textContent).toContain("未成年人请勿使用本App");
    // The request must wait for the answer, even though the form is already filled in and
    // submitted.
    expect(sessionLogin.logins).toEqual([]);

    // Confirming carries on with the same login; the button of the form is not tapped a second
    // time.
    await tap(within(dialog).getByRole("button", { name: "已阅读并同意" }));
    expect(sessionLogin.logins).toEqual([["password", "10001", "secret1"]]);
    // The reply is still open at this point, so the page's loading overlay has to be up.
    expect(topPage().getByRole("progressbar")).toBeTruthy();
    // The other page shows the consent given here.
    expect(
      document.querySelector('[data-page="/auth"] [aria-label="同意协议"]')?.getAttribute("aria-pressed"),
    ).toBe("true");

    await act(async () => sessionLogin.reply.resolve(new SessionToken("u1", "s1", false)));
    // Both login pages are gone from the stack, leaving the main page as its one entry. The
    // token's register value of false leads here; true leads to the recommendations in the next
    // test.
    expect(navigator.entries.map((entry) => entry.path)).toEqual(["/"]);
    // The finished login also leaves a stored false under this key.
    await expect(values.get(PreferenceKey.shouldShowExperience.name)).resolves.toBe(false);
  });

  it("signs a new number in by SMS code from the auth page onto the recommendations", async () => {
    // Consent is given by the checkbox beforehand, so the login below goes out without a dialog.
    await tap(topPage().getByRole("button", { name: "同意协议" }));
    await type("请输入手机号", "13712345678");
    // The code has to be requested first: that step provides the SMS id 4711, which the login then
    // sends along with phone and code.
    await tap(topPage().getByRole("button", { name: "获取验证码" }));
    await type("请输入验证码", "1234");
    await tap(topPage().getByRole("button", { name: "立即登录" }));
    expect(sessionLogin.logins).toEqual([["sms", "13712345678", "1234", 4711]]);
    await act(async () => sessionLogin.reply.resolve(new SessionToken("u2", "s2", true)));
    // As in the password login, the auth page does not stay below the new one, so there is nothing
    // to go back to.
    expect(navigator.entries.map((entry) => entry.path)).toEqual(["/recommend"]);
  });

  it("swaps the forms in place on the other-ways page", async () => {
    // On the auth page this button opens the other-ways page; the button of the same name tapped
    // further down belongs to the SMS form and just swaps the forms.
    await tap(topPage().getByRole("button", { name: "账号密码登录" }));
    await tap(topPage().getByRole("button", { name: "验证码登录" }));
    expect(topPage().getByPlaceholderText("请输入验证码")).toBeTruthy();
    // The old form is gone at once, even though the old title block stays a moment longer for its
    // animation.
    expect(topPage().queryByPlaceholderText("请输入密码")).toBeNull();
    await tap(topPage().getByRole("button", { name: "账号密码登录" }));
    expect(topPage().getByPlaceholderText("请输入密码")).toBeTruthy();
    // After two swaps the path is unchanged, so changing the way pushes no page.
    expect(navigator.top?.path).toBe("/auth/loginOtherway");
  });
});
