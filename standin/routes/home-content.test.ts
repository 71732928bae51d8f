/*
 * Checks the home and message replies at two levels: the date functions against fixed instants,
 * and the routes through a loopback gateway that is started and signed in before each test and
 * closed after it. Route tests go through the app's own request code or the post helper, then
 * follow what the replies point to, fetching pictures and pages to see that they are served. Some
 * expectations use constants of the module under test and move with its data, while page sizes and
 * room ids are written out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RequesterDomain } from "../../src/core/models/shared-enums";
import { requestCore } from "../../src/core/net/request-core";
import { loadRecommendedLivingVid, requestLiveTopics } from "../../src/live-room/catalog-requests";
import { LiveModel } from "../../src/live-room/live-models";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import { liveTopics } from "./generated-rooms";
import {
  graphicSecretaryIndex,
  homeShowPage,
  localDateTimeText,
  secretaryMessageCount,
  secretaryMessageTime,
  supportMailAddress,
  untimedSecretaryIndex,
} from "./home-content";

type JsonObject = Record<string, unknown>;

const dateTimePattern = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe("localDateTimeText", () => {
  // Month index 0 must come out as 01. The instant is built from local fields, so the expected
  // text is the same in any time zone.
  it("writes the local time with two digits per field", () => {
    expect(localDateTimeText(new Date(2026, 0, 5, 7, 8, 9).getTime())).toBe("2026-01-05 07:08:09");
  });
});

describe("secretaryMessageTime", () => {
  // The dates sit at the edges of the year split: at 00:30 on 1 January, 13 messages still have to
  // fit into the last half hour, without slipping into last year or past now.
  it.each([
    ["the middle of the year", new Date(2026, 5, 15, 12).getTime()],
    ["just after new year", new Date(2026, 0, 1, 0, 30).getTime()],
    ["new year's eve", new Date(2026, 11, 31, 23, 59).getTime()],
  ])("spreads the messages, newest first, over this year and last year at %s", (_, now) => {
    const times = Array.from({ length: secretaryMessageCount }, (_, index) =>
      secretaryMessageTime(index, now),
    );
    const years = times.map((time) => new Date(time).getFullYear());
    const year = new Date(now).getFullYear();
    expect(new Set(years)).toEqual(new Set([year, year - 1]));
    expect(years.slice(0, 13).every((each) => each === year)).toBe(true);
    // Equal neighbours are allowed, only a rise fails. The fallback 0 just satisfies the type, as
    // index - 1 is always in range.
    for (let index = 1; index < times.length; index++) {
      expect(times[index]).toBeLessThanOrEqual(times[index - 1] ?? 0);
    }
    expect(times.every((time) => time <= now)).toBe(true);
  });
});

describe("the home and message content at the stand-in", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(() => gw.close());

  // The parser hands the body back untouched, so tests can look at the raw keys instead of the
  // app's models.
  const post = (path: string, params: JsonObject = {}) =>
    requestCore(gw.client, RequesterDomain.gw, path, (body) => body, { params });

  const isPicture = async (address: unknown) => {
    const reply = await fetch(String(address));
    return reply.status === 200 && reply.headers.get("content-type") === "image/png";
  };

  it("lists the topics with their pictures, as the app reads them", async () => {
    const topics = await requestLiveTopics(gw.client);
    expect(topics.map((topic) => [topic.id, topic.title])).toEqual(
      liveTopics.map((each) => [each.id, each.title]),
    );
    const wire = (await post("/app/video/list/topic")) as JsonObject[];
    for (const topic of wire) expect(await isPicture(topic.superIcon)).toBe(true);
  });

  it("recommends a live room with a stream first, and a generated one once those have ended", async () => {
    expect(await loadRecommendedLivingVid(gw.client)).toBe("10001");
    const reply = (await post("/app/video/recommend/living/list")) as { list: unknown[] };
    expect(reply.list.length).toBeGreaterThan(3);
    for (const item of reply.list) expect(() => LiveModel.fromJson(item)).not.toThrow();
    // Ended rooms are filtered out per request, so once these five are gone the same call must
    // move on to 20001.
    for (const vid of ["10001", "10002", "10003", "10004", "10005"]) gw.standIn.control.endRoom(vid);
    expect(await loadRecommendedLivingVid(gw.client)).toBe("20001");
  });

  it("serves the banners in the four keys the app needs, pictured, most of them for the home", async () => {
    const banners = (await post("/app/general/carousels/all")) as JsonObject[];
    expect(banners.length).toBeGreaterThanOrEqual(4);
    for (const banner of banners) {
      expect(Object.keys(banner).sort()).toEqual(["showPage", "thumb", "title", "webUrl"]);
      expect([typeof banner.title, typeof banner.webUrl, Number.isInteger(banner.showPage)]).toEqual([
        "string",
        "string",
        true,
      ]);
      expect(await isPicture(banner.thumb)).toBe(true);
    }
    const home = banners.filter((banner) => banner.showPage === homeShowPage);
    expect(home.length).toBeGreaterThanOrEqual(3);
    expect(banners.some((banner) => banner.showPage !== homeShowPage)).toBe(true);
    const schemes = banners.map((banner) => new URL(String(banner.webUrl)).protocol);
    expect(schemes.every((scheme) => ["http:", "https:", "quenvo:"].includes(scheme))).toBe(true);
    expect(schemes).toContain("quenvo:");
    // Only web pages are fetched; the app link has a scheme of its own that fetch can't open. The
    // prefix covers both http and https.
    for (const banner of banners.filter((each) => String(each.webUrl).startsWith("http"))) {
      expect(new URL(String(banner.webUrl)).origin).toBe(gw.standIn.origin);
      expect((await fetch(String(banner.webUrl))).status).toBe(200);
    }
  });

  it("lists the official conversations with icons, times and latest contents of each kind", async () => {
    const { list } = (await post("/app/message/group/list")) as { list: JsonObject[] };
    expect(list.map((group) => group.type)).toEqual([0, 3, 1, 5]);
    for (const group of list) {
      expect(Number.isInteger(group.id)).toBe(true);
      expect(typeof group.title).toBe("string");
      expect(group.updateTime).toMatch(dateTimePattern);
      expect(await isPicture(group.icon)).toBe(true);
    }
    const contents = list.map((group) => group.latestContent as { type: number; data: JsonObject });
    expect(contents.map((content) => content.type)).toEqual([0, 1, 2, 4]);
    expect(typeof contents[0]?.data.text).toBe("string");
    expect(Object.keys(contents[1]?.data ?? {}).sort()).toEqual(["desc", "graphic", "title"]);
    expect(contents[2]?.data).toMatchObject({ name: expect.any(String), nickname: expect.any(String) });
  });

  it("pages the secretary's messages by 10 until next is -1, with links, a graphic and an untimed one", async () => {
    const items: JsonObject[] = [];
    const pages: [number, number, number][] = [];
    let start = 0;
    // Follows next from page to page as a client would: 25 messages by 10 give starts 0, 10 and
    // 20, and the short last page answers -1.
    while (start !== -1) {
      const page = (await post("/app/message/item/list", { start, count: 10, id: 0 })) as {
        start: number;
        next: number;
        list: JsonObject[];
      };
      pages.push([page.start, page.list.length, page.next]);
      items.push(...page.list);
      start = page.next;
    }
    expect(pages).toEqual([
      [0, 10, 10],
      [10, 10, 20],
      [20, 5, -1],
    ]);
    // Comparing with a one-item array proves both that a single message lacks a time and that it
    // is the expected one.
    expect(items.filter((item) => item.time === undefined)).toEqual([items[untimedSecretaryIndex]]);
    expect(
      items
        .filter((item) => item.time !== undefined)
        .every((item) => dateTimePattern.test(String(item.time))),
    ).toBe(true);
    const contents = items.map((item) => item.content as { type: number; data: JsonObject });
    expect(contents[graphicSecretaryIndex]?.type).toBe(1);
    const texts = contents.map((content) => String(content.data.text ?? ""));
    expect(texts.some((text) => text.includes(supportMailAddress))).toBe(true);
    // A match runs up to the next blank, so a link must end its text or be followed by a space.
    // With seven texts in turn, positions 0, 7, 14, 21 and 4, 11, 18 carry links, seven in all.
    const links = texts.flatMap((text) => text.match(/https?:\/\/\S+/g) ?? []);
    // Without this, an empty list would let the loop below pass without fetching anything.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect((await fetch(link)).status).toBe(200);
  });
});
