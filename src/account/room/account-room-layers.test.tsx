// @vitest-environment jsdom
import { fireEvent } from "@testing-library/react";
import { isValidElement, type ReactNode, useState } from "react";
import { Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { StoreRegistry, StoreScope, useStoreRegistry } from "../../core/reactive/store-scope";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { LiveRoomContext, RoomActions } from "../../live-room/live-room-context";
import { type MessageUser, messageUser } from "../../live-room/message-user";
import type { RoomCountersSection } from "../../live-room/poll-records";
import { RoomLayer, type RoomOpeners, registeredRoomSheet } from "../../live-room/room/room-slots";
import { FakeRoomCurrentUser } from "../../live-room/testing/fake-room-current-user";
import type { RoomUserCardProps } from "../user-card/RoomUserCard";
import { RechargeSheet } from "../wallet/WalletPages";
import {
  registerAccountRoomLayers,
  roomUserCardBarrierColor,
  roomUserCardStanding,
} from "./account-room-layers";

/**
 * Mock factories are lifted above the imports, so the array they write to has to be hoisted as
 * well.
 */
const drawn = vi.hoisted(() => ({ cards: [] as unknown[] }));

// The card's own behaviour has its tests; here only what the room hands it matters.
vi.mock("../user-card/RoomUserCard", () => ({
  // Each render adds its props, which makes the last element the props of the latest render.
  RoomUserCard: (props: unknown) => {
    drawn.cards.push(props);
    return <div data-testid="room-user-card" />;
  },
}));
// The rest of the navigation module stays real; only the page push is replaced, by one that
// resolves without navigating.
vi.mock("../../core/navigation/navigation", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  pushPage: vi.fn(async () => undefined),
}));

beforeAll(registerAccountRoomLayers);

// The array is emptied in place because the mocked card holds the same object. Clearing the push
// mock forgets its calls but keeps its implementation.
afterEach(() => {
  releaseApp();
  drawn.cards.length = 0;
  vi.mocked(pushPage).mockClear();
});

const anchor = new UserInfo({ name: "a1", nickname: "夏夏", followed: false });
const guardian = { type: 2, level: 3, advancedType: 1 };
/**
 * The given fields come last and override the defaults. The defaults give a fans level of 7 and,
 * through uml, a room role of 2, which the expectations below rely on.
 */
const chatUser = (fields: Partial<MessageUser> = {}) =>
  messageUser({ name: "fan-1", nickname: "小王", fansGroupLevel: 7, uml: 2, guardian, ...fields });

/**
 * Holds just the room members these tests need, which is why it is cast where it is provided as
 * the room context.
 */
function fakeRoom() {
  return {
    vid: "v1",
    currentUser: new FakeRoomCurrentUser(),
    anchorProfile: new ValueNotifier(anchor),
    disposed: false,
    joinResult: null,
    actions: new RoomActions(),
    hub: {
      counters: new Subject<RoomCountersSection>(),
      lastCounters: { kind: "counters", rr: 0, lc: 7, wc: 3, alp: 37 },
    },
  };
}

function fakeOpeners() {
  const openers = {
    openUserCard: vi.fn(),
    openWebSheet: vi.fn(),
    mentionUser: vi.fn(),
    dismiss: vi.fn(),
  };
  // The double type lets a test pass the object as openers and still read the mock calls.
  return openers as typeof openers & RoomOpeners;
}

/** A room scope under the app's, as the room view opens it. */
function InRoom({ room, children }: { room: ReturnType<typeof fakeRoom>; children: ReactNode }) {
  const parent = useStoreRegistry();
  // The state initializer builds the scope once, so a new render keeps the same registry. Having
  // the app's registry as parent leaves the app's stores within reach.
  const [scope] = useState(() => new StoreRegistry(parent).provide(LiveRoomContext, room as never));
  return <StoreScope registry={scope}>{children}</StoreScope>;
}

/**
 * The room is returned with the render result so that a test can compare it by identity with what
 * the card received.
 */
function renderInRoom(view: ReactNode, room = fakeRoom()) {
  return { ...renderInApp(<InRoom room={room}>{view}</InRoom>), room };
}

describe("roomUserCardStanding", () => {
  // The cases fix how stealth is decided. For a profile, the live flag wins whenever it is set, so
  // false beats a list flag of true; the list flag counts only when the live one is absent. A
  // profile yields no guardian, fans level or role.
  it.each<[string, MessageUser | UserInfo, ReturnType<typeof roomUserCardStanding>]>([
    [
      "a chat user in stealth",
      chatUser({ liveStealth: true }),
      { hidden: true, guardian, fansLevel: 7, roomRole: 2 },
    ],
    ["a chat user without the flag", chatUser(), { hidden: false, guardian, fansLevel: 7, roomRole: 2 }],
    [
      "a chat user of no fans group or role",
      messageUser({ name: "u2" }),
      { hidden: false, guardian: { type: 0, level: 0, advancedType: 0 } },
    ],
    ["a profile in live stealth", new UserInfo({ name: "u3", liveStealth: true }), { hidden: true }],
    ["a profile in list stealth only", new UserInfo({ name: "u3", listStealth: true }), { hidden: true }],
    [
      "a profile whose live flag says visible",
      new UserInfo({ name: "u3", liveStealth: false, listStealth: true }),
      { hidden: false },
    ],
    ["a profile without flags", new UserInfo({ name: "u3" }), { hidden: false }],
  ])("for %s", (_case, user, standing) => {
    // This comparison ignores keys that are undefined, so a case that omits the fans level or role
    // also accepts them as present but undefined.
    expect(roomUserCardStanding(user)).toEqual(standing);
  });
});

describe("the user card sheet", () => {
  // Renders the registered sheet the way a room would and takes the props from the mocked card.
  // The props are undefined if nothing was drawn, so a missing registration fails in the test that
  // reads them.
  function openCard(user: MessageUser | UserInfo) {
    const openers = fakeOpeners();
    const definition = registeredRoomSheet("userCard");
    const { room } = renderInRoom(definition?.render({ user }, openers, vi.fn()));
    return { openers, room, props: drawn.cards.at(-1) as RoomUserCardProps };
  }

  it("dims the room under it", () => {
    expect(registeredRoomSheet("userCard")?.barrierColor).toBe(roomUserCardBarrierColor);
  });

  it("draws the card of the room's user with the room", () => {
    const user = chatUser({ liveStealth: true });
    const { props, room } = openCard(user);
    expect(props).toMatchObject({ user, hidden: true, guardian, fansLevel: 7, roomRole: 2 });
    // Identity is checked separately, because a copy with equal fields would also satisfy a match
    // by content.
    expect(props.room).toBe(room);
  });

  it("opens the card's links in the room's web sheet", () => {
    const { props, openers } = openCard(anchor);
    props.onLink("https://h5.test/level");
    expect(openers.openWebSheet).toHaveBeenCalledWith("https://h5.test/level");
  });

  it("closes itself, then mentions the user with the card's fans level and guardian", () => {
    const user = chatUser();
    const { props, openers } = openCard(user);
    props.onMention(user);
    expect(openers.dismiss).toHaveBeenCalledTimes(1);
    // The first argument of the first call is the mentioned user, which has to keep the fans level
    // and guardian shown on the card.
    const [mentioned] = openers.mentionUser.mock.calls[0] as [MessageUser];
    expect(mentioned).toMatchObject({ name: "fan-1", nickname: "小王", fansGroupLevel: 7, guardian });
    // Call order numbers are shared by all mocks, so the smaller one ran first: the card has to
    // close before the mention starts.
    expect(openers.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
      openers.mentionUser.mock.invocationCallOrder[0] as number,
    );
  });

  // Covers both kinds of user the card accepts, since the profile page is handed a UserInfo in
  // either case.
  it.each<[string, MessageUser | UserInfo]>([
    ["a chat user", chatUser()],
    ["a profile", new UserInfo({ name: "fan-1", nickname: "小王" })],
  ])("closes itself, then opens the profile of %s with the user handed on", (_case, user) => {
    const { props, openers } = openCard(user);
    props.onOpenProfile(user);
    expect(openers.dismiss).toHaveBeenCalledTimes(1);
    // Accepts any UserInfo instance; the nickname is checked below to show that the user's details
    // came along and not just the name.
    expect(pushPage).toHaveBeenCalledWith(Pages.userProfile, {
      arguments: { name: "fan-1", preloadedInfo: expect.any(UserInfo) },
    });
    const [, options] = vi.mocked(pushPage).mock.calls[0] as unknown as [
      unknown,
      { arguments: { preloadedInfo: UserInfo } },
    ];
    expect(options.arguments.preloadedInfo.nickname).toBe("小王");
    // As with a mention, the card has to be dismissed before the page is pushed.
    expect(openers.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(pushPage).mock.invocationCallOrder[0] as number,
    );
  });
});

describe("the account layers of a room", () => {
  it("puts the anchor capsule in its place; a tap opens the anchor's card", () => {
    const openers = fakeOpeners();
    const { container } = renderInRoom(<RoomLayer slot="anchorBar" openers={openers} />);
    expect(container.querySelector(".anchor-info-bar__nickname")?.textContent).toBe("夏夏");
    fireEvent.click(container.querySelector(".anchor-info-bar__capsule") as HTMLElement);
    // The capsule has to pass on the anchor held by the room's profile notifier, which the fake
    // room fills with this same user.
    expect(openers.openUserCard).toHaveBeenCalledWith(anchor);
  });

  it("shows the recharge sheet over a clear barrier", () => {
    const definition = registeredRoomSheet("rechargeSheet");
    // An absent colour stands for the clear barrier, in contrast to the user card, which sets one.
    expect(definition?.barrierColor).toBeUndefined();
    const element = definition?.render({}, fakeOpeners(), vi.fn());
    // The element's type is inspected without mounting it, so the recharge sheet's own content and
    // dependencies play no part here.
    expect(isValidElement(element) && element.type === RechargeSheet).toBe(true);
  });
});
