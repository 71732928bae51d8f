import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../../../tests/support/standin";
import { HttpTransportError } from "../../platform/http-transport";
import { NodeHttpTransport } from "../../platform/node/node-http-transport";
import { PlainHttpClient } from "./plain-http-client";

let standIn: StandIn;

beforeEach(async () => {
  standIn = await startStandIn({ port: 0, healthAnswer: "alive" });
});

afterEach(async () => {
  await standIn.close();
});

describe("PlainHttpClient", () => {
  it("GETs the path with the query and its own user agent, and answers the decoded body", async () => {
    standIn.control.script({ method: "GET", path: "/room/getstatus", json: { st: 1 } });
    const client = new PlainHttpClient(standIn.origin, new NodeHttpTransport(), "UA-when-made");
    const body = await client.get({ vid: "v1", seq: 3, empty: null }, "/room/getstatus");
    expect(body).toEqual({ st: 1 });
    const [sent] = standIn.control.requests();
    expect(sent?.userAgent).toBe("UA-when-made");
    expect(sent?.query).toEqual([
      ["vid", "v1"],
      ["seq", "3"],
      ["empty", ""],
    ]);
    expect(sent?.headers.some(([name]) => name.toLowerCase() === "sessionid")).toBe(false);
  });

  it("passes errors on as the transport gave them, with no retry", async () => {
    standIn.control.script({ method: "GET", path: "/room/getstatus", status: 401, json: {} });
    const client = new PlainHttpClient(standIn.origin, new NodeHttpTransport(), "UA");
    const error = await client.get({}, "/room/getstatus").catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).response?.status).toBe(401);
    expect(standIn.control.requests()).toHaveLength(1);
  });
});
