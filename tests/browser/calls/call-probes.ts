import type { Page } from "playwright-core";

/** The in-call room's video box, where the anchor's picture is shown. */
export const remoteVideoSelector = ".miliao-room-view__video video";

/** What the probe script has seen in the page, in the page's performance.now() ms. */
export interface CallProbeReading {
  /** When the personal channel delivered the anchor's accept. */
  readonly acceptedAt: number | null;
  /** When the signalling socket said the viewer had joined the call's channel. */
  readonly joinedAt: number | null;
  /** When the in-call room's video first presented a frame. */
  readonly firstFrameAt: number | null;
  /** Frames the in-call room's video has presented. */
  readonly presentedFrames: number;
  /** The microphone tracks the page was given: whether each is still live. */
  readonly microphones: readonly ("live" | "ended")[];
}

/**
 * Runs in the page before the app: keeps the microphone tracks the app asks for, marks the socket
 * messages that carry the anchor's accept and the channel's join, and counts the frames the in-call
 * video presents.
 */
const probeScript = `(() => {
  const probe = { acceptedAt: null, joinedAt: null, firstFrameAt: null, presentedFrames: 0, tracks: [] };
  window.__callProbe = probe;
  const devices = navigator.mediaDevices;
  if (devices && devices.getUserMedia) {
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      probe.tracks.push(...stream.getAudioTracks());
      return stream;
    };
  }
  const marker = new TextEncoder().encode("anchor_accept");
  const holds = (bytes) => {
    outer: for (let at = 0; at + marker.length <= bytes.length; at += 1) {
      for (let index = 0; index < marker.length; index += 1) if (bytes[at + index] !== marker[index]) continue outer;
      return true;
    }
    return false;
  };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (event) => {
        const at = performance.now();
        const data = event.data;
        if (probe.joinedAt === null && typeof data === "string" && data.includes('"type":"joined"')) probe.joinedAt = at;
        if (probe.acceptedAt !== null) return;
        const mark = (found) => { if (found && probe.acceptedAt === null) probe.acceptedAt = at; };
        if (typeof data === "string") mark(data.includes("anchor_accept"));
        else if (data instanceof ArrayBuffer) mark(holds(new Uint8Array(data)));
        else if (data instanceof Blob) void data.arrayBuffer().then((buffer) => mark(holds(new Uint8Array(buffer))));
      });
    }
  };
  const watched = new WeakSet();
  const watch = () => {
    const video = document.querySelector(${JSON.stringify(remoteVideoSelector)});
    if (video instanceof HTMLVideoElement && !watched.has(video)) {
      watched.add(video);
      const onFrame = (now) => {
        probe.presentedFrames += 1;
        if (probe.firstFrameAt === null) probe.firstFrameAt = now;
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

/** Lets the page use the microphone and installs the probe; call before the page loads the app. */
export async function prepareCallPage(page: Page, appUrl: string): Promise<void> {
  await page.context().grantPermissions(["microphone"], { origin: new URL(appUrl).origin });
  await page.addInitScript(probeScript);
}

export function readCallProbe(page: Page): Promise<CallProbeReading> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __callProbe: Record<string, unknown> }).__callProbe;
    return {
      acceptedAt: probe.acceptedAt as number | null,
      joinedAt: probe.joinedAt as number | null,
      firstFrameAt: probe.firstFrameAt as number | null,
      presentedFrames: probe.presentedFrames as number,
      microphones: (probe.tracks as MediaStreamTrack[]).map((track) => track.readyState),
    };
  });
}

/** The seconds the in-call room's time badge shows, or null while it shows none. */
export async function shownCallSeconds(page: Page): Promise<number | null> {
  const badge = page.locator(".miliao-call-time-badge__time");
  if ((await badge.count()) === 0) return null;
  const match = /^(\d+):(\d{2})$/.exec((await badge.textContent())?.trim() ?? "");
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}
