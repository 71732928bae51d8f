// @vitest-environment jsdom
import { act, fireEvent } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SvgaMovie } from "../../core/assets/cloud-asset-store";
import { UserDecorationIds, UserInfo, type UserInfoProps } from "../../core/models/user-info";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { CertModel, GeneralConfig } from "../../core/stores/general-config";
import { deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppResources } from "../../gifts/app-resources";
import { EffectResourceStore } from "../../gifts/effect-resource-store";
import { MemoryFileSystem } from "../../platform/testing/memory-file-system";
import { UserBadgeType } from "./badge-images";
import { UserBadgeRow, type UserBadgeRowProps } from "./UserBadgeRow";
import { UserNicknameText } from "./UserNicknameText";

/**
 * Twice as wide as it is high, so a title drawn 20 high must come out 40 wide. The disposal count
 * shows whether the row has released it.
 */
class FakeMovie implements SvgaMovie {
  disposals = 0;
  readonly width = 60;
  readonly height = 30;
  dispose(): void {
    this.disposals += 1;
  }
}

/**
 * A session that is signed in and never changes: subscribing does nothing and hands back an empty
 * unsubscribe.
 */
const signedIn = { isSignedIn: true, subscribe: () => () => {} };
/**
 * Title 7 has an animation file as well as an icon, title 8 only an icon. Between them they cover
 * the animated and the still way to show a title.
 */
const titleJson = {
  title: [
    { id: 7, name: "榜一", icon: "https://cdn.test/t7.png", fileUrl: "https://cdn.test/t7.svga" },
    { id: 8, name: "新秀", icon: "https://cdn.test/t8.png" },
  ],
};

/**
 * Replaced by Host's state setter when it renders; before that a call has no effect.
 */
let show: (shown: boolean) => void = () => {};

/** The row under test, which the test can take away. */
function Host(props: Partial<UserBadgeRowProps> & { user: UserInfo }) {
  // Props are spread after the default kinds, so a test that passes its own kinds overrides the
  // full list.
  const [shown, setShown] = useState(true);
  show = setShown;
  return shown ? <UserBadgeRow kinds={UserBadgeType.values} {...props} /> : null;
}

/**
 * Mounts the row over real stores with fake input. Without options the resources are already
 * loaded and the configuration never arrives, so a test that depends on either moment passes its
 * own promise.
 */
async function mount(
  props: Partial<UserBadgeRowProps> & { user: UserInfo },
  options: { resources?: Promise<AppResources>; config?: Promise<GeneralConfig> } = {},
) {
  // Gets one entry per decode, so its length tells how often a title was decoded.
  const movies: FakeMovie[] = [];
  const effects = new EffectResourceStore(
    signedIn,
    () => options.resources ?? Promise.resolve(AppResources.fromJson(titleJson)),
    {
      fileSystem: new MemoryFileSystem(),
      download: async () => new Uint8Array([1]),
      decodeSvga: async () => {
        const movie = new FakeMovie();
        movies.push(movie);
        return movie;
      },
    },
  );
  // The default promise never settles. A test that passes without giving a configuration therefore
  // proves that its badge does not wait for one.
  const config = new AppConfigStore(signedIn, () => options.config ?? new Promise<GeneralConfig>(() => {}));
  // Resources given as already there are loaded before the row is built.
  if (options.resources === undefined) await effects.resources;
  const view = renderInApp(<Host {...props} />, (stores) =>
    stores
      .provide(EffectResourceStore, effects, (store) => store.dispose())
      .provide(AppConfigStore, config, (store) => store.dispose()),
  );
  // Reads the kinds from the page in document order, which lets a test check order and presence in
  // one comparison.
  const kinds = () =>
    [...view.container.querySelectorAll<HTMLElement>("[data-badge-kind]")].map(
      (badge) => badge.dataset.badgeKind,
    );
  // Hiding unmounts the row while the stores stay alive, so a disposal seen afterwards comes from
  // the row letting go and not from the store being torn down.
  return { view, movies, kinds, hide: () => act(() => show(false)) };
}

/**
 * Lets pending promise callbacks run before the timeout fires, inside act so that React has
 * applied their updates when the test goes on.
 */
const flush = () => act(async () => new Promise<void>((done) => setTimeout(done, 0)));
const user = (props: Partial<UserInfoProps>) => new UserInfo({ name: "u1", ...props });

afterEach(() => releaseApp());

describe("UserBadgeRow", () => {
  // The user has badges and there is trailing text, so an empty result can only come from the
  // hidden flag.
  it("shows nothing for a hidden user, trailing text included", async () => {
    const { view } = await mount({
      user: user({ vip: true, level: 3 }),
      hidden: true,
      trailing: <span>你好</span>,
    });
    await flush();
    expect(view.container.textContent).toBe("");
    expect(view.container.querySelector(".user-badge-row--empty")).not.toBeNull();
  });

  // Gender is asked for but the user has none, and the noble level is set but not asked for;
  // neither may appear.
  it("shows the kinds it is given in their order, and taps report the kind", async () => {
    const onTap = vi.fn();
    const { view, kinds } = await mount({
      user: user({ vip: true, level: 3, nobleLevel: 2 }),
      kinds: [UserBadgeType.vip, UserBadgeType.gender, UserBadgeType.level],
      onTap,
      trailing: <span className="message">你好</span>,
    });
    await flush();
    expect(kinds()).toEqual(["vip", "level"]);
    // Trailing content has to follow the last badge, as a chat line's text does.
    expect(view.container.querySelector(".user-badge-row")?.lastElementChild?.className).toBe("message");
    const levelTarget = view.container.querySelector('[data-badge-kind="level"] button');
    // Narrows the type for the click below and gives a clearer failure than a null target would.
    if (levelTarget === null) throw new Error("no level badge button");
    fireEvent.click(levelTarget);
    expect(onTap).toHaveBeenCalledWith(UserBadgeType.level);
  });

  // There is no flush before the check, and the configuration promise never settles, so the badge
  // must be there from the first render that mount returns.
  it("shows the default certification at once for certId -1, without waiting for the configuration", async () => {
    const { view } = await mount({
      user: user({ decorations: new UserDecorationIds({ certificationId: -1 }) }),
    });
    expect(
      view.container.querySelector('[data-cloud-asset="assets/badges/official_certification.png"]'),
    ).not.toBeNull();
  });

  it("waits for the configuration for a certification model, then shows its label", async () => {
    const config = deferred<GeneralConfig>();
    const { view } = await mount(
      { user: user({ decorations: new UserDecorationIds({ certificationId: 5 }) }) },
      { config: config.promise },
    );
    await flush();
    // The badge's span is already in the row while its model is pending, only without any text.
    expect(view.container.querySelector('[data-badge-kind="certification"]')?.textContent).toBe("");
    config.resolve(new GeneralConfig({ certModelList: [new CertModel({ id: 5, name: "官方认证" })] }));
    await flush();
    expect(view.container.querySelector(".official-certification")?.textContent).toBe("官方认证");
  });

  // Here the configuration has arrived but lacks id 9. That ends the wait with the default
  // picture, unlike a configuration still on its way, which shows nothing.
  it("shows the default certification when the configuration holds no model of the id", async () => {
    const { view } = await mount(
      { user: user({ decorations: new UserDecorationIds({ certificationId: 9 }) }) },
      { config: Promise.resolve(new GeneralConfig()) },
    );
    await flush();
    expect(view.container.querySelector(".official-certification")).toBeNull();
    expect(
      view.container.querySelector('[data-cloud-asset="assets/badges/official_certification.png"]'),
    ).not.toBeNull();
  });

  // Follows one title through its whole life: pending box, decoded movie, and release once the row
  // is gone.
  it("keeps a 40 × 20 box while the resources load, then plays the title animation and frees it when gone", async () => {
    const resources = deferred<AppResources>();
    const { view, movies, hide } = await mount(
      { user: user({ decorations: new UserDecorationIds({ titleId: 7 }) }) },
      { resources: resources.promise },
    );
    await flush();
    expect(view.container.querySelector('[data-title-state="pending"]')).not.toBeNull();
    resources.resolve(AppResources.fromJson(titleJson));
    await flush();
    const title = view.container.querySelector('[data-title-state="animation"] .material-image');
    // 60 × 30 movie at 20 high.
    expect(title?.getAttribute("style")).toContain("width: calc(40 * var(--pt))");
    // One decode is enough for the title, even though the row renders several times along the way.
    expect(movies).toHaveLength(1);
    hide();
    await flush();
    expect(movies[0]?.disposals).toBe(1);
  });

  // The resources are loaded before mounting here, so an unknown id is a final answer and must not
  // leave the pending box behind.
  it.each([
    ["a still title shows its icon", 8, "icon"],
    ["a title unknown to loaded resources shows nothing", 99, null],
  ])("%s", async (_, titleId, state) => {
    const { view } = await mount({ user: user({ decorations: new UserDecorationIds({ titleId }) }) });
    await flush();
    await flush();
    const shown = view.container.querySelector<HTMLElement>("[data-title-state]");
    // A missing element gives undefined, which is turned into null to match the table's value for
    // no title.
    expect(shown?.dataset.titleState ?? null).toBe(state);
  });

  // CSS lists the sides as top, right, bottom, left, so left 1 comes last in the expected text.
  // One negative side drops the whole padding, including the valid top of 2.
  it.each([
    [
      "is applied when no side is negative",
      { left: 1, top: 2, right: 3, bottom: 4 },
      "calc(2 * var(--pt)) calc(3 * var(--pt)) calc(4 * var(--pt)) calc(1 * var(--pt))",
    ],
    ["is ignored with a negative side", { left: -1, top: 2 }, ""],
  ])("padding %s", async (_, padding, expected) => {
    const { view } = await mount({ user: user({ vip: true }), padding });
    await flush();
    expect(view.container.querySelector<HTMLElement>(".user-badge-row")?.style.padding).toBe(expected);
  });
});

describe("UserNicknameText", () => {
  it.each([
    ["the nickname", { nickname: "小明" }, false, "小明"],
    ["an empty text for an absent nickname", {}, false, ""],
    ["神秘人 for a hidden user", { nickname: "小明" }, true, "神秘人"],
  ])("shows %s", (_, props, hidden, text) => {
    const view = renderInApp(<UserNicknameText user={user(props)} hidden={hidden} />);
    expect(view.container.textContent).toBe(text);
  });

  // Two names are drawn and only one has a handler, so exactly one button proves that the other
  // stayed plain text.
  it("is a tap target only with onTap", () => {
    const onTap = vi.fn();
    const view = renderInApp(
      <>
        <UserNicknameText user={user({ nickname: "a" })} onTap={onTap} />
        <UserNicknameText user={user({ nickname: "b" })} />
      </>,
    );
    const buttons = view.container.querySelectorAll("button");
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0] as HTMLButtonElement);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
