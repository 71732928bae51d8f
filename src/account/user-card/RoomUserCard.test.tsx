// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { UserGender } from "../../core/models/shared-enums";
import { UserInfo, type UserInfoProps } from "../../core/models/user-info";
import { DialogLayer } from "../../core/navigation/DialogLayer";
import { DialogStack } from "../../core/navigation/dialog-stack";
import { ApiException } from "../../core/net/api-exception";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { GeneralConfig } from "../../core/stores/general-config";
import { SessionToken } from "../../core/stores/session-token";
import { UserInfoCache } from "../../core/stores/user-info-cache";
import { deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { EffectResourceStore } from "../../gifts/effect-resource-store";
import { VideoJoinResult } from "../../live-room/live-models";
import { messageUser } from "../../live-room/message-user";
import { CurrentUserProvider } from "../current-user-provider";
import type { CurrentUserRequests } from "../user-requests";
import { openRoomUserCard, type RoomUserCardFields } from "./RoomUserCard";

/**
 * Its subscribe never calls back, so the session stays signed in as "me" for the whole test.
 */
const signedIn = { isSignedIn: true, token: new SessionToken("me", "t-1"), subscribe: () => () => {} };
/**
 * Rejects at once, so a request that no test expects fails instead of hanging.
 */
const notAsked = () => Promise.reject(new Error("not asked in this test"));
// The avatar and badges look for decorations; none arrive here.
const resourcesNeverLoaded = { resources: new Promise(() => {}), release: () => {} };

const user = (props: Partial<UserInfoProps> = {}) => new UserInfo({ name: "u1", nickname: "小明", ...props });

interface SetUp {
  /**
   * Put into the cache before the card opens, as if the profile had been looked up earlier.
   */
  cached?: UserInfo;
  config?: GeneralConfig;
  follow?: CurrentUserRequests["follow"];
}

/**
 * Opens the card through openRoomUserCard with a real provider, cache, configuration store and
 * dialog stack; only the requests behind them are scripted. The returned handles let a test answer
 * fetches, read the recorded calls and query the card.
 */
async function open(
  fields: Partial<RoomUserCardFields> & Pick<RoomUserCardFields, "user">,
  options: SetUp = {},
) {
  // Each lookup is kept with its unanswered promise, so a test decides when the profile arrives
  // and can check the card before and after.
  const fetches: { name: string; answer: ReturnType<typeof deferred<UserInfo>> }[] = [];
  const followRequests: [string, boolean][] = [];
  const provider = new CurrentUserProvider(signedIn, null, {
    requests: {
      loginUserInfo: notAsked,
      decorations: notAsked,
      follow:
        options.follow ??
        (async (name) => {
          // Only the default follow is recorded; a test that passes its own follow gets no entry
          // here.
          followRequests.push([name, true]);
        }),
      unfollow: async (name) => {
        followRequests.push([name, false]);
      },
      followMany: notAsked,
    },
  });
  const cache = new UserInfoCache(provider, (name) => {
    const answer = deferred<UserInfo>();
    fetches.push({ name, answer });
    return answer.promise;
  });
  // This has to come before rendering, since the card is expected to show the cached profile
  // before any fetch is answered.
  if (options.cached !== undefined) cache.put(options.cached);
  // Without options.config the load never settles, which keeps the card in the time before the
  // configuration is there.
  const config = new AppConfigStore(
    signedIn,
    async () => options.config ?? new Promise<GeneralConfig>(() => {}),
  );
  const dialogs = new DialogStack();
  const calls = { links: [] as string[], mentions: [] as unknown[], profiles: [] as unknown[] };
  renderInApp(<DialogLayer dialogs={dialogs} />, (stores) =>
    stores
      .provide(CurrentUserProvider, provider, (store) => store.dispose())
      .provide(UserInfoCache, cache, (store) => store.dispose())
      .provide(AppConfigStore, config, (store) => store.dispose())
      .provide(EffectResourceStore, resourcesNeverLoaded as unknown as EffectResourceStore),
  );
  let closed = false;
  await act(async () => {
    // The promise settles only when the card closes, so it is not awaited: waiting here would
    // block every test. The caller's fields are spread last and can replace the recording
    // callbacks.
    void openRoomUserCard(dialogs, {
      onLink: (url) => calls.links.push(url),
      onMention: (shown) => calls.mentions.push(shown),
      onOpenProfile: (shown) => calls.profiles.push(shown),
      ...fields,
    }).then(() => {
      closed = true;
    });
  });
  // Looked up again on each call, because the card's elements can be replaced or removed between
  // two checks.
  const card = () => document.querySelector<HTMLElement>(".room-user-card");
  const inCard = (selector: string) => card()?.querySelector<HTMLElement>(selector) ?? null;
  return { fetches, followRequests, calls, card, inCard, dialogs, isClosed: () => closed };
}

/**
 * A zero timeout inside act lets promise callbacks that are already queued, such as a loaded
 * configuration or a rejected follow, reach the screen before the next check.
 */
const settle = () => act(async () => new Promise<void>((done) => setTimeout(done, 0)));
const followButton = () => document.querySelector<HTMLButtonElement>(".user-card-actions__follow");
/**
 * Gives undefined when no stats row is drawn, and otherwise text, which is why the tests compare
 * with "0" and "1".
 */
const fadeRun = () => document.querySelector<HTMLElement>(".user-card-stats")?.dataset.fadeRun;
const statTexts = () =>
  [...document.querySelectorAll(".user-card-stats__cell")].map((cell) => cell.textContent);

afterEach(() => releaseApp());

describe("RoomUserCard", () => {
  // No hidden field is passed, so the liveStealth of the room user decides. The user has a real
  // nickname, a level and a fans count, and comparing the card's whole text shows that none of
  // them gets through.
  it("shows a hidden user as the stealth picture and 神秘人 only, and looks nothing up", async () => {
    const { fetches, card, inCard } = await open({
      user: messageUser({ name: "u9", nickname: "真名", liveStealth: true, level: 30, fansCount: 5 }),
    });
    await settle();
    expect(card()?.dataset.hidden).toBe("true");
    expect(inCard('[data-cloud-asset="assets/common/avatar_stealth.png"]')).not.toBeNull();
    expect(card()?.textContent).toBe("神秘人");
    expect(card()?.querySelectorAll("button")).toHaveLength(0);
    expect(fetches).toEqual([]);
  });

  // The fetched profile replaces the cached one as a whole: the answer has no location, so 上海
  // disappears from the ID line.
  it("shows the cached profile at once, then the fetched one, fading the rows in again", async () => {
    const cached = user({ fansCount: 3, followed: false, location: "上海" });
    const { fetches, inCard } = await open({ user: user() }, { cached });
    expect(inCard(".user-nickname-text")?.textContent).toBe("小明");
    expect(inCard(".room-user-card__id-line")?.textContent).toBe("上海ID u1");
    // The cached profile has no followCount, so only the fans cell is there.
    expect(statTexts()).toEqual(["3粉丝"]);
    expect(fadeRun()).toBe("0");
    expect(fetches.map((fetch) => fetch.name)).toEqual(["u1"]);
    await act(async () => {
      fetches[0]?.answer.resolve(
        user({ nickname: "小明明", fansCount: 12345, followCount: 2, followed: false }),
      );
    });
    expect(inCard(".user-nickname-text")?.textContent).toBe("小明明");
    expect(inCard(".room-user-card__id-line")?.textContent).toBe("ID u1");
    // 12345 is shown in units of ten thousand with two decimals, and the new followCount adds a
    // second cell.
    expect(statTexts()).toEqual(["1.23W粉丝", "2已关注"]);
    expect(fadeRun()).toBe("1");
    expect(document.querySelector(".user-card-stats")?.classList).toContain("user-card-fade");
  });

  // Nothing is cached, so followed is unknown at first and the button waits, disabled, for the
  // fetch.
  it("turns 关注 into 取消关注 and back through the cache, moving the fans count without a fade", async () => {
    const { fetches, followRequests } = await open({ user: user() });
    expect(followButton()?.disabled).toBe(true);
    expect(followButton()?.dataset.follow).toBe("pending");
    await act(async () => {
      fetches[0]?.answer.resolve(user({ fansCount: 8, followed: false }));
    });
    expect(followButton()?.textContent).toBe("关注");
    // The first profile to arrive leaves the run at 0, unlike the test above, where replacing a
    // cached profile raised it to 1.
    expect(fadeRun()).toBe("0");
    await act(async () => fireEvent.click(followButton() as HTMLElement));
    expect(followRequests).toEqual([["u1", true]]);
    expect(followButton()?.textContent).toBe("取消关注");
    expect(document.querySelector(".user-card-actions__label")?.classList).toContain(
      "user-card-actions__label--slide",
    );
    // Only the first fetch is ever answered here, so this count comes from the follow itself: 8
    // becomes 9, and the later unfollow makes it 8 again.
    expect(statTexts()).toEqual(["9粉丝"]);
    await act(async () => fireEvent.click(followButton() as HTMLElement));
    expect(followRequests).toEqual([
      ["u1", true],
      ["u1", false],
    ]);
    expect(followButton()?.textContent).toBe("关注");
    expect(statTexts()).toEqual(["8粉丝"]);
    expect(fadeRun()).toBe("0");
  });

  it("shows a failed follow's message and keeps the button as it was", async () => {
    await open(
      { user: user() },
      {
        cached: user({ followed: false }),
        follow: () => Promise.reject(new ApiException(500, "关注失败了")),
      },
    );
    await act(async () => fireEvent.click(followButton() as HTMLElement));
    // Gives the rejection time to pass through the follow call and become a toast.
    await settle();
    expect(screen.getByRole("status").textContent).toBe("关注失败了");
    expect(followButton()?.textContent).toBe("关注");
  });

  // The cached profile knows only followed. Neither row has a cell to show, while the action bar
  // does not depend on counts or links.
  it("leaves out the rows without data: no counts, no links", async () => {
    const { inCard } = await open({ user: user() }, { cached: user({ followed: true }) });
    expect(inCard(".user-card-stats")).toBeNull();
    expect(inCard(".user-card-links")).toBeNull();
    expect(inCard(".user-card-actions")).not.toBeNull();
  });

  // The profile fetch stays unanswered, so level 20 comes from the user the card was opened with.
  it("opens the wealth level link with the asset tab from the badge and from the wealth cell", async () => {
    // The address already has a query, so the tab has to be joined with "&" rather than a second
    // "?".
    const config = GeneralConfig.fromJson({ myLevelURL: "https://h5.test/level?from=app" });
    const { calls, inCard } = await open({ user: user({ vipLevel: 20 }) }, { config });
    // The configuration loads asynchronously, and the link can only be built once it has arrived.
    await settle();
    const cell = inCard('[data-link-cell="wealth"]');
    expect(cell?.style.background).toContain("linear-gradient(to right");
    expect(cell?.textContent).toBe("财富等级20");
    await act(async () => fireEvent.click(cell as HTMLElement));
    await act(async () => fireEvent.click(inCard('[data-badge-kind="assetLevel"] button') as HTMLElement));
    expect(calls.links).toEqual([
      "https://h5.test/level?from=app&tab=asset",
      "https://h5.test/level?from=app&tab=asset",
    ]);
  });

  // Level 3 is enough to draw the badge, but the configuration never loads, so the tap gives a
  // message and no link.
  it("says 还未获取配置信息 for a badge link before the configuration is there", async () => {
    const { calls, inCard } = await open({ user: user({ vipLevel: 3 }) });
    await act(async () => fireEvent.click(inCard('[data-badge-kind="assetLevel"] button') as HTMLElement));
    expect(screen.getByRole("status").textContent).toBe("还未获取配置信息");
    expect(calls.links).toEqual([]);
  });

  // Both actions work before any profile is fetched, and they pass on the user given to open.
  it("hands the opened user to the profile and mention actions", async () => {
    const opened = user({ gender: UserGender.girl });
    const { calls, inCard } = await open({ user: opened });
    expect(inCard(".user-card-actions__mention")?.textContent).toBe("@她");
    fireEvent.click(inCard(".user-card-actions__mention") as HTMLElement);
    fireEvent.click(inCard(".user-card-actions__profile") as HTMLElement);
    expect(calls.mentions).toEqual([opened]);
    expect(calls.profiles).toEqual([opened]);
  });

  // The same room user is opened twice, so the room alone accounts for the badge.
  it("shows a room user's fans badge of the room it was opened in, and none without a room", async () => {
    const roomUser = messageUser({ name: "u1", nickname: "粉丝", fansGroupLevel: 4 });
    const joinResult = VideoJoinResult.fromJson({
      vid: "v1",
      name: "anchor",
      fansGroupJoinMsg: { fid: 9, groupName: "铁粉团", taskExpireAt: 1700000000, level: 3, type: 2 },
    });
    // Holds just the two members that the card's room type picks, with the join result inside the
    // handle's context.
    const room = { disposed: false, handle: { context: { joinResult } } };
    const inRoom = await open({ user: roomUser, room });
    expect(inRoom.inCard('[data-badge-kind="fansGroup"]')?.textContent).toBe("铁粉团");
    // The queries search the whole document, so the first card has to be gone before the second
    // opens.
    releaseApp();
    const alone = await open({ user: roomUser });
    expect(alone.inCard('[data-badge-kind="fansGroup"]')).toBeNull();
  });

  it("sits over a 20% black barrier that closes it", async () => {
    const { isClosed } = await open({ user: user() });
    const barrier = document.querySelector<HTMLElement>(".dialog-barrier");
    expect(barrier?.style.background).toBe("rgba(0, 0, 0, 0.2)");
    // Closing through the barrier must also settle the promise of openRoomUserCard, which is what
    // isClosed reports.
    await act(async () => fireEvent.click(barrier as HTMLElement));
    expect(document.querySelector(".room-user-card")).toBeNull();
    expect(isClosed()).toBe(true);
  });
});
