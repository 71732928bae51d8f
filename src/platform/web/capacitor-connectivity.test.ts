import { describe, expect, it } from "vitest";
import { kindsOfStatus } from "./capacitor-connectivity";

describe("kindsOfStatus", () => {
  it.each([
    [{ connected: true, connectionType: "wifi" }, ["wifi"]],
    [{ connected: true, connectionType: "cellular" }, ["mobile"]],
    // A browser that cannot name the type is online all the same.
    [{ connected: true, connectionType: "unknown" }, ["ethernet"]],
    [{ connected: false, connectionType: "wifi" }, ["none"]],
    [{ connected: true, connectionType: "none" }, ["none"]],
  ] as const)("reads %j as %j", (status, kinds) => {
    expect(kindsOfStatus(status)).toEqual(kinds);
  });
});
