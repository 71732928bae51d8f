// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { provideUserViewStores } from "../../account/testing/user-view-stores";
import { Analytics } from "../../core/logging/analytics";
import { UserInfo, VoiceIntroduction } from "../../core/models/user-info";
import { AppNavigator } from "../../core/navigation/navigator";
import { ApiException } from "../../core/net/api-exception";
import { PagedList } from "../../core/net/paged-list";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPage } from "../../core/ui/AppPage";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { ScriptedAudioPlayers } from "../../platform/testing/scripted-audio-player";
import { testCallManager } from "../call-flow/testing/call-manager-doubles";
import { registerCallRoutes } from "../call-routes";
import { MiliaoAnchor } from "../miliao-anchor";
import { MiliaoCallManager } from "../miliao-call-manager";
import { MiliaoTabPage } from "./MiliaoTabPage";
import { VoiceClipPool } from "./voice-clip-pool";

// The tests that tap a row need the miliaoCall route to exist before the navigator is asked to
// open it.
registerCallRoutes();

/**
 * Stands in for the session the navigator is given: signed in from the start, with no change ever
 * announced.
 */
class SignedIn extends ChangeNotifier {
  readonly isSignedIn = true;
}

/**
 * Fields left out stay undefined, so a plain anchor has no living flag, signature or voice. The
 * clip's address is built from the id, which lets a test tell whose clip was played.
 */
function anchor(mlId: number, fields: { living?: boolean; signature?: string; voice?: boolean } = {}) {
  return new MiliaoAnchor(
    mlId,
    UserInfo.fromJson({ name: `anchor${mlId}`, nickname: `主播${mlId}`, signature: fields.signature }),
    fields.living,
    undefined,
    30,
    fields.voice ? new VoiceIntroduction({ url: `https://cdn.test/${mlId}.mp3`, seconds: 4 }) : undefined,
  );
}

/**
 * Renders the tab with a scripted call manager. Each page request takes the next entry of the
 * list: a PagedList is returned, an Error is thrown. The result adds the navigator, analytics
 * sink, view and audio players to the manager doubles, so tests can check effects outside the
 * page.
 */
function mount(pages: (PagedList<MiliaoAnchor> | Error)[]) {
  // A copy, because shift() below removes entries and would otherwise empty the caller's array.
  const answers = [...pages];
  const calls = testCallManager({
    pages: async () => {
      // Requests beyond the script get an empty page instead of failing, so tests that care about
      // extra loads must check the request count.
      const next = answers.shift() ?? new PagedList(0, -1, []);
      if (next instanceof Error) throw next;
      return next;
    },
  });
  const sink = new RecordingAnalyticsSink();
  const players = new ScriptedAudioPlayers();
  const navigator = new AppNavigator(new SignedIn());
  navigator.start("/");
  const view = renderInApp(
    <AppPage>
      <MiliaoTabPage shown />
    </AppPage>,
    (stores) =>
      provideUserViewStores(stores)
        .provide(AppNavigator, navigator)
        .provide(MiliaoCallManager, calls.manager)
        .provide(Analytics, new Analytics(sink))
        .provide(VoiceClipPool, new VoiceClipPool(players), (pool) => pool.dispose()),
  );
  return { ...calls, navigator, sink, view, players };
}

/**
 * Advancing by zero runs timers already due and lets pending promises resolve; act applies the
 * React updates that follow. Without it the first page would not be on screen yet.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Looks the row up afresh on each call and gives null when it is not drawn, so a result should not
 * be kept across a reload.
 */
const row = (mlId: number) => document.querySelector<HTMLElement>(`[data-ml-id="${mlId}"]`);

describe("MiliaoTabPage", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The list draws the rows within its height, which jsdom does not lay out.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(700);
  });
  afterEach(() => {
    // Comes first so that the app is released while timers are still fake, before the spies and
    // the real clock are restored.
    releaseApp();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("lists the anchors: rings for live ones, and a second line only with a voice or a signature", async () => {
    const h = mount([
      new PagedList(0, -1, [
        anchor(1, { living: true, voice: true }),
        anchor(2, { signature: "  你好  " }),
        anchor(3),
      ]),
    ]);
    await settle();
    expect(h.requests.anchorPage).toHaveBeenCalledTimes(1);
    expect(row(1)?.querySelector("[data-ripple]")).not.toBeNull();
    expect(row(1)?.querySelector(".voice-intro-bubble")?.textContent).toBe("4s");
    expect(row(2)?.querySelector("[data-ripple]")).toBeNull();
    // The signature was given with spaces around it; the row trims it and adds the quotation
    // marks.
    expect(row(2)?.querySelector("[data-intro]")?.textContent).toBe('"你好"');
    // Anchor 3 has neither voice nor signature, so the whole second line is absent, not just
    // empty.
    expect(row(3)?.querySelector("[data-intro]")).toBeNull();

    // The voice bubble plays its clip and leaves the row's tap alone.
    await act(async () => {
      fireEvent.click(row(1)?.querySelector(".voice-intro-bubble") as Element);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(h.players.made[0]?.source).toBe("https://cdn.test/1.mp3");
    expect(h.players.made[0]?.plays).toBe(1);
    // Had the bubble's click reached the row, the call page would now be on top.
    expect(h.navigator.top?.route?.name).not.toBe("miliaoCall");

    // The manager turns a living flag off: the rings go without a reload.
    act(() => h.manager.updateLiving(1, false));
    expect(row(1)?.querySelector("[data-ripple]")).toBeNull();
    // Still one request: the change came from the manager's own state and not from a new page.
    expect(h.requests.anchorPage).toHaveBeenCalledTimes(1);
  });

  it("opens the anchor's call page from a row and logs the click", async () => {
    const h = mount([new PagedList(0, -1, [anchor(4)])]);
    await settle();
    await act(async () => {
      fireEvent.click(row(4) as HTMLElement);
      await vi.advanceTimersByTimeAsync(0);
    });
    // Comparing the whole filtered list also proves that one tap logs exactly one event.
    expect(h.sink.events.filter((event) => event.name === "miliao_click")).toEqual([
      { name: "miliao_click", parameters: { position: "homeMiliaoList" } },
    ]);
    expect(h.navigator.top?.route?.name).toBe("miliaoCall");
    expect(h.navigator.top?.props).toMatchObject({ id: 4 });
  });

  it("offers 找主播 on an empty list, which loads again from the start", async () => {
    // The first answer is empty and the second holds anchor 5, so the row can only appear if the
    // button really loads again.
    const h = mount([new PagedList(0, -1, []), new PagedList(0, -1, [anchor(5)])]);
    await settle();
    expect(screen.getByText("咦，主播都藏起来啦？")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "找主播" }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(h.requests.anchorPage).toHaveBeenCalledTimes(2);
    // The retry passes 0 as its argument, which is what makes it a load from the start.
    expect(h.requests.anchorPage).toHaveBeenLastCalledWith(0);
    expect(row(5)).not.toBeNull();
  });

  it("shows a first failure with 点击刷新, which reloads", async () => {
    // The Error entry makes the first request reject, and its message is the text the page is
    // expected to show.
    const h = mount([new ApiException(-100, "网络不给力"), new PagedList(0, -1, [anchor(6)])]);
    await settle();
    expect(screen.getByText("网络不给力")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "点击刷新" }));
      await vi.advanceTimersByTimeAsync(0);
    });
    // queryByText gives null for missing text, where getByText would throw before the check.
    expect(screen.queryByText("网络不给力")).toBeNull();
    expect(row(6)).not.toBeNull();
    expect(h.requests.anchorPage).toHaveBeenCalledTimes(2);
  });
});
