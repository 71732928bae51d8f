/*
 * Checks that the user agent header is set on a request without touching its other fields or the
 * request passed in. An existing agent is matched in any case, dropped, and the new one appended,
 * which is why it comes after "Host" in the expected list.
 */
import { describe, expect, it } from "vitest";
import type { HttpRequest } from "../../platform/http-transport";
import { applyWebUserAgent } from "./http-headers";

describe("applyWebUserAgent", () => {
  const base: HttpRequest = {
    method: "POST",
    baseUrl: "https://gw.test",
    path: "/a",
    body: "{}",
    responseType: "json",
  };

  it.each([
    ["no headers", undefined, [["User-Agent", "app/6.21.30"]]],
    [
      "another agent in any case",
      [
        ["user-agent", "browser"],
        ["Host", "gw"],
      ],
      [
        ["Host", "gw"],
        ["User-Agent", "app/6.21.30"],
      ],
    ],
  ] as const)("sets the app's user agent over %s and leaves the rest", (_, headers, expected) => {
    const request: HttpRequest = { ...base, headers };
    const applied = applyWebUserAgent(request, "app/6.21.30");
    expect(applied).toEqual({ ...base, headers: expected });
    // The caller's request must still hold its own header list, as the result is a copy.
    expect(request.headers).toBe(headers);
  });
});
