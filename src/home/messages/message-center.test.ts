/*
 * Checks the helpers behind the message tab: the preview line, the page a row opens and the
 * outcome of a refresh. Previews start from wire data and pass through the real parser, so a case
 * ties what the service sends to what the user reads.
 */
import { describe, expect, it, vi } from "vitest";
import { Pages } from "../../core/navigation/pages";
import { ApiException } from "../../core/net/api-exception";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { conversationPage, messagePreview, refreshMessageGroups } from "./message-center";
import type { MessageGroupStore } from "./message-group-store";
import { OfficialConversationType, parseMessageContent } from "./message-models";

describe("messagePreview", () => {
  // An expected undefined means that no line is drawn. A follow notice without a nickname says 新用户
  // and does not fall back to the name u1.
  it.each([
    [{ type: 0, data: { text: "欢迎来到直播间" } }, "欢迎来到直播间"],
    [{ type: 4, data: { text: "广场消息" } }, "广场消息"],
    [{ type: 0, data: {} }, undefined],
    [{ type: 1, data: { graphic: "g.png", title: "标题", desc: "图文描述" } }, "图文描述"],
    [{ type: 2, data: { name: "u1", nickname: "小明" } }, "小明关注了你"],
    [{ type: 2, data: { name: "u1" } }, "新用户关注了你"],
    [{ type: 9, data: {} }, "请更新最新版本"],
  ])("previews %j as %j", (wire, preview) => {
    expect(messagePreview(parseMessageContent(wire))).toBe(preview);
  });

  it("shows no line without a latest message", () => {
    expect(messagePreview(undefined)).toBeUndefined();
  });
});

describe("conversationPage", () => {
  // OfficialConversationType.undefined is a member of that name, used for type numbers without an
  // entry; the undefined beside it is the plain value.
  it.each([
    [OfficialConversationType.secretary, Pages.secretaryMessage],
    [OfficialConversationType.feedback, Pages.customerService],
    [OfficialConversationType.newFriend, undefined],
    [OfficialConversationType.playgroud, undefined],
    [OfficialConversationType.interaction, undefined],
    [OfficialConversationType.seek, undefined],
    [OfficialConversationType.undefined, undefined],
  ])("a %s row opens %s", (type, page) => {
    expect(conversationPage(type)).toBe(page);
  });
});

describe("refreshMessageGroups", () => {
  it("answers success after the store loaded, and a failure as a toast", async () => {
    const load = vi.fn(async () => {});
    // The refresh reaches the store only through load, so this one method is enough; the double
    // cast is needed because the class has private members.
    const store = { load } as unknown as MessageGroupStore;
    const toast = vi.fn();
    expect(await refreshMessageGroups(store, toast)).toBe(RefreshIndicatorResult.success);
    load.mockRejectedValueOnce(new ApiException(500, "网络不给力"));
    expect(await refreshMessageGroups(store, toast)).toBe(RefreshIndicatorResult.fail);
    // A single toast over both calls shows that the success stayed silent.
    expect(toast.mock.calls).toEqual([["网络不给力"]]);
  });
});
