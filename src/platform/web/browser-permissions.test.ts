/*
 * Checks how microphone states and failures of a browser become the app's permission statuses. A
 * fake navigator is built for each case from two choices: what the permission query answers and
 * what opening the microphone does. Reading the status goes through the query, while requesting
 * goes straight to getUserMedia, so the two paths are tested apart.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserPermissions, type PermissionNavigator } from "./browser-permissions";

/**
 * A null leaves the whole API out, as in a browser without it; an Error as state makes the query
 * reject with it.
 */
function navigatorWith(
  state: PermissionState | Error | null,
  media: "grant" | "refuse" | "fail" | null,
): { navigator: PermissionNavigator; stop: ReturnType<typeof vi.fn> } {
  const stop = vi.fn();
  const permissions =
    state === null
      ? undefined
      : {
          query: async () => {
            if (state instanceof Error) throw state;
            return { state };
          },
        };
  const mediaDevices =
    media === null
      ? undefined
      : {
          getUserMedia: async () => {
            if (media === "refuse") throw new DOMException("no", "NotAllowedError");
            if (media === "fail") throw new DOMException("busy", "NotReadableError");
            // The stream has a single track whose stop is the returned spy, so one call means the
            // microphone was closed.
            return { getTracks: () => [{ stop }] } as unknown as MediaStream;
          },
        };
  return { navigator: { permissions, mediaDevices }, stop };
}

describe("the browser's microphone permission", () => {
  it.each([
    ["granted", "granted", "granted"],
    ["a question still to ask", "prompt", "denied"],
    ["a refusal the browser keeps", "denied", "permanentlyDenied"],
    ["a browser that cannot tell", new TypeError("unsupported"), "denied"],
  ] as const)("reads %s", async (_, state, status) => {
    expect(await new BrowserPermissions(navigatorWith(state, "grant").navigator).microphoneStatus()).toBe(
      status,
    );
  });

  it("is restricted without media devices", async () => {
    const permissions = new BrowserPermissions(navigatorWith("granted", null).navigator);
    expect(await permissions.microphoneStatus()).toBe("restricted");
    expect(await permissions.requestMicrophone()).toBe("restricted");
  });

  it.each([
    ["granted, closing the microphone again", "grant", "granted"],
    ["refused for good", "refuse", "permanentlyDenied"],
    ["left to ask again when the device fails", "fail", "denied"],
  ] as const)("asks by opening the microphone: %s", async (_, media, status) => {
    // The "prompt" state has no influence here, because requestMicrophone never queries it.
    const { navigator, stop } = navigatorWith("prompt", media);
    expect(await new BrowserPermissions(navigator).requestMicrophone()).toBe(status);
    // A refused or failed opening yields no stream, so there is no track to stop.
    expect(stop).toHaveBeenCalledTimes(media === "grant" ? 1 : 0);
  });
});
