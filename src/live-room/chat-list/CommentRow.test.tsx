// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { type CommentItem, readCommentItem } from "../chat-records";
import { readGiftNotice } from "../gift-records";
import { LiveRoomContext } from "../live-room-context";
import { type MessageUser, readMessageUser } from "../message-user";
import { testLiveRoom } from "../testing/test-live-room";
import { CommentRow } from "./CommentRow";
import { chatTextLimit } from "./chat-text";
import { type CommentRowActions, CommentRowActionsContext } from "./comment-row-actions";
import { type CommentBackgroundLook, RoomChatResources } from "./room-chat-resources";

/**
 * Users come from readMessageUser with its short keys, so the rows get the reader's own shape.
 * hiddenBob shares bob's name and nickname and adds ils: true; the hidden-user tests below expect
 * that flag to turn 鲍勃 into 神秘人.
 */
const bob = readMessageUser({ nm: "bob", nk: "鲍勃", lvl: 20 });
const hiddenBob = readMessageUser({ nm: "bob", nk: "鲍勃", ils: true });
const anchor = readMessageUser({ nm: "anchor_a", nk: "阿杰" });
const viewer = readMessageUser({ nm: "alice", nk: "爱丽丝" });

/**
 * The gift id 7 and the count 3 are what later checks look for: a tap must report 7, and the text
 * must end in x3.
 */
const rose = readGiftNotice({ nm: "bob", nk: "鲍勃", gdid: 7, gnm: "玫瑰", gcnt: 3, tnm: "anchor_a" });

/**
 * The defaults come first and the spread last, so a given field replaces them. Style has no
 * default because it decides which row is drawn.
 */
function line(fields: Partial<CommentItem> & Pick<CommentItem, "style">): CommentItem {
  return { content: "", sender: bob, ...fields };
}

/** Gifts and backgrounds the test names; everything else is unknown. */
class TestChatResources extends RoomChatResources {
  /**
   * Both maps default to empty, so a lookup gives undefined, which the rows must take as "no
   * picture" or "no background".
   */
  constructor(
    private readonly gifts: Record<number, string> = {},
    private readonly backgrounds: Record<number, CommentBackgroundLook> = {},
  ) {
    super();
  }
  /**
   * Nothing changes during a test, so the unsubscribe does nothing and the snapshot is the same
   * object on each call. A new object per call would look like a change to a reader that compares
   * snapshots.
   */
  readonly subscribe = () => () => {};
  readonly getSnapshot = () => this;
  giftPicture(giftId: number) {
    return this.gifts[giftId];
  }
  commentBackground(id: number) {
    return this.backgrounds[id];
  }
  /**
   * Puts the url in an attribute, so a test can read which decorations were drawn, and in what
   * order, without loading one.
   */
  readonly DecorationView = ({ decoration }: { decoration: { url: string } }) => (
    <i data-decoration={decoration.url} />
  );
}

/**
 * Draws one row with a fresh room and fresh spies, so calls counted in one test cannot come from
 * another. The arriving prop is left at its false default, which makes CommentRow draw the whole
 * row at once instead of the text-only version.
 */
function showRow(item: CommentItem, resources: RoomChatResources | null = null) {
  const room = testLiveRoom();
  const actions = {
    onOpenInput: vi.fn(),
    onUserTap: vi.fn<(user: MessageUser) => void>(),
    onLineTap: vi.fn<(line: CommentItem) => void>(),
    onLinkTap: vi.fn<(link: string) => void>(),
    onGiftTap: vi.fn<(giftId: number) => void>(),
  } satisfies CommentRowActions;
  const view: ReactElement = (
    <CommentRowActionsContext.Provider value={actions}>
      <CommentRow line={item} />
    </CommentRowActionsContext.Provider>
  );
  // With null resources the store is not provided at all, which is a different case from a store
  // that doesn't know the id. Tests use both.
  const rendered = renderInApp(view, (stores) => {
    stores.provide(LiveRoomContext, room.context);
    return resources === null ? stores : stores.provide(RoomChatResources, resources);
  });
  // Failing here gives callers a row that is never null and a clearer message than a later lookup
  // would.
  const row = rendered.container.querySelector<HTMLElement>(".room-comment-row");
  if (row === null) throw new Error("no row drawn");
  return { row, actions, room };
}

afterEach(() => releaseApp());

describe("the row of each kind of line", () => {
  const userLine = line({ style: "user", content: "大家好", target: viewer });
  // The link sits between double brackets in the text. The row must show the words around it
  // without the link, and hand the link to onLinkTap on a tap.
  const systemLine = readCommentItem({ nm: "0", nk: "系统", id: 1, ct: "点击[[https://x.test/a]]查看活动" });
  const anchorLine = line({
    style: "anchorSay",
    sender: anchor,
    target: viewer,
    content: "你好，欢迎来到我的直播间",
  });
  // The content stops before 关注: the button supplies that word, so the row's whole text reads
  // 那么好看赶紧关注.
  const promptLine = line({ style: "promptOfFollow", sender: anchor, content: "那么好看赶紧" });
  const followLine = readCommentItem({ nm: "1", id: 2, ct: "鲍勃关注了主播" });
  const joinLine = line({ style: "join", content: "来了" });
  const giftLine = line({ style: "gift", extra: rose });

  it.each([
    ["user", userLine, "鲍勃 @爱丽丝大家好"],
    ["system", systemLine, "系统：点击查看活动"],
    ["anchorSay", anchorLine, "阿杰 @爱丽丝你好，欢迎来到我的直播间"],
    ["promptOfFollow", promptLine, "那么好看赶紧关注"],
    ["follow", followLine, "鲍勃关注了主播"],
    ["join", joinLine, "鲍勃来了"],
    ["gift", giftLine, "鲍勃赠送玫瑰x3"],
  ])("draws a %s line with its style and text", (style, item, text) => {
    const { row } = showRow(item);
    expect(row.dataset.style).toBe(style);
    expect(row.textContent).toBe(text);
  });

  // Each case holds a label, the line, a function that finds the element to tap, the callback
  // expected and its arguments.
  it.each<[string, CommentItem, (row: HTMLElement) => HTMLElement, keyof CommentRowActions, unknown[]]>([
    ["user bubble", userLine, (row) => within(row).getByText("大家好"), "onLineTap", [userLine]],
    ["user nickname", userLine, (row) => within(row).getByText("鲍勃"), "onUserTap", [bob]],
    ["user avatar", userLine, (row) => within(row).getByRole("button", { name: "" }), "onUserTap", [bob]],
    [
      "system link",
      systemLine,
      (row) => within(row).getByText("点击查看活动"),
      "onLinkTap",
      ["https://x.test/a"],
    ],
    [
      "anchor bubble",
      anchorLine,
      (row) => within(row).getByText("你好，欢迎来到我的直播间"),
      "onOpenInput",
      [],
    ],
    ["anchor nickname", anchorLine, (row) => within(row).getByText("阿杰"), "onUserTap", [anchor]],
    ["join nickname", joinLine, (row) => within(row).getByText("鲍勃"), "onUserTap", [bob]],
    ["gift line", giftLine, (row) => within(row).getByText("玫瑰"), "onGiftTap", [7]],
    ["gift nickname", giftLine, (row) => within(row).getByText("鲍勃"), "onUserTap", [bob]],
  ])("a tap on the %s reaches its one callback", (_, item, target, called, args) => {
    // All the spies are checked, not just the expected one, because tap targets are nested. A
    // nickname lies inside a larger tap area, so a click that bubbled on would also reach the
    // outer callback, such as onGiftTap for the nickname in a gift line.
    const { row, actions } = showRow(item);
    fireEvent.click(target(row));
    for (const [name, action] of Object.entries(actions)) {
      if (name === called) expect(action).toHaveBeenCalledExactlyOnceWith(...args);
      else expect(action, name).not.toHaveBeenCalled();
    }
  });

  it("draws a system line without a link as plain text that takes no tap", () => {
    // No nickname is given, so the text before the colon is empty and the row starts with ：.
    const plain = readCommentItem({ nm: "0", id: 3, ct: "欢迎来到直播间" });
    const { row, actions } = showRow(plain);
    expect(row.textContent).toBe("：欢迎来到直播间");
    expect(row.querySelector(".system-comment-row__link")).toBeNull();
    fireEvent.click(within(row).getByText("欢迎来到直播间"));
    expect(actions.onLinkTap).not.toHaveBeenCalled();
  });

  it("follows the anchor from the prompt's button", async () => {
    const { row, room } = showRow(promptLine);
    fireEvent.click(within(row).getByRole("button", { name: "关注" }));
    // The follow finishes after the click returns, so the check is retried until the request is
    // recorded.
    await vi.waitFor(() => expect(room.viewer.follows).toEqual(["anchor_a"]));
    expect(room.context.anchorProfile.value.followed).toBe(true);
  });

  it("shows a failed follow's text as a toast and leaves the anchor unfollowed", async () => {
    const { row, room } = showRow(promptLine);
    // Replaced after the row is drawn but before the tap, so the tap's own call meets the
    // rejection.
    room.viewer.follow = () => Promise.reject(new Error("关注失败，请稍后重试"));
    fireEvent.click(within(row).getByRole("button", { name: "关注" }));
    // Searches the whole page, since the toast belongs to the app page and not to the row.
    expect(await screen.findByText("关注失败，请稍后重试")).toBeTruthy();
    expect(room.context.anchorProfile.value.followed).toBe(false);
  });
});

describe("hidden users", () => {
  // The three cases cover the places a name appears: sender, reply target and gift giver. In the
  // gift case the notice still carries the nickname 鲍勃, so the test also shows that the name comes
  // from the line's sender.
  it.each([
    ["sends a comment", line({ style: "user", sender: hiddenBob, content: "嘿" }), "神秘人嘿"],
    ["is replied to", line({ style: "user", target: hiddenBob, content: "嘿" }), "鲍勃 @神秘人嘿"],
    ["sends a gift", line({ style: "gift", sender: hiddenBob, extra: rose }), "神秘人赠送玫瑰x3"],
  ])("a hidden user who %s shows as 神秘人", (_, item, text) => {
    expect(showRow(item).row.textContent).toBe(text);
  });

  it("a hidden user's entrance reads 神秘人 in #FFC24F followed by 闪现", () => {
    const { row } = showRow(line({ style: "join", sender: hiddenBob, content: "闪现" }));
    expect(row.textContent).toBe("神秘人闪现");
    // The DOM reports the colour in decimal: FF, C2 and 4F are 255, 194 and 79.
    expect(within(row).getByText("神秘人").style.color).toBe("rgb(255, 194, 79)");
  });

  // The user's nm is not used as a fallback, so "nobody" must not appear.
  it("a user with no nickname shows an empty name", () => {
    const nameless = readMessageUser({ nm: "nobody" });
    expect(showRow(line({ style: "join", sender: nameless, content: "来了" })).row.textContent).toBe("来了");
  });
});

describe("gift lines", () => {
  it("shows the gift's picture when the resources know the gift", () => {
    const { row } = showRow(
      line({ style: "gift", extra: rose }),
      new TestChatResources({ 7: "https://cdn.test/rose.png" }),
    );
    expect(row.querySelector("img")?.getAttribute("src")).toBe("https://cdn.test/rose.png");
  });

  // Both cases end in an undefined picture: one because there is no store to ask, the other
  // because it knows gift 8 but not 7.
  it.each([
    ["no resources at all", null],
    ["resources without that gift", new TestChatResources({ 8: "https://cdn.test/other.png" })],
  ])("shows nickname, 赠送, name, x and count without a picture with %s", (_, resources) => {
    const { row } = showRow(line({ style: "gift", extra: rose }), resources);
    expect(row.textContent).toBe("鲍勃赠送玫瑰x3");
    expect(row.querySelector("img")).toBeNull();
  });

  // Content is empty and there is no notice, so the row uses the generic word, and the tap has no
  // gift id to pass on.
  it("says 礼物 for a gift line without a notice, and a tap opens nothing", () => {
    const { row, actions } = showRow(line({ style: "gift" }));
    expect(row.textContent).toBe("鲍勃赠送礼物");
    fireEvent.click(within(row).getByText("礼物"));
    expect(actions.onGiftTap).not.toHaveBeenCalled();
  });

  it("shows a gift line's own text alone when it carries no notice", () => {
    const { row, actions } = showRow(line({ style: "gift", content: "鲍勃送出了一整片玫瑰园" }));
    expect(row.textContent).toBe("鲍勃送出了一整片玫瑰园");
    fireEvent.click(within(row).getByText("鲍勃送出了一整片玫瑰园"));
    expect(actions.onGiftTap).not.toHaveBeenCalled();
  });

  // The same style with both a notice and content: the notice wins, and the time must not show up
  // in the text.
  it("names the sender and the gift of a notice, not the notice's time", () => {
    const { row, actions } = showRow(line({ style: "gift", extra: rose, content: "01:28:17" }));
    expect(row.textContent).toBe("鲍勃赠送玫瑰x3");
    fireEvent.click(within(row).getByText("玫瑰"));
    expect(actions.onGiftTap).toHaveBeenCalledExactlyOnceWith(7);
  });
});

describe("comment backgrounds", () => {
  const decorated = readMessageUser({ nm: "bob", nk: "鲍勃", bgi: 5 });
  const look: CommentBackgroundLook = {
    image: "https://cdn.test/bubble.png",
    top: { kind: "animation", url: "https://cdn.test/top.svga" },
    bottom: { kind: "icon", url: "https://cdn.test/bottom.png" },
  };

  it("lays the background and both corner decorations behind a user's comment", () => {
    const { row } = showRow(
      line({ style: "user", sender: decorated, content: "嘿" }),
      new TestChatResources({}, { 5: look }),
    );
    const background = row.querySelector<HTMLElement>(".user-comment-row__background");
    // Checked with toContain because the style value wraps the address in url().
    expect(background?.style.backgroundImage).toContain("https://cdn.test/bubble.png");
    const decorations = [...row.querySelectorAll("[data-decoration]")].map((element) =>
      element.getAttribute("data-decoration"),
    );
    // querySelectorAll returns elements in document order, so this also fixes the top decoration
    // before the bottom one.
    expect(decorations).toEqual(["https://cdn.test/top.svga", "https://cdn.test/bottom.png"]);
  });

  // Each case removes one condition for a background. The hidden sender has the known id 5, so
  // only being hidden can keep the look away; the second sender asks for 6, which the map lacks;
  // the third has id 5 but no store.
  it.each([
    [
      "the sender is hidden",
      readMessageUser({ nm: "bob", ils: true, bgi: 5 }),
      new TestChatResources({}, { 5: look }),
    ],
    ["the id is unknown", readMessageUser({ nm: "bob", bgi: 6 }), new TestChatResources({}, { 5: look })],
    ["no feature offers resources", decorated, null],
  ])("keeps the plain fill when %s", (_, sender, resources) => {
    const { row } = showRow(line({ style: "user", sender, content: "嘿" }), resources);
    expect(row.querySelector(".user-comment-row__fill")).not.toBeNull();
    expect(row.querySelector(".user-comment-row__background")).toBeNull();
    expect(row.querySelector("[data-decoration]")).toBeNull();
  });
});

describe("hostile text", () => {
  it("draws markup in a line as the text it is", () => {
    const markup = '<img src=x onerror="alert(1)"><b>粗</b>';
    const { row } = showRow(
      line({ style: "user", sender: readMessageUser({ nm: "eve", nk: "<i>夏娃</i>" }), content: markup }),
    );
    // Had either string been parsed as HTML, one of these elements would exist. The nickname is
    // covered as well as the content.
    expect(row.querySelector("img, b, i")).toBeNull();
    expect(row.textContent).toBe(`<i>夏娃</i>${markup}`);
  });

  // The const assertion keeps the names as literal types, which the style field needs; a plain
  // string array would not fit it.
  it.each(["user", "system", "follow", "join", "anchorSay"] as const)(
    "cuts a 10,000-character %s line for display and ends it with …",
    (style) => {
      const long = "长".repeat(10_000);
      const { row } = showRow(line({ style, content: long }));
      const shown = within(row).getByText((text) => text.startsWith("长长"));
      // The ellipsis comes on top of the limit, so the shown text is chatTextLimit + 1 characters
      // long.
      expect(shown.textContent).toBe(`${"长".repeat(chatTextLimit)}…`);
    },
  );

  it("never cuts a character in half", () => {
    // An emoji takes two UTF-16 units. After chatTextLimit - 1 letters, the first one straddles
    // the limit, with one unit on each side. A cut by units alone would leave half a character, so
    // the expected text drops the emoji whole and is one letter short of the limit.
    const emoji = `${"a".repeat(chatTextLimit - 1)}😀😀`;
    const { row } = showRow(line({ style: "follow", content: emoji }));
    expect(row.textContent).toBe(`${"a".repeat(chatTextLimit - 1)}…`);
  });
});
