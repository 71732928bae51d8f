/*
 * Drives AppNavigator through its public methods with a session whose sign-in state the tests can
 * switch, and judges it by the entries, the promises that pushes return and the notices it sends.
 * The cases follow a page's life: a location or push is planned, sign-in rules may redirect it,
 * the stack is committed, and entries that leave are released with their results and dialogs
 * settled. Each navigator is new and already started when a test gets it, so entry ids and keys do
 * not carry over. The routes must be registered before any of this runs.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../reactive/change-notifier";
import { AppNavigator, type RouteFailure } from "./navigator";
import { Pages } from "./pages";
import { RouteArgumentError } from "./route-arguments";
import { registerTestRoutes } from "./testing/test-routes";

registerTestRoutes();

class FakeSession extends ChangeNotifier {
  constructor(private signedIn: boolean) {
    super();
  }

  get isSignedIn(): boolean {
    return this.signedIn;
  }

  /**
   * Notifies even when the value is unchanged, which lets a test send a signed-out notice to a
   * session that was already signed out.
   */
  set(signedIn: boolean): void {
    this.signedIn = signedIn;
    this.notifyListeners();
  }
}

/**
 * No history port is given, so no history guard is made and back is tested by calling it directly.
 * A navigator can be started only once; a second start throws.
 */
function startAt(location: string, { signedIn = true } = {}) {
  const session = new FakeSession(signedIn);
  const navigator = new AppNavigator(session);
  navigator.start(location);
  return { session, navigator };
}

const paths = (navigator: AppNavigator) => navigator.entries.map((entry) => entry.path);

/**
 * The cast is not checked at run time: the caller must name the type that fits the page it just
 * opened.
 */
function topProps<T>(navigator: AppNavigator): T {
  const top = navigator.top;
  if (!top) throw new Error("no page");
  return top.props as T;
}

describe("AppNavigator start", () => {
  // Signed in, a deep link gets its parent pages below it, so /web opens over the root. Signed
  // out, parents that need a user are dropped, which leaves /web alone. The last two rows hold for
  // a start only: a signed-in user whose address still shows a login page begins at the root.
  it.each([
    ["/", true, ["/"]],
    ["/", false, ["/auth"]],
    ["/liveWatch?vid=abc", true, ["/", "/liveWatch"]],
    ["/liveWatch?vid=abc", false, ["/auth"]],
    ["/auth/loginOtherway", false, ["/auth", "/auth/loginOtherway"]],
    ["/web?home=https%3A%2F%2Fexample.test%2F", false, ["/web"]],
    ["/web?home=https%3A%2F%2Fexample.test%2F", true, ["/", "/web"]],
    ["/replayBrowse", false, ["/auth"]],
    ["/auth", true, ["/"]],
    ["/auth/loginOtherway", true, ["/"]],
  ])("at %s, signed in %s, opens %j", (location, signedIn, expected) => {
    expect(paths(startAt(location, { signedIn }).navigator)).toEqual(expected);
  });

  it("opens a deep link with its query as arguments and keeps the query in the address", () => {
    const { navigator } = startAt("/liveWatch?vid=abc&entrance=1");
    // The top page of a location keeps the path and the query as its address, while a pushed page
    // shows only its route's path.
    expect(navigator.top).toMatchObject({
      key: "LiveWatchPage$abc",
      location: "/liveWatch?vid=abc&entrance=1",
      props: { vid: "abc" },
      transition: { kind: "fade" },
    });
  });

  // The first three fail while the query is read as arguments, and the error's text becomes the
  // page's message. The last one matches no route, so no arguments are read at all.
  it.each([
    ["/liveWatch", 'liveWatch: "vid" is required'],
    ["/liveWatch?vid=a&entrance=x", 'liveWatch: "entrance" must be an integer'],
    ["/imageEditor?aspectRatio=1&image=a.png", 'imageEditor: "image" must be a file'],
    ["/replayBrowse", "No page at /replayBrowse"],
  ])("shows a failure page for %s that says what is wrong", (location, message) => {
    const { navigator } = startAt(location);
    // A null route is what marks the failure page; its props then hold the location and the
    // message.
    expect(navigator.top?.route).toBeNull();
    expect(topProps<RouteFailure>(navigator).message).toBe(message);
  });

  it("opens any location text without throwing", () => {
    fc.assert(
      fc.property(fc.string(), fc.boolean(), (location, signedIn) => {
        const { navigator } = startAt(location, { signedIn });
        // A text that matches nothing still plans one failure page, and redirects are followed at
        // most five times, so a start cannot end with an empty stack or loop.
        expect(navigator.entries.length).toBeGreaterThan(0);
        if (!signedIn) expect(navigator.entries.some((entry) => entry.path === "/")).toBe(false);
      }),
    );
  });
});

describe("AppNavigator page stack", () => {
  it("answers a pushed page's result when it is popped", async () => {
    const { navigator } = startAt("/");
    const result = navigator.push(Pages.settings);
    expect(paths(navigator)).toEqual(["/", "/settings"]);
    expect(navigator.canPop()).toBe(true);
    navigator.pop("saved");
    await expect(result).resolves.toBe("saved");
    expect(paths(navigator)).toEqual(["/"]);
  });

  it("does nothing when popping the only page", () => {
    const { navigator } = startAt("/");
    const listener = vi.fn();
    // Subscribed after the start, so the listener would hear only the pop. A commit notifies even
    // if the entries look the same, so silence shows that pop returned before committing.
    navigator.subscribe(listener);
    expect(navigator.canPop()).toBe(false);
    navigator.pop(1);
    expect(paths(navigator)).toEqual(["/"]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("keeps the pages below with their entries and arguments while a page is on top", () => {
    const { navigator } = startAt("/");
    const liveModel = { vid: "v1", title: "room" };
    void navigator.push(Pages.liveWatch, { vid: "v1", liveModel });
    const room = navigator.top;
    void navigator.push(Pages.userProfile, { name: "anchor" });
    navigator.pop();
    // Identity holds because a pop only slices off the last entry; the ones below are the same
    // objects as before.
    expect(navigator.top).toBe(room);
    expect(topProps<{ liveModel: unknown }>(navigator).liveModel).toBe(liveModel);
  });

  it("replaces the top page in place: the count stays and pop returns below the replaced one", async () => {
    const { navigator } = startAt("/");
    const first = navigator.push(Pages.liveWatch, { vid: "a" });
    // The key changes from LiveWatchPage$a to LiveWatchPage$b, so the old top is taken off and
    // released before the new entry goes on.
    const second = navigator.push(Pages.liveWatch, { vid: "b" }, { replace: true });
    expect(paths(navigator)).toEqual(["/", "/liveWatch"]);
    expect(navigator.top?.key).toBe("LiveWatchPage$b");
    // Only a pop hands over a value; an entry that leaves by replace or go settles with undefined,
    // so no caller is left waiting.
    await expect(first).resolves.toBeUndefined();
    navigator.pop(3);
    await expect(second).resolves.toBe(3);
    expect(paths(navigator)).toEqual(["/"]);
  });

  it("keeps one page per key: a second push brings it to the top with its state and new arguments", () => {
    const { navigator } = startAt("/");
    const first = navigator.push(Pages.liveWatch, { vid: "abc" });
    const room = navigator.top;
    void navigator.push(Pages.userProfile, { name: "anchor" });
    const second = navigator.push(Pages.liveWatch, { vid: "abc", entrance: 2 });
    expect(paths(navigator)).toEqual(["/", "/userProfile", "/liveWatch"]);
    // Compared by id, not by object: an update builds a new entry that takes over the id, the
    // dialogs and the result promise.
    expect(navigator.top?.id).toBe(room?.id);
    expect(navigator.top?.props).toMatchObject({ vid: "abc" });
    // Both callers wait on one promise, so a single pop of the room answers them both.
    expect(second).toBe(first);
    // The key is already on top, so the entry is updated where it is and the count stays at three.
    void navigator.push(Pages.liveWatch, { vid: "abc" });
    expect(navigator.entries).toHaveLength(3);
  });

  it("gives pages without a key of their own a fresh page each time", () => {
    const { navigator } = startAt("/");
    void navigator.push(Pages.settings);
    // Without a page key, the path gets a running number, so the two entries end in p1 and p2 and
    // never match each other.
    void navigator.push(Pages.settings);
    expect(paths(navigator)).toEqual(["/", "/settings", "/settings"]);
  });

  it("refuses bad arguments at once and leaves the stack as it was", () => {
    const { navigator } = startAt("/");
    // The throw comes straight from the call, not as a rejected promise, because push is not async
    // and reads the arguments before it commits.
    expect(() => navigator.push(Pages.liveWatch)).toThrow(RouteArgumentError);
    expect(() => navigator.push(Pages.liveWatch, { vid: 5 })).toThrow('"vid" must be a text');
    expect(() => navigator.push(Pages.unknown)).toThrow("names no route");
    expect(paths(navigator)).toEqual(["/"]);
  });

  it("pops a given page only while it is the top one", () => {
    const { navigator } = startAt("/");
    void navigator.push(Pages.settings);
    // Entry ids start at 1, so -1 can match no page and only satisfies the type.
    const settings = navigator.top?.id ?? -1;
    void navigator.push(Pages.search);
    expect(navigator.popEntry(settings)).toBe(false);
    expect(paths(navigator)).toEqual(["/", "/settings", "/search"]);
    navigator.pop();
    expect(navigator.popEntry(settings)).toBe(true);
    expect(paths(navigator)).toEqual(["/"]);
  });

  it("goes to a location keeping the pages whose keys stay, and ends the rest with no result", async () => {
    const { navigator } = startAt("/");
    const main = navigator.top;
    const settings = navigator.push(Pages.settings);
    navigator.go("/recommend");
    expect(paths(navigator)).toEqual(["/recommend"]);
    await expect(settings).resolves.toBeUndefined();
    navigator.go("/");
    // The first root was released when /recommend took over the stack, so going back makes a new
    // entry with a new id.
    expect(navigator.top?.id).not.toBe(main?.id);
    const again = navigator.top;
    navigator.go("/liveWatch?vid=z");
    // The root is planned again as the parent of /liveWatch with the same key, so its entry is
    // updated and keeps its id.
    expect(navigator.entries[0]?.id).toBe(again?.id);
  });
});

describe("AppNavigator and the session", () => {
  it.each(Pages.values.map((page) => [page.name, page] as const))(
    "signed out, pushing %s ends on the login entry unless it is open to everyone",
    (name, page) => {
      const { navigator } = startAt("/auth", { signedIn: false });
      // Only the web page gets arguments: it is open to everyone, so its home is read. A push that
      // is redirected returns before its arguments are looked at.
      const args = name === "web" ? { home: new URL("https://example.test/") } : undefined;
      void navigator.push(page, args);
      const expected =
        name === "web" || name === "loginOtherway" ? ["/auth", routeOfPath(page.wire)] : ["/auth"];
      expect(paths(navigator)).toEqual(expected);
    },
  );

  it("sends a sign-out deep in the stack to the login entry with nothing to go back to", async () => {
    const { session, navigator } = startAt("/liveWatch?vid=a");
    const settings = navigator.push(Pages.settings);
    const dialog = navigator.top?.dialogs.show(() => null);
    // The notice reaches the navigator synchronously, so the stack has already changed on the next
    // line. Releasing settings settles its push and disposes its dialogs, which answers the open
    // one with undefined.
    session.set(false);
    expect(paths(navigator)).toEqual(["/auth"]);
    expect(navigator.canPop()).toBe(false);
    await expect(settings).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
  });

  it("leaves the login pages and pages open to everyone alone on a signed-out notice", () => {
    const { session, navigator } = startAt("/auth/loginOtherway", { signedIn: false });
    void navigator.push(Pages.web, { home: new URL("https://example.test/terms") });
    // One page that needs a user would send the whole stack to the login entry; here all three are
    // open when signed out.
    session.set(false);
    expect(paths(navigator)).toEqual(["/auth", "/auth/loginOtherway", "/web"]);
  });

  it("does not move on a sign-in", () => {
    const { session, navigator } = startAt("/auth", { signedIn: false });
    // Moving on after a login is left to the caller, for example through goToStartPage.
    session.set(true);
    expect(paths(navigator)).toEqual(["/auth"]);
  });
});

describe("AppNavigator back", () => {
  it("closes the top page's dialogs first, then asks the page's interceptors, then pops", async () => {
    const { navigator } = startAt("/");
    void navigator.push(Pages.settings);
    const top = navigator.top;
    if (!top) throw new Error("no page");
    const lower = top.dialogs.show(() => "lower");
    const upper = top.dialogs.show(() => "upper");
    // The interceptor takes exactly one press and then declines, so the test can tell a press that
    // was held from one that reached the pop.
    let held = true;
    navigator.addBackInterceptor(top.id, () => {
      if (!held) return false;
      held = false;
      return true;
    });

    expect(navigator.back()).toBe(true);
    await expect(upper).resolves.toBeUndefined();
    expect(top.dialogs.size).toBe(1);
    expect(navigator.back()).toBe(true);
    await expect(lower).resolves.toBeUndefined();
    // The third press finds no dialog and is taken by the interceptor; the fourth is declined
    // there and pops settings; the fifth has only the root and answers false.
    expect(navigator.back()).toBe(true);
    expect(paths(navigator)).toEqual(["/", "/settings"]);
    expect(navigator.back()).toBe(true);
    expect(paths(navigator)).toEqual(["/"]);
    expect(navigator.back()).toBe(false);
  });

  it("counts a dialog or an interceptor of the top page as a step back, and nothing of the pages below", () => {
    const { navigator } = startAt("/");
    const main = navigator.top;
    if (!main) throw new Error("no page");
    expect(navigator.hasBackStep()).toBe(false);
    void main.dialogs.show(() => null);
    expect(navigator.hasBackStep()).toBe(true);
    main.dialogs.closeAll();
    // An interceptor counts by being registered, whatever it would answer, because hasBackStep
    // never calls it.
    const remove = navigator.addBackInterceptor(main.id, () => false);
    expect(navigator.hasBackStep()).toBe(true);
    remove();
    expect(navigator.hasBackStep()).toBe(false);
  });
});

describe("AppNavigator route observer", () => {
  it("tells a page when it is covered, uncovered and popped", () => {
    const { navigator } = startAt("/");
    const main = navigator.top?.id ?? -1;
    const notices: string[] = [];
    const aware = (name: string) => ({
      didPush: () => notices.push(`${name} push`),
      didPushNext: () => notices.push(`${name} covered`),
      didPopNext: () => notices.push(`${name} uncovered`),
      didPop: () => notices.push(`${name} popped`),
    });
    navigator.routeObserver.subscribe(main, aware("main"));
    void navigator.push(Pages.settings);
    const settings = navigator.top?.id ?? -1;
    // Settings subscribes when it is already on top and still gets its push notice, so a view that
    // mounts after the stack change does not miss it.
    navigator.routeObserver.subscribe(settings, aware("settings"));
    navigator.pop();
    expect(notices).toEqual([
      "main push",
      "main covered",
      "settings push",
      "settings popped",
      "main uncovered",
    ]);
    // Releasing a popped entry makes the observer forget its id, so its subscribers do not pile
    // up.
    expect(navigator.routeObserver.subscriberCount(settings)).toBe(0);
  });
});

/**
 * Builds the expected path for the two pages open to everyone: web becomes /web, but loginOtherway
 * sits below /auth and needs the longer path.
 */
function routeOfPath(name: string): string {
  return name === "loginOtherway" ? "/auth/loginOtherway" : `/${name}`;
}
