/*
 * Checks how the chat's resource adapter answers lookups against a small resource table and
 * against none at all. The table goes through the real AppResources parser, so the tests also
 * cover the path from raw JSON fields to the finished look.
 */
import { describe, expect, it } from "vitest";
import { AppResources } from "../app-resources";
import { EffectRoomChatResources } from "./room-chat-resources";

/**
 * Background 1 has both a movie and an icon on top but just an icon below; background 2 has empty
 * texts; id 3 is left out on purpose for the unknown case.
 */
const resources = AppResources.fromJson({
  gifts: [
    { id: 7, name: "玫瑰", pic: "https://cdn.test/rose.png", type: 0, tabId: 0, cost: 10, costType: 0 },
  ],
  commentBackground: [
    {
      id: 1,
      commentBackgroundImage: "https://cdn.test/bubble.png",
      topFileUrl: "https://cdn.test/top.svga",
      topIcon: "https://cdn.test/top.png",
      bottomIcon: "https://cdn.test/bottom.png",
    },
    { id: 2, commentBackgroundImage: "", topIcon: "" },
  ],
});

/**
 * A fixed store whose subscribe never calls back; null plays the part of resources that have not
 * loaded.
 */
function chatResources(loaded: AppResources | null) {
  const store = { appResources: loaded, subscribe: () => () => {}, getSnapshot: () => loaded };
  return new EffectRoomChatResources(store);
}

describe("the room chat's resources", () => {
  it("finds a gift's picture by its id", () => {
    const chat = chatResources(resources);
    expect([chat.giftPicture(7), chat.giftPicture(8)]).toEqual(["https://cdn.test/rose.png", undefined]);
  });

  it.each([
    [
      "a movie on top (over its icon) and an icon below",
      1,
      {
        image: "https://cdn.test/bubble.png",
        top: { kind: "animation", url: "https://cdn.test/top.svga" },
        bottom: { kind: "icon", url: "https://cdn.test/bottom.png" },
      },
    ],
    ["nothing for empty texts", 2, { image: undefined, top: undefined, bottom: undefined }],
    ["no look for an unknown id", 3, undefined],
  ])("gives a background %s", (_, id, expected) => {
    // toEqual treats an undefined property like an absent one, so the second row proves that no
    // value is given, not that the keys exist.
    expect(chatResources(resources).commentBackground(id)).toEqual(expected);
  });

  it("answers none while the resources have not loaded", () => {
    const chat = chatResources(null);
    expect([chat.giftPicture(7), chat.commentBackground(1), chat.getSnapshot()]).toEqual([
      undefined,
      undefined,
      null,
    ]);
  });
});
