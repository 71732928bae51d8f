// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import {
  registerUserViews,
  type UserBadgesViewProps,
  type UserNicknameViewProps,
} from "../../core/ui/user-views";
import { LiveModel } from "../../live-room/live-models";
import { RecommendedLiveCard } from "./RecommendedLiveCard";

afterEach(() => releaseApp());

/**
 * Draws nothing and records its props, because the test is about which badges are asked for, not
 * how they look.
 */
const badges = vi.fn((_props: UserBadgesViewProps) => null);
const NoAvatar = () => null;
const PlainNickname = ({ user }: UserNicknameViewProps) => <span>{user.nickname}</span>;

describe("RecommendedLiveCard", () => {
  it("shows the cover, the live label, the nickname, the certification badge only and the count; a tap runs onTap", () => {
    // The card reaches the user views through a registry, so they have to be registered before it
    // renders.
    registerUserViews({ Avatar: NoAvatar, Nickname: PlainNickname, Badges: badges });
    const onTap = vi.fn();
    const live = LiveModel.fromJson({
      vid: "5",
      name: "anchor_5",
      nickname: "小五",
      permission: 0,
      thumb: "https://cdn.test/5.png",
      watchCount: 999,
      isPk: true,
    });
    const { container } = renderInApp(<RecommendedLiveCard live={live} onTap={onTap} />);
    expect(screen.getByText("直播")).toBeTruthy();
    expect(screen.getByText("小五")).toBeTruthy();
    // A count this small is shown in full, without a shortened form.
    expect(screen.getByText("999")).toBeTruthy();
    expect(container.querySelector('[data-mark="pk"]')).not.toBeNull();
    // The first call is the first render; its props must already limit the badges to the
    // certification.
    expect(badges.mock.calls[0]?.[0].onlyKinds).toEqual(["certification"]);
    fireEvent.click(screen.getByRole("button"));
    // The whole card is one button, so a click anywhere on it reaches `onTap`.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
