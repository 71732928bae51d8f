/*
 * Drives the player controller against an in-process host with a scripted native side. Making a
 * controller sends createPlayer at once on the shared channel, and the id it answers names the
 * channel that play and dispose then use. The recorded calls show what was sent, where and in
 * which order.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../core/testing/deferred";
import type { ChannelValue, MethodCall } from "../platform/method-channel";
import { InProcessNativeHost } from "../platform/native-host";
import { VapPlayerController, VapPlayerError } from "./vap-player-controller";

/** A scripted native VAP side: "createPlayer" answers what the test says, every call is recorded. */
function scriptedNative(createAnswer: () => Promise<ChannelValue | undefined>) {
  const host = new InProcessNativeHost();
  const calls: [string, string, ChannelValue][] = [];
  const record = (channel: string) => async (call: MethodCall) => {
    calls.push([channel, call.method, call.arguments]);
    return null;
  };
  host.setNativeHandler("vap", async (call) => {
    // Logged before the answer is asked for, so the request shows even while the answer is pending
    // or fails.
    calls.push(["vap", call.method, call.arguments]);
    return createAnswer();
  });
  // Just this one per-player channel has a handler, so a script that succeeds must answer 41.
  host.setNativeHandler("vap/player-41", record("vap/player-41"));
  return { host, calls };
}

describe("VapPlayerController", () => {
  it("a play asked for before the native player is ready waits, then goes to the answered id's channel", async () => {
    const created = deferred<ChannelValue>();
    const { host, calls } = scriptedNative(() => created.promise);
    const controller = new VapPlayerController(host);
    const played = controller.play(Promise.resolve("Materials/a.mp4"));
    // One timer turn lets the queued promise steps run, so a play that did not wait would already
    // be in the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([["vap", "createPlayer", { id: controller.player.id }]]);
    created.resolve(41);
    await played;
    expect(calls.slice(1)).toEqual([["vap/player-41", "play", { fileUrl: "Materials/a.mp4", count: 0 }]]);
    await controller.playFile("Materials/loop.mp4", { loop: true });
    expect(calls.at(-1)).toEqual(["vap/player-41", "play", { fileUrl: "Materials/loop.mp4", count: -1 }]);
  });

  it("gives every player its own id", () => {
    const { host } = scriptedNative(async () => 41);
    const first = new VapPlayerController(host).player;
    const second = new VapPlayerController(host).player;
    // The counter belongs to the module, so the ids are compared with each other and not with
    // fixed numbers.
    expect(second.id).toBe(first.id + 1);
    expect(second.viewParameters).toEqual({ playerId: second.id });
  });

  it("fails a play without a file with 无法播放 and sends nothing", async () => {
    const { host, calls } = scriptedNative(async () => 41);
    const controller = new VapPlayerController(host);
    await expect(controller.play(Promise.resolve(null))).rejects.toThrow("无法播放");
    // The constructor's createPlayer is logged either way, so the shared channel is left out.
    expect(calls.filter(([channel]) => channel !== "vap")).toEqual([]);
  });

  it.each([
    ["answers nothing", async () => null],
    ["fails outright", async () => Promise.reject(new Error("no player"))],
  ])("when createPlayer %s every play and dispose fails with 播放器初始化失败", async (_, answer) => {
    const { host } = scriptedNative(answer);
    const controller = new VapPlayerController(host);
    await expect(controller.play("Materials/a.mp4")).rejects.toEqual(new VapPlayerError("播放器初始化失败"));
    await expect(controller.dispose()).rejects.toThrow("播放器初始化失败");
    // dispose marks the player disposed before it waits, but released only once the channel has
    // come, so a failed start leaves released false.
    expect(controller.player.released).toBe(false);
  });

  it("disposes the native player once and plays nothing after", async () => {
    const { host, calls } = scriptedNative(async () => 41);
    const controller = new VapPlayerController(host);
    await controller.dispose();
    // The second dispose returns at the released flag and the play below at the disposed flag, so
    // neither reaches the channel.
    await controller.dispose();
    await controller.playFile("Materials/a.mp4");
    expect(calls.filter(([channel]) => channel !== "vap")).toEqual([["vap/player-41", "dispose", null]]);
    expect(controller.player.released).toBe(true);
  });
});
