// @vitest-environment jsdom
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WebNavigationDecision, WebViewHandlers } from "../web-view";
import { IframeWebView, readFrameMessage } from "./iframe-web-view";

const channel = "TestBridge";

describe("readFrameMessage", () => {
  // Each row pairs a posted value with what it must read as. A post or navigate without a string
  // is refused whole, while a page message degrades: "yes" is not true, so canGoBack becomes
  // false, and an empty title becomes null. The goBack row shows that a command meant for the page
  // is not accepted as a message from it.
  it.each([
    [
      { channel, kind: "post", text: "closePopup⭐️x" },
      { kind: "post", text: "closePopup⭐️x" },
    ],
    [
      { channel, kind: "page", title: "规则", canGoBack: true },
      { kind: "page", title: "规则", canGoBack: true },
    ],
    [
      { channel, kind: "page", title: "", canGoBack: "yes" },
      { kind: "page", title: null, canGoBack: false },
    ],
    [
      { channel, kind: "page" },
      { kind: "page", title: null, canGoBack: false },
    ],
    [
      { channel, kind: "navigate", url: "quenvo://live" },
      { kind: "navigate", url: "quenvo://live" },
    ],
    [{ channel, kind: "leaving" }, { kind: "leaving" }],
    [{ channel: "Other", kind: "post", text: "closePopup" }, null],
    [{ kind: "post", text: "closePopup" }, null],
    [{ channel, kind: "post", text: 3 }, null],
    [{ channel, kind: "navigate" }, null],
    [{ channel, kind: "goBack" }, null],
    ["closePopup⭐️x", null],
    [[channel, "post"], null],
    [null, null],
  ])("reads %j as %j", (data, expected) => {
    expect(readFrameMessage(data, channel)).toEqual(expected);
  });

  it("never throws on outside input and answers only for the channel", () => {
    // The generated values include null, primitives and nested objects. An exception inside the
    // callback fails the property, so the call itself is the test that nothing throws.
    fc.assert(
      fc.property(fc.anything(), (data) => {
        const message = readFrameMessage(data, channel);
        if (message !== null) expect((data as { channel: unknown }).channel).toBe(channel);
      }),
    );
  });
});

describe("IframeWebView", () => {
  const made: IframeWebView[] = [];
  afterEach(() => {
    // splice(0) empties the shared list as it hands over the views. Each one listens on the same
    // window, so a view left alive would still receive the messages of later tests.
    for (const view of made.splice(0)) view.dispose();
  });

  // Builds a view whose handlers write to one list, so the order across different callbacks can be
  // checked. The default probe resolves at once and needs no network. The navigation handler reads
  // the decision when it is called, so decide affects later requests only; until then the answer
  // is "prevent".
  function place(probe: (url: string) => Promise<void> = async () => undefined) {
    const events: string[] = [];
    let decision: WebNavigationDecision = "prevent";
    const handlers: WebViewHandlers = {
      onNavigationRequest: (url) => {
        events.push(`navigate? ${url}`);
        return decision;
      },
      onPageFinished: () => events.push("finished"),
      onProgress: (progress) => events.push(`progress ${progress}`),
      onUrlChange: () => events.push("url"),
      onChannelMessage: (text) => events.push(`message ${text}`),
    };
    const container = document.createElement("div");
    document.body.append(container);
    const view = new IframeWebView(
      container,
      { userAgent: "agent", backgroundColor: "white", channelName: channel },
      handlers,
      probe,
    );
    made.push(view);
    return { view, events, container, decide: (next: WebNavigationDecision) => (decision = next) };
  }

  // Dispatches the event by hand, because origin and source can then be chosen freely. Leaving
  // source out means the frame's own window, while an explicit null stays null, since a default
  // applies to undefined only.
  function postFromFrame(
    view: IframeWebView,
    data: unknown,
    origin: string,
    source = view.frame.contentWindow,
  ) {
    window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
  }

  // Records the commands sent to the page without delivering them.
  function spyOnFrame(view: IframeWebView) {
    const frameWindow = view.frame.contentWindow;
    if (frameWindow === null) throw new Error("The frame has no window");
    return vi.spyOn(frameWindow, "postMessage").mockImplementation(() => undefined);
  }

  it("loads the address into the frame once it answered, and reports the page when the frame loads", async () => {
    const { view, events } = place();
    // No address is set yet, so the view must ignore this load. If it did not, the list below
    // would begin with "progress 100" and "finished".
    view.frame.dispatchEvent(new Event("load"));
    await view.load("https://h5.service.test/a?sessionid=t");
    expect(view.frame.getAttribute("src")).toBe("https://h5.service.test/a?sessionid=t");
    view.frame.dispatchEvent(new Event("load"));
    // 10 comes before the probe, 30 after it answered, and 100 with the frame's second load.
    expect(events).toEqual(["progress 10", "progress 30", "progress 100", "finished"]);
    expect(view.frame.getAttribute("sandbox")).not.toContain("allow-top-navigation");
  });

  // The first address has no scheme and does not parse at all; the other two parse, but their
  // protocol is neither http: nor https:. All three are refused before src is set.
  it.each([
    ["h5.service.test/a", "Missing scheme in uri: h5.service.test/a"],
    ["javascript:alert(1)", "Unsupported scheme in uri: javascript:"],
    ["data:text/html,<b>x</b>", "Unsupported scheme in uri: data:"],
  ])("refuses %s without touching the frame", async (url, message) => {
    const { view } = place();
    await expect(view.load(url)).rejects.toThrow(message);
    expect(view.frame.getAttribute("src")).toBeNull();
  });

  it("fails when the page cannot be reached, naming its origin and not its address", async () => {
    const { view } = place(async () => {
      throw new TypeError("Failed to fetch");
    });
    const failure = view.load("https://h5.service.test/a?sessionid=secret-token");
    // Both expectations look at the same rejected promise: the message must hold the origin and
    // the reason, but not the query with the session.
    await expect(failure).rejects.toThrow("https://h5.service.test could not be reached: Failed to fetch");
    await expect(failure).rejects.not.toThrow("secret-token");
    expect(view.frame.getAttribute("src")).toBeNull();
  });

  it("hears the page's own frame on the opened origin only", async () => {
    const { view, events } = place();
    await view.load("https://h5.service.test/a");
    // Drops the progress entries of the load, so the list holds only what the messages cause.
    events.length = 0;
    const closing = { channel, kind: "post", text: "closePopup⭐️x" };
    // Each of these four posts breaks one condition: the origin, the source window, a source of
    // null, and the channel. The same post with everything right is heard afterwards, which shows
    // that the silence came from those checks.
    postFromFrame(view, closing, "https://evil.test");
    postFromFrame(view, closing, "https://h5.service.test", window);
    postFromFrame(view, closing, "https://h5.service.test", null);
    postFromFrame(view, { ...closing, channel: "Other" }, "https://h5.service.test");
    expect(events).toEqual([]);
    postFromFrame(view, closing, "https://h5.service.test");
    expect(events).toEqual(["message closePopup⭐️x"]);
  });

  it("hears nothing before an address is opened", () => {
    const { view, events } = place();
    // The string "null" is how a browser writes an opaque origin. It must not match the view's
    // expected origin, which is still the value null here.
    postFromFrame(view, { channel, kind: "post", text: "closePopup" }, "null");
    expect(events).toEqual([]);
  });

  it("keeps the title and history the page reports, and goes back through the page", async () => {
    const { view, events } = place();
    await view.load("https://h5.service.test/a");
    expect(await view.title()).toBeNull();
    postFromFrame(
      view,
      { channel, kind: "page", title: "活动规则", canGoBack: true },
      "https://h5.service.test",
    );
    expect(await view.title()).toBe("活动规则");
    expect(await view.canGoBack()).toBe(true);
    // The view stores title and history before it reports the change, so a handler that asks for
    // them then gets the new values.
    expect(events.at(-1)).toBe("url");
    const sent = spyOnFrame(view);
    // The command goes out only because the page reported canGoBack as true. It is addressed to
    // the opened origin, so a frame that has moved to another origin does not receive it.
    await view.goBack();
    expect(sent).toHaveBeenCalledWith({ channel, kind: "goBack" }, "https://h5.service.test");
  });

  it("asks before an app link and hands back only what may proceed", async () => {
    const { view, events, decide } = place();
    await view.load("https://h5.service.test/a");
    const sent = spyOnFrame(view);
    events.length = 0;
    const link = { channel, kind: "navigate", url: "quenvo://live/watch?vid=1" };
    postFromFrame(view, link, "https://h5.service.test");
    // The decision is still "prevent": the handler was asked, but the page gets no answer.
    expect(sent).not.toHaveBeenCalled();
    decide("navigate");
    postFromFrame(view, link, "https://h5.service.test");
    expect(sent).toHaveBeenCalledWith(
      { channel, kind: "proceed", url: "quenvo://live/watch?vid=1" },
      "https://h5.service.test",
    );
    postFromFrame(view, { channel, kind: "leaving" }, "https://h5.service.test");
    // The link appears twice because the handler is asked each time, whether or not it agrees.
    // Leaving sets progress back to 10, the value a load starts with.
    expect(events).toEqual([
      "navigate? quenvo://live/watch?vid=1",
      "navigate? quenvo://live/watch?vid=1",
      "progress 10",
    ]);
  });

  it("takes the frame away on dispose and hears nothing after", async () => {
    const { view, events, container } = place();
    await view.load("https://h5.service.test/a");
    events.length = 0;
    // Taken before dispose, because a removed iframe has no contentWindow and the message below
    // would otherwise carry a null source.
    const frameWindow = view.frame.contentWindow;
    view.dispose();
    expect(container.querySelector("iframe")).toBeNull();
    postFromFrame(
      view,
      { channel, kind: "post", text: "closePopup" },
      "https://h5.service.test",
      frameWindow,
    );
    // The src attribute is still set, so the silence here comes from dispose and not from the rule
    // about the empty frame.
    view.frame.dispatchEvent(new Event("load"));
    expect(events).toEqual([]);
  });
});
