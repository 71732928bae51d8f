/*
 * Checks app links in two steps: first what `appLinkAction` makes of a text, by a table of cases
 * and by random input, then what `DeepLinkHandler` does with the result. The handler runs on a
 * fake launcher and a fake `pushPage` that record their calls, so a test can tell a launch, a
 * page, a refusal and an ignored link apart. The last test goes through `openAppLink` and
 * therefore needs an installed registry.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installAppRegistry, uninstallAppRegistry } from "../reactive/app-registry";
import { StoreRegistry } from "../reactive/store-scope";
import {
  type AppLinkAction,
  appLinkAction,
  DeepLinkHandler,
  openAppLink,
  type SpecialRouteInterceptor,
  SpecialRouteNavigationDecision,
} from "./deep-link-handler";
import { Pages } from "./pages";

/**
 * The two outcomes without further data, shared by the table rows below.
 */
const ignored: AppLinkAction = { kind: "ignore" };
const missing: AppLinkAction = { kind: "missingParameter" };

describe("appLinkAction", () => {
  // A parameter that is absent and one that is empty differ: "?vid=" opens the page with an empty
  // vid, while no vid at all is a missing parameter. For openurl both are ignored. An unescaped
  // address keeps its own "?q=1", since a query is split only at "&", and an escaped one arrives
  // decoded.
  it.each<[string, AppLinkAction]>([
    ["quenvo://live/watch?vid=123", { kind: "page", page: Pages.liveWatch, args: { vid: "123" } }],
    ["quenvo://live/watch?vid=", { kind: "page", page: Pages.liveWatch, args: { vid: "" } }],
    ["quenvo://live/watch", missing],
    ["quenvo://live/watch?id=123", missing],
    ["quenvo://live/replay?vid=123", ignored],
    [
      "quenvo://user/mainpage?userNumber=abc",
      { kind: "page", page: Pages.userProfile, args: { name: "abc" } },
    ],
    ["quenvo://user/mainpage?userNumber=", { kind: "page", page: Pages.userProfile, args: { name: "" } }],
    ["quenvo://user/mainpage", missing],
    ["quenvo://user/wallet", { kind: "page", page: Pages.walletRecharge, args: {} }],
    ["quenvo://user/assets/lumacoinpay?x=1", { kind: "page", page: Pages.walletRecharge, args: {} }],
    ["quenvo://user/profile?name=u1", ignored],
    ["quenvo://openurl?url=https://a.test/p?q=1", { kind: "launch", url: "https://a.test/p?q=1" }],
    ["quenvo://openurl?url=http%3A%2F%2Fa.test%2Fx", { kind: "launch", url: "http://a.test/x" }],
    ["quenvo://openurl/any/path?url=https://a.test", { kind: "launch", url: "https://a.test" }],
    ["quenvo://openurl?url=", ignored],
    ["quenvo://openurl", ignored],
    // Only web addresses leave the app: a page must not start another application or run script.
    ["quenvo://openurl?url=javascript:alert(1)", ignored],
    ["quenvo://openurl?url=intent://scan/%23Intent;scheme=zxing;end", ignored],
    ["quenvo://openurl?url=file:///etc/passwd", ignored],
    ["quenvo://openurl?url=quenvo://live/watch?vid=1", ignored],
    ["quenvo://openurl?url=not an address", ignored],
    ["quenvo://search?key=a", ignored],
    // The scheme is not looked at.
    ["other://live/watch?vid=9", { kind: "page", page: Pages.liveWatch, args: { vid: "9" } }],
    ["not an address", ignored],
    ["", ignored],
  ])("%s", (link, action) => {
    expect(appLinkAction(link)).toEqual(action);
  });

  it("never throws, and launches only http and https addresses, whatever the text", () => {
    // Four kinds of text: anything at all, a valid web address escaped as the parameter, raw text
    // as the parameter, where "&" or "#" may cut it short, and raw text after the scheme.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webUrl().map((url) => `quenvo://openurl?url=${encodeURIComponent(url)}`),
          fc.string().map((url) => `quenvo://openurl?url=${url}`),
          fc.string().map((tail) => `quenvo://${tail}`),
        ),
        (link) => {
          // This call is the check for never throwing, as an exception here fails the property.
          const action = appLinkAction(link);
          if (action.kind === "launch") expect(new URL(action.url).protocol).toMatch(/^https?:$/);
        },
      ),
    );
  });
});

/**
 * The arrays fill as the handler works, so a test reads them after awaiting `handle`.
 */
function makeHandler({ launchFails = false } = {}) {
  const launched: string[] = [];
  const pushed: [Pages, unknown][] = [];
  const handler = new DeepLinkHandler({
    launcher: {
      launch: async (url) => {
        // Recorded before the failure, so a launch that fails still shows up as attempted.
        launched.push(url);
        // Thrown inside an async function, so the handler sees a rejected promise and not an
        // exception.
        if (launchFails) throw new Error("no application");
        return true;
      },
    },
    pushPage: async (page, args) => {
      pushed.push([page, args]);
    },
  });
  return { handler, launched, pushed };
}

describe("DeepLinkHandler", () => {
  // The registry is global to the module, so one installed by a test must not reach the next.
  afterEach(() => uninstallAppRegistry());

  it.each<[SpecialRouteNavigationDecision, number]>([
    [SpecialRouteNavigationDecision.navigate, 1],
    [SpecialRouteNavigationDecision.prevent, 0],
  ])("asks the interceptor before a page: %s pushes %i", async (decision, pushes) => {
    const { handler, pushed } = makeHandler();
    const interceptor = vi.fn<SpecialRouteInterceptor>(() => decision);
    await handler.handle("quenvo://user/mainpage?userNumber=abc", interceptor);
    // The interceptor gets the page's own argument name: the link's `userNumber` has already
    // become `name`.
    expect(interceptor).toHaveBeenCalledWith(Pages.userProfile, { name: "abc" });
    expect(pushed).toHaveLength(pushes);
  });

  it("pushes the page with its arguments when nobody intercepts", async () => {
    const { handler, pushed } = makeHandler();
    // Without an interceptor the decision is undefined, which is not `prevent`, so the page is
    // pushed.
    await handler.handle("quenvo://live/watch?vid=123");
    await handler.handle("quenvo://user/wallet");
    expect(pushed).toEqual([
      [Pages.liveWatch, { vid: "123" }],
      [Pages.walletRecharge, {}],
    ]);
  });

  it("launches openurl outside the app without asking the interceptor, and ignores a failed launch", async () => {
    const { handler, launched, pushed } = makeHandler({ launchFails: true });
    const interceptor = vi.fn<SpecialRouteInterceptor>(() => SpecialRouteNavigationDecision.prevent);
    // Completes although the launcher rejects, because the handler catches that rejection itself.
    // Left unhandled, it would make the test run fail.
    await handler.handle("quenvo://openurl?url=https://a.test/x", interceptor);
    // Ignored by `appLinkAction`, so it never gets as far as the launcher and the list below holds
    // one address.
    await handler.handle("quenvo://openurl?url=javascript:alert(1)", interceptor);
    expect(launched).toEqual(["https://a.test/x"]);
    expect(interceptor).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });

  it("fails a link without its parameter with the text the web page shows, before the interceptor", async () => {
    const { handler, pushed } = makeHandler();
    const interceptor = vi.fn<SpecialRouteInterceptor>(() => SpecialRouteNavigationDecision.navigate);
    // `handle` is async, so its error arrives as a rejection and has to be awaited.
    await expect(handler.handle("quenvo://live/watch", interceptor)).rejects.toThrow(
      "_SpecialRouteHandleError.missingParameter",
    );
    expect(interceptor).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });

  it("openAppLink forwards the link and the interceptor to the app's handler", async () => {
    const { handler, pushed } = makeHandler();
    // `openAppLink` looks the handler up under its class, so the fake-backed one is provided under
    // that key.
    installAppRegistry(new StoreRegistry().provide(DeepLinkHandler, handler));
    await openAppLink("quenvo://live/watch?vid=7");
    await openAppLink("quenvo://live/watch?vid=8", {
      interceptor: () => SpecialRouteNavigationDecision.prevent,
    });
    // Vid 8 is absent because its interceptor kept the page, which shows that the option was
    // passed on.
    expect(pushed).toEqual([[Pages.liveWatch, { vid: "7" }]]);
  });
});
