/*
 * Exercises the collection request functions against a loopback gateway, checking both the JSON
 * body that goes out and the record parsed from the answer. One gateway is started and signed in
 * before the first test and shared by the whole suite, with its control state reset after each
 * test. Every test creates its own collection first, so none depends on what another left behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import {
  fetchMyCollections,
  myCollectionsPageSize,
  postCollectionCreate,
  postCollectionUpdate,
} from "./collection-requests";

let gw: LoopbackGateway;

beforeAll(async () => {
  gw = await startLoopbackGateway();
  await gw.allLive();
  // The seeded account allowed to create collections.
  await gw.signIn("10001", "t-user-views");
});

afterAll(async () => {
  await gw.close();
});

// Installed anew for each test, because restoreAllMocks below removes the spy again.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  gw.standIn.control.reset();
  vi.restoreAllMocks();
});

/**
 * Body of the latest request to the path. With no such request it gives undefined, so a comparison
 * fails plainly instead of JSON.parse throwing.
 */
const sentBody = (path: string): unknown => {
  const sent = gw.requestsTo(path).at(-1);
  return sent === undefined ? undefined : JSON.parse(sent.bodyText);
};

const fields = {
  cover: "https://cdn.test/cover.jpg",
  title: "新合集",
  introduction: "简介",
  totalPrice: 300,
  singlePrice: 20,
  freeNumber: 3,
};

describe("collection requests", () => {
  it("creates a collection, sending the free count as freeNumber and reading the record from the top level", async () => {
    const created = await postCollectionCreate(gw.client, fields);
    // Compares the whole body, so an extra or renamed key fails too.
    expect(sentBody("/clips/theater/create")).toEqual(fields);
    expect(created.title).toBe("新合集");
    expect(created.freeNum).toBe(3);
    expect(created.totalPrice).toBe(300);
    expect(created.vid).not.toBe("");
  });

  it("lists the creator's collections 10 at a time, the new one among them", async () => {
    const created = await postCollectionCreate(gw.client, fields);
    const page = await fetchMyCollections(gw.client, 0);
    expect(sentBody("/clips/theater/user/list")).toEqual({ start: 0, count: myCollectionsPageSize });
    // Looks only for the new vid, as the account may own other collections.
    expect(page.list.map((item) => item.vid)).toContain(created.vid);
  });

  it("updates a collection by its vid", async () => {
    const created = await postCollectionCreate(gw.client, fields);
    await postCollectionUpdate(gw.client, created.vid, { ...fields, title: "改名" });
    // The later title overrides the one spread from fields, so the expected body holds "改名".
    expect(sentBody("/clips/theater/update")).toEqual({ vid: created.vid, ...fields, title: "改名" });
    const page = await fetchMyCollections(gw.client, 0);
    expect(page.list.find((item) => item.vid === created.vid)?.title).toBe("改名");
  });
});
