// @vitest-environment jsdom

import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserInfo, type UserInfoProps } from "../../core/models/user-info";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { LiveModel, type LiveModelProps } from "../../live-room/live-models";
import { LivePermission } from "../../live-room/room-enums";
import { provideUserViewStores } from "../testing/user-view-stores";
import { LiveUserRow } from "./LiveUserRow";
import { UserFollowRow } from "./UserFollowRow";
import { UserListRow } from "./UserListRow";

/**
 * Waits for one zero-delay timer inside act after rendering. Promise callbacks already queued by
 * the mount run before that timer, and the React updates they cause are flushed before the test
 * looks at the page.
 */
async function mount(view: ReactElement) {
  const rendered = renderInApp(view, (stores) => provideUserViewStores(stores));
  await act(async () => new Promise<void>((done) => setTimeout(done, 0)));
  return rendered;
}

/**
 * Overrides are spread last, so a test can replace any default. Level 12 and vipLevel 3 are there
 * to give the default user two badges, level and assetLevel.
 */
const user = (props: Partial<UserInfoProps> = {}) =>
  new UserInfo({ name: "u1", nickname: "小明", level: 12, vipLevel: 3, ...props });
const live = (props: Partial<LiveModelProps> = {}) =>
  new LiveModel({
    vid: "10001",
    anchor: user({ name: "anchor_a", nickname: "主播甲" }),
    permission: LivePermission.public,
    ...props,
  });
/**
 * Lists the kinds in document order, so comparing with an array checks the order of the badges as
 * well as their presence.
 */
const badgeKinds = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-badge-kind]")].map((badge) => badge.dataset.badgeKind);
/**
 * The cast drops null from the type, so this suits only views whose avatar is rendered as a
 * button. The follow row test queries the selector itself because it expects null.
 */
const avatarButton = (container: HTMLElement) =>
  container.querySelector<HTMLButtonElement>("button.decorated-avatar") as HTMLButtonElement;

// Runs after a failed test too, so one test's mounted app does not stay around for the next.
afterEach(() => releaseApp());

describe("UserFollowRow", () => {
  // Unknown is a case of its own: undefined must hide the pill just as true does, which a plain
  // falsy check in the row would get wrong.
  it.each([
    ["not followed", false, true],
    ["followed", true, false],
    ["of unknown follow state", undefined, false],
  ])("a user %s shows the follow pill: %s", async (_, followed, shown) => {
    await mount(<UserFollowRow user={user({ followed })} onFollow={() => {}} />);
    expect(screen.queryByRole("button", { name: "关注" }) !== null).toBe(shown);
  });

  it("hands the user to onFollow and shows every badge but the wealth level", async () => {
    const onFollow = vi.fn();
    const shown = user({ followed: false });
    const { container } = await mount(<UserFollowRow user={shown} onFollow={onFollow} />);
    expect(screen.getByText("小明")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "关注" }));
    expect(onFollow).toHaveBeenCalledWith(shown);
    // The default user's vipLevel 3 would give an assetLevel badge, so its absence here shows that
    // the row filters that kind out.
    expect(badgeKinds(container)).toEqual(["level"]);
    // The avatar is not a tap target here.
    expect(container.querySelector("button.decorated-avatar")).toBeNull();
  });
});

describe("LiveUserRow", () => {
  it("enters the room from its button and opens the anchor from the avatar", async () => {
    const onEnter = vi.fn();
    const onAvatarTap = vi.fn();
    const item = live();
    const { container } = await mount(
      <LiveUserRow live={item} onEnter={onEnter} onAvatarTap={onAvatarTap} />,
    );
    expect(screen.getByText("主播甲")).toBeTruthy();
    expect(screen.getByText("在线")).toBeTruthy();
    // The same default levels as in the follow row test, but here the wealth badge is expected
    // too.
    expect(badgeKinds(container)).toEqual(["level", "assetLevel"]);
    fireEvent.click(screen.getByRole("button", { name: "进房间" }));
    expect(onEnter).toHaveBeenCalledWith(item);
    // Has to come before the avatar click below, which does call onAvatarTap.
    expect(onAvatarTap).not.toHaveBeenCalled();
    fireEvent.click(avatarButton(container));
    expect(onAvatarTap).toHaveBeenCalledWith(item);
  });

  // Both cases set hdvFlag, so isSoloWaiting alone decides whether the marks appear.
  it.each([
    ["an anchor waiting for calls shows the call mark", { isSoloWaiting: true, hdvFlag: true }, true],
    ["an HD room alone shows no corner marks", { hdvFlag: true, isSoloWaiting: false }, false],
  ])("%s", async (_, props, marked) => {
    const { container } = await mount(
      <LiveUserRow live={live(props)} onEnter={() => {}} onAvatarTap={() => {}} />,
    );
    expect(screen.queryByText("秘聊") !== null).toBe(marked);
    expect(container.querySelector(".live-card-corner-marks") !== null).toBe(marked);
  });
});

describe("UserListRow", () => {
  // Covers the three states of the flag, including the two for which UserFollowRow hides its pill.
  it.each([true, false, undefined])("shows its follow button whatever the flag (%s)", async (followed) => {
    const onFollow = vi.fn();
    const onAvatarTap = vi.fn();
    const shown = user({ followed });
    const { container } = await mount(
      <UserListRow user={shown} onAvatarTap={onAvatarTap} onFollow={onFollow} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "关注" }));
    expect(onFollow).toHaveBeenCalledWith(shown);
    fireEvent.click(avatarButton(container));
    expect(onAvatarTap).toHaveBeenCalledWith(shown);
  });
});
