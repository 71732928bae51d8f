/*
 * Runs sendRoomComment against a test room and checks two things: the query that reaches the
 * status host and the text of the Error a failed send rejects with. A room is normally joined
 * first, since the hub has no client before the join is answered. A case can then replace
 * answerComment to choose the reply, or read the recorded requests to see what went out. The cases
 * also fix the order of the guards: empty text, then client, then user.
 */
import { describe, expect, it } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import type { CommentItem } from "../chat-records";
import { messageUser } from "../message-user";
import { testLiveRoom } from "../testing/test-live-room";
import { sendRoomComment } from "./room-comment-sender";

async function settle(): Promise<void> {
  // Ten microtask turns let the chained promises of the join run without a timer; the expectation
  // in joinedRoom fails at once if the client is still unset by then.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

/** A room whose join has answered, so its hub has a client of the status host. */
async function joinedRoom(options: Parameters<typeof testLiveRoom>[0] = {}) {
  const room = testLiveRoom(options);
  room.joinRoom();
  await settle();
  expect(room.hub.client).toBeDefined();
  return room;
}

const repliedLine: CommentItem = {
  id: 42,
  content: "hello",
  style: "user",
  sender: messageUser({ name: "bob", nickname: "鲍勃", liveStealth: false, rbi: 7 }),
};

describe("sendRoomComment", () => {
  it("sends the comment command with the viewer's session and levels", async () => {
    const { hub, statusHost } = await joinedRoom();
    await sendRoomComment(hub, "大家好", null);
    // Pairs are compared as an ordered array, and the reply keys are present with empty values
    // even for a plain comment.
    expect(statusHost.sent("comment").map((request) => request.query)).toEqual([
      [
        ["vid", "10001"],
        ["sid", "sid-alice"],
        ["nm", "alice"],
        ["ct", "大家好"],
        ["vlvl", "3"],
        ["lvl", "12"],
        ["rid", ""],
        ["rnk", ""],
        ["rls", ""],
        ["rrbi", ""],
        ["rnm", ""],
        ["clt", "0"],
      ],
    ]);
  });

  it("sends the reply keys of the line answered", async () => {
    const { hub, statusHost } = await joinedRoom();
    await sendRoomComment(hub, "同意", repliedLine);
    const query = new Map(statusHost.sent("comment")[0]?.query);
    // The filter works because the reply keys are the ones that start with r; the rest of the
    // query, such as vid and lvl, drops out.
    expect([...query].filter(([key]) => key.startsWith("r"))).toEqual([
      ["rid", "42"],
      ["rnk", "鲍勃"],
      ["rls", "false"],
      ["rrbi", "7"],
      ["rnm", "bob"],
    ]);
  });

  it("sends nothing for an empty text, even before the room is connected", async () => {
    const room = testLiveRoom();
    // This hub has no client, so the call can resolve only because empty text returns ahead of the
    // client check.
    await expect(sendRoomComment(room.hub, "", null)).resolves.toBeUndefined();
    const joined = await joinedRoom();
    await sendRoomComment(joined.hub, "", null);
    expect(joined.statusHost.sent("comment")).toEqual([]);
  });

  it("fails with 正在连接消息服务器 before the join has named the status host", async () => {
    const { hub } = testLiveRoom();
    await expect(sendRoomComment(hub, "hi", null)).rejects.toThrow(new Error("正在连接消息服务器"));
  });

  it("fails with 还未登录 while the viewer's info is not loaded, sending nothing", async () => {
    // The room is joined so that the client guard passes and the missing user is what fails.
    const { hub, statusHost } = await joinedRoom({ viewer: null });
    await expect(sendRoomComment(hub, "hi", null)).rejects.toThrow(new Error("还未登录"));
    expect(statusHost.sent("comment")).toEqual([]);
  });

  // Both muted codes ignore the server's words, so 禁言到明天 is not shown; for the other codes a
  // missing or empty reason falls back to a fixed text.
  it.each([
    [
      "a sensitive comment with the server's reason",
      { rv: "E_COMMENT_SENSITIVE", re: "含有敏感词" },
      "含有敏感词",
    ],
    ["a sensitive comment without reason", { rv: "E_COMMENT_SENSITIVE" }, "评论内容太辣，不能发送哦~"],
    [
      "a sensitive comment with an empty reason",
      { rv: "E_COMMENT_SENSITIVE", re: "" },
      "评论内容太辣，不能发送哦~",
    ],
    ["a muted user (E_USER_SHUT_UP)", { rv: "E_USER_SHUT_UP", re: "shut up" }, "您已被禁言，请文明发言"],
    ["a muted user (E_USER_SHUTUP)", { rv: "E_USER_SHUTUP", re: "禁言到明天" }, "您已被禁言，请文明发言"],
    ["a muted user without reason", { rv: "E_USER_SHUTUP" }, "您已被禁言，请文明发言"],
    ["another code with a reason", { rv: "E_TOO_FAST", re: "发言太快" }, "发言太快"],
    ["another code without reason", { rv: "E_TOO_FAST" }, "发送失败"],
    ["a reply without rv", { re: "" }, "发送失败"],
    ["a body that is no object", "<html>", "发送失败"],
  ])("fails for %s with the text to show", async (_, reply, text) => {
    const { hub, statusHost } = await joinedRoom();
    statusHost.answerComment = async () => reply;
    await expect(sendRoomComment(hub, "hi", null)).rejects.toThrow(new Error(text));
  });

  it("fails with the transport's own text when the request fails", async () => {
    const { hub, statusHost } = await joinedRoom();
    // The sender wraps what was thrown in a new Error, keeping the text and dropping the
    // TypeError.
    statusHost.answerComment = async () => {
      throw new TypeError("connection reset");
    };
    await expect(sendRoomComment(hub, "hi", null)).rejects.toThrow(new Error("connection reset"));
  });

  it("sends no account name or sid for a session without them", async () => {
    const room = await joinedRoom({ viewer: UserInfo.fromJson({ name: "alice" }) });
    Object.assign(room.session, { token: null });
    await sendRoomComment(room.hub, "hi", null);
    // nm stays empty although the user info is named alice: that value comes from the session
    // token, which is null here.
    const query = new Map(room.statusHost.sent("comment")[0]?.query);
    expect([query.get("sid"), query.get("nm"), query.get("vlvl"), query.get("lvl")]).toEqual([
      "",
      "",
      "",
      "",
    ]);
  });
});
