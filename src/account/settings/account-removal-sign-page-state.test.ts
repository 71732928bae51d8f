/*
 * Runs the cancellation application through the real session, login and navigator, with only the
 * requests, storage and analytics sink replaced. The signPage helper signs a user in and stacks
 * the pages up to the sign page. The tests then apply, directly or through the consent line, and
 * look at the session, the paths and the page's toast layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import type { LoginUserInfo } from "../../core/models/user-info";
import { AppNavigator } from "../../core/navigation/navigator";
import { Pages } from "../../core/navigation/pages";
import { ApiException } from "../../core/net/api-exception";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { PreferenceStore } from "../../core/storage/preference-store";
import { SessionStore } from "../../core/stores/session-store";
import { SessionToken } from "../../core/stores/session-token";
import { deferred } from "../../core/testing/deferred";
import { AppPageState } from "../../core/ui/app-page-state";
import { ToastLayer, ToastLayers } from "../../core/ui/toast-layer";
import { FakeSecureStorage } from "../../platform/testing/fake-secure-storage";
import { MemoryKeyValueStore } from "../../platform/testing/memory-key-value-store";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { registerAccountRoutes } from "../account-routes";
import { type LoginRequests, SessionLogin } from "../session/session-login";
import { AccountRemovalSignPageState, type RemovalUserSource } from "./account-removal-sign-page-state";

registerAccountRoutes();

/**
 * A rejected promise fits the type of every login request, and it makes a call that a test did not
 * expect fail instead of passing quietly.
 */
const notAsked = () => Promise.reject(new Error("not asked in this test"));

class UserHolder extends ValueNotifier<LoginUserInfo | null> implements RemovalUserSource {}

async function signPage(applyDestroy: LoginRequests["applyDestroy"]) {
  const preferences = new PreferenceStore(async () => new MemoryKeyValueStore(), new FakeSecureStorage());
  const session = new SessionStore(preferences);
  // The token is set before the navigator starts, so the pushes below happen with a signed-in
  // user.
  await session.setToken(new SessionToken("u1001", "tok-u1001"));
  const requests: LoginRequests = {
    passwordLogin: notAsked,
    smsCode: notAsked,
    verifySmsCode: notAsked,
    smsLogin: notAsked,
    cancelDestroy: notAsked,
    applyDestroy,
  };
  const login = new SessionLogin({
    session,
    requests,
    preferences,
    analytics: new Analytics(new RecordingAnalyticsSink()),
  });
  const navigator = new AppNavigator(session);
  navigator.start("/");
  void navigator.push(Pages.settings);
  void navigator.push(Pages.accountRemoval);
  // With the start page this makes four entries, the count the first test checks before the
  // sign-out replaces them.
  void navigator.push(Pages.accountRemovalSign);

  const layers = new ToastLayers();
  const page = new AppPageState(1, layers);
  const layer = new ToastLayer(page, layers.nextOrder());
  layers.register(layer);
  page.attach();
  // The user source stays at null, its value before the info has loaded: applying does not depend
  // on the user's details.
  const state = new AccountRemovalSignPageState(page, new UserHolder(null), login);
  const paths = () => navigator.entries.map((entry) => entry.path);
  return { state, session, layer, paths };
}

describe("the cancellation application", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs under the loading mark and signs out, which leaves for the login entry", async () => {
    const answer = deferred<void>();
    const { state, session, layer, paths } = await signPage(() => answer.promise);
    // Taken before applying, because the sign-out changes the navigator's entries.
    const pagesBefore = paths().length;
    // Not awaited yet: the request hangs on the deferred answer, so the loading mark can be seen
    // while it runs. Awaiting here would never finish, as the answer is resolved only further
    // down.
    const applying = state.apply();
    expect(layer.getSnapshot().loading).toBe(true);
    answer.resolve();
    await applying;
    expect(pagesBefore).toBe(4);
    expect([session.isSignedIn, paths(), layer.getSnapshot()]).toEqual([
      false,
      ["/auth"],
      { loading: false, toasts: [] },
    ]);
  });

  it("shows a failure's message and leaves the user signed in on the page", async () => {
    const { state, session, layer, paths } = await signPage(() =>
      Promise.reject(new ApiException(20001, "账号存在未完成的订单")),
    );
    const before = paths();
    // The await has no catch, so the test also requires that apply resolves after a failed
    // request. The exception must end as a toast and not as a rejection.
    await state.apply();
    expect(session.isSignedIn).toBe(true);
    expect(paths()).toEqual(before);
    expect(layer.getSnapshot()).toMatchObject({
      loading: false,
      toasts: [{ message: "账号存在未完成的订单" }],
    });
  });

  it("applies from 下一步 only once the final line is ticked", async () => {
    let applications = 0;
    const { state } = await signPage(async () => {
      applications += 1;
    });
    expect(state.consent.isFinalStep).toBe(true);
    // This tap comes before the tick and must not count. The second one does, which gives exactly
    // one application.
    state.consent.tapNext();
    state.consent.toggleAgreed();
    state.consent.tapNext();
    // The consent line starts apply without handing back its promise, so the test lets the pending
    // work run out before it counts.
    await vi.runAllTimersAsync();
    expect(applications).toBe(1);
  });
});
