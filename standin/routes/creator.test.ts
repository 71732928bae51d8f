/*
 * Tests the creator API from the sorting function up to whole flows over HTTP. Requests go through
 * `call`, which signs them for an account, while `control` does what no app user can, such as
 * approving episodes or filling a collection. A reset before each route test restarts the
 * numbering, which is why the literal ids "d5001" and 1 can be expected. The longer tests are
 * sequences: each step relies on the state the one before it left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { storeBuckets } from "../object-store/object-stores";
import { uploadConfigPath } from "../object-store/upload-routes";
import { type StandIn, startStandIn } from "../server";
import { postJson, sendControl } from "../testing/raw-client";
import {
  type CreatorEpisode,
  creatorPaths,
  notCreatorCode,
  sortedEpisodes,
  unknownVideoFileMessage,
} from "./creator";
import { dramaListPath, dramaWatchPath } from "./drama";
import { expectedSignature, signatureHeader, userTokenHeader } from "./gateways";

type Json = Record<string, unknown>;

const signingKey = "f".repeat(64);
const creatorToken = "t-user-views";
const aliceToken = "tok-alice-0123456789";

/**
 * Episodes that differ only in id and description, enough to follow an order.
 */
const episode = (id: number): CreatorEpisode => ({
  id,
  description: `e${id}`,
  snapshotUrl: "s",
  playUrl: "p",
  duration: 5,
});

describe("sortedEpisodes", () => {
  const five = [1, 2, 3, 4, 5].map(episode);
  // Keys are episode ids and values their new positions from 1. With { 5: 1 }, episode 5 takes the
  // first place and 1, 2, 3, 4 fill the rest in their old order.
  it.each([
    ["the third to the top", { 3: 1, 1: 2, 2: 3 }, [3, 1, 2, 4, 5]],
    ["the first to the end", { 2: 1, 3: 2, 4: 3, 5: 4, 1: 5 }, [2, 3, 4, 5, 1]],
    ["nothing", {}, [1, 2, 3, 4, 5]],
    ["only the named ones, the others filling in", { 5: 1 }, [5, 1, 2, 3, 4]],
  ])("moves %s", (_name, sortMap, ids) => {
    expect(sortedEpisodes(five, sortMap).map((item) => item.id)).toEqual(ids);
  });

  // Position 6 is just past the end of five episodes. In { 1: 2, 3: 2 }, episode 1 takes the
  // second place and episode 3 then finds it filled.
  it.each([
    ["an episode it does not hold", { 9: 1 }, /该视频不存在/],
    ["a position past the end", { 1: 6 }, /排序位置无效/],
    ["one position twice", { 1: 2, 3: 2 }, /排序位置重复/],
    ["a list", [1, 2], /JSON text of an object/],
  ])("refuses a map naming %s", (_name, sortMap, message) => {
    expect(() => sortedEpisodes(five, sortMap)).toThrow(message);
  });
});

describe("the creator routes", () => {
  let standIn: StandIn;

  // The signature covers the path, the body text and the token, so a call for another account
  // needs a signature of its own, not just another token header.
  const call = async (path: string, body: Json, token = creatorToken) => {
    const text = JSON.stringify(body);
    const reply = await postJson(standIn.port, path, body, {
      [signatureHeader]: expectedSignature(signingKey, path, text, token),
      [userTokenHeader]: token,
    });
    return { status: reply.status, body: JSON.parse(reply.body) as Json };
  };
  const form = {
    cover: "http://127.0.0.1/cover.jpg",
    title: "新合集",
    introduction: "简介",
    totalPrice: 300,
    singlePrice: 20,
    freeNumber: 3,
  };
  const control = async (path: string, body: Json) =>
    JSON.parse((await sendControl(standIn, `/__control/creator/${path}`, body)).body) as Json;
  // Reads the owner's published episodes in collection order; those under review are not among
  // them.
  const episodeIds = async (vid: string) =>
    ((await call(creatorPaths.episodes, { vid, start: 0, count: 20 })).body.list as Json[]).map(
      (item) => item.id,
    );

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, healthAnswer: "alive", signingKey });
  });
  afterAll(() => standIn.close());
  // Without this, collections made by one test would shift the ids and lists the next one expects.
  beforeEach(() => standIn.control.reset());

  it("creates a collection for a creator, answers its record at the top level and lists it as the owner's", async () => {
    const created = await call(creatorPaths.create, form);
    // The form sends `freeNumber`, but the record answers it as `freeNum`.
    expect(created.body).toEqual({
      vid: "d5001",
      cover: form.cover,
      title: "新合集",
      introduction: "简介",
      totalPrice: 300,
      singlePrice: 20,
      freeNum: 3,
      accumIncome: 0,
      total: 0,
    });
    // An empty introduction is allowed; the record then leaves the field out, as checked below.
    await call(creatorPaths.create, { ...form, title: "第二部", introduction: "" });
    const mine = (await call(creatorPaths.myCollections, { start: 0, count: 10 })).body;
    expect(mine).toMatchObject({ start: 0, next: -1 });
    expect((mine.list as Json[]).map((item) => item.title)).toEqual(["第二部", "新合集"]);
    expect((mine.list as Json[])[0]).not.toHaveProperty("introduction");
    expect((await call(creatorPaths.myCollections, { start: 0, count: 10 }, aliceToken)).body.list).toEqual(
      [],
    );
    // An update sends the whole form again, because every field is checked as for a creation.
    const updated = await call(creatorPaths.update, { ...form, vid: "d5001", title: "改名" });
    expect(updated.status).toBe(200);
    // The newest collection is first, so "d5001", the older of the two, is at index 1.
    expect(
      ((await call(creatorPaths.myCollections, { start: 1, count: 10 })).body.list as Json[])[0],
    ).toMatchObject({
      title: "改名",
    });
  });

  // Each row spoils one field of a valid form, so the message can only come from that field's
  // rule. The title has 13 characters, one over the limit.
  it.each([
    [{ totalPrice: 50 }, "整部视频合集解锁价格应设置在100-99999金币区间内"],
    [{ singlePrice: 991 }, "单个视频解锁价格应设置在10-990金币区间内"],
    [{ freeNumber: 0 }, "免费视频数应设置在1-20区间内"],
    [{ title: "一二三四五六七八九十一二三" }, "合集标题最多输入12个字符"],
    [{ cover: "" }, "请设置合集封面"],
  ])("refuses the form %j with its message", async (change, message) => {
    const reply = await call(creatorPaths.create, { ...form, ...change });
    expect([reply.status, reply.body.message]).toEqual([422, message]);
  });

  it("refuses a creation by an account that is no creator, and another's collection", async () => {
    expect((await call(creatorPaths.create, form, aliceToken)).body.code).toBe(notCreatorCode);
    await call(creatorPaths.create, form);
    // Another account's collection is refused just like an unknown one.
    expect((await call(creatorPaths.update, { ...form, vid: "d5001" }, aliceToken)).status).toBe(422);
    expect(
      (await call(creatorPaths.episodes, { vid: "d5001", start: 0, count: 20 }, aliceToken)).status,
    ).toBe(422);
  });

  it("creates an episode from a stored upload, under review until approved, then public", async () => {
    const { vid } = (await call(creatorPaths.create, form)).body as { vid: string };
    const config = (
      await call(uploadConfigPath, { appModule: "clipsVideo", uploadType: 2, fileSuffix: "mp4" })
    ).body as Record<string, string>;
    const episodeBody = {
      vid,
      videoFile: config.fileName,
      duration: 42,
      snapshotFile: "http://127.0.0.1/snap.jpg",
      description: "第一集",
    };
    // The upload has been given a name but no bytes are stored under it yet, so the file still
    // counts as unknown.
    const early = await call(creatorPaths.createEpisode, episodeBody);
    expect([early.status, early.body.message]).toEqual([422, unknownVideoFileMessage]);
    // Puts the object straight into the store under the announced folder and name, in place of a
    // client's upload.
    standIn.objectStores.stores.oss.put(
      storeBuckets.oss,
      `${config.uploadDir}${config.fileName}`,
      Buffer.from("mp4"),
      "video/mp4",
    );
    // The upload is now complete, so this refusal is about the account: the collection is not this
    // one's.
    expect((await call(creatorPaths.createEpisode, episodeBody, aliceToken)).status).toBe(422);
    expect((await call(creatorPaths.createEpisode, episodeBody)).status).toBe(200);
    const reviewing = (await call(creatorPaths.reviewing, { vid })).body.data as Json[];
    // An episode under review has no position yet, hence `episodes: null` and `free: false`.
    expect(reviewing).toEqual([
      {
        id: 1,
        vid,
        description: "第一集",
        snapshotUrl: "http://127.0.0.1/snap.jpg",
        episodes: null,
        duration: 42,
        free: false,
      },
    ]);
    expect(await episodeIds(vid)).toEqual([]);
    const list = async () =>
      ((await call(dramaListPath, { start: 0, count: 40 })).body.list as Json[]).map((item) => item.vid);
    // With no published episode the collection stays out of the public list too.
    expect(await list()).not.toContain(vid);

    expect(await control("approve", { vid })).toEqual({ approved: [1] });
    expect((await call(creatorPaths.reviewing, { vid })).body.data).toEqual([]);
    // Approval gives the episode position 1, which lies within the form's 3 free ones.
    expect((await call(creatorPaths.episodes, { vid, start: 0, count: 20 })).body.list).toEqual([
      expect.objectContaining({ id: 1, episodes: 1, free: true }),
    ]);
    expect(await list()).toContain(vid);
    const watched = (await call(dramaWatchPath, { vid, episodes: 1 }, aliceToken)).body;
    expect(watched).toMatchObject({ vid, own: true, anchorName: "10001" });
    // The episode plays from the object stored above, served below the content network's path.
    expect((watched.videoInfo as Json).playUrl).toMatch(
      new RegExp(`/cdn/objects/oss/${storeBuckets.oss}/${config.uploadDir}${config.fileName}$`),
    );
    expect((watched.videoInfo as Json).duration).toBe(42);
  });

  it("reorders by the sort map, deletes, edits, and refuses a map that names a deleted episode", async () => {
    const { vid } = (await control("collection", { owner: "10001", episodes: 5 })) as { vid: string };
    expect(await episodeIds(vid)).toEqual([1, 2, 3, 4, 5]);
    const sort = (sortMap: Json) => call(creatorPaths.sort, { vid, sortMap: JSON.stringify(sortMap) });
    expect((await sort({ 3: 1, 1: 2, 2: 3 })).status).toBe(200);
    expect(await episodeIds(vid)).toEqual([3, 1, 2, 4, 5]);
    expect((await call(creatorPaths.deleteEpisode, { vid, id: 1 })).status).toBe(200);
    expect(await episodeIds(vid)).toEqual([3, 2, 4, 5]);
    // The map names the deleted episode 1, so all of it is refused, including the valid move of
    // episode 4. The next result, [5, 3, 2, 4], shows that 4 had not moved.
    expect((await sort({ 1: 3, 4: 2 })).status).toBe(422);
    expect((await sort({ 5: 1 })).status).toBe(200);
    expect(await episodeIds(vid)).toEqual([5, 3, 2, 4]);
    expect((await call(creatorPaths.updateEpisode, { vid, id: 2, description: "新描述" })).status).toBe(200);
    const items = (await call(creatorPaths.episodes, { vid, start: 2, count: 1 })).body;
    // The order is now 5, 3, 2, 4, so index 2 holds episode 2 at position 3, and `next` is 3
    // because one more item follows.
    expect(items).toMatchObject({ start: 2, next: 3, list: [{ id: 2, description: "新描述", episodes: 3 }] });
    expect((await call(creatorPaths.deleteEpisode, { vid, id: 1 })).status).toBe(422);
  });

  it("forgets what the creators made on reset", async () => {
    await call(creatorPaths.create, form);
    await sendControl(standIn, "/__control/reset", {});
    expect((await call(creatorPaths.myCollections, { start: 0, count: 10 })).body.list).toEqual([]);
    // The numbering starts over as well, so the first collection after a reset is "d5001" again.
    expect((await call(creatorPaths.create, form)).body.vid).toBe("d5001");
  });
});
