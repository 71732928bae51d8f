// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { UserInfo } from "../models/user-info";
import {
  registerUserViews,
  UserBadgesView,
  type UserBadgesViewProps,
  UserNicknameView,
  type UserNicknameViewProps,
} from "./user-views";

afterEach(cleanup);

const NoAvatar = () => null;
const StarredNickname = ({ user }: UserNicknameViewProps) => <b>{`★${user.nickname}`}</b>;
/**
 * Writes the received `exceptKinds` into the text, so a test can see that the prop got through the
 * wrapper.
 */
const BadgesNamingExceptions = ({ exceptKinds }: UserBadgesViewProps) => (
  <i>{`without ${exceptKinds?.join(",")}`}</i>
);

describe("the user views slot", () => {
  const user = new UserInfo({ name: "u1", nickname: "小明" });

  // Has to run before the next test: registering replaces a module-wide variable, and nothing here
  // puts the plain views back.
  it("draws the plain name, or 神秘人 for a hidden user, until a feature puts its views in", () => {
    render(
      <>
        <UserNicknameView user={user} />
        <UserNicknameView user={user} hidden />
        <UserBadgesView user={user} />
      </>,
    );
    // `getByText` throws on more than one match, so this also shows that the hidden user's real
    // name is not drawn.
    expect(screen.getByText("小明")).toBeTruthy();
    expect(screen.getByText("神秘人")).toBeTruthy();
  });

  it("draws with the views put in", () => {
    // The wrappers look the views up at each render, so registering before `render` is enough.
    registerUserViews({ Avatar: NoAvatar, Nickname: StarredNickname, Badges: BadgesNamingExceptions });
    render(
      <>
        <UserNicknameView user={user} />
        <UserBadgesView user={user} exceptKinds={["assetLevel"]} />
      </>,
    );
    expect(screen.getByText("★小明")).toBeTruthy();
    expect(screen.getByText("without assetLevel")).toBeTruthy();
  });
});
