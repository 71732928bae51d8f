// Runs the seeded live streams in a process of their own: the media server keeps its sessions in
// module state, so two of them in one process would serve each other's streams.
import { startLiveStreams } from "../../standin/live/live-streams";
import { seededLiveStreams } from "../../standin/live/seeded-streams";
import type { LiveStreamsRequest, LiveStreamsResponse } from "./live-streams-process";

const send = (message: LiveStreamsResponse) => process.send?.(message);

// Four sets of these run beside the tests: at 10 frames a second they leave the machine to the browsers.
const testFrameRate = 10;
const streams = await startLiveStreams({
  streams: seededLiveStreams().map((spec) => ({ ...spec, frameRate: testFrameRate })),
});
send({ kind: "ready", origin: streams.origin, hlsOrigin: streams.hlsOrigin });

const close = async () => {
  await streams.close().catch(() => {});
  process.exit(0);
};
// The tests' process went away without closing: the publishers must not loop on.
process.on("disconnect", () => void close());

process.on("message", async (request: LiveStreamsRequest) => {
  try {
    if (request.kind === "stop") await streams.stopPublisher(request.name);
    else if (request.kind === "resume") streams.resumePublisher(request.name);
    else {
      await streams.close();
      send({ kind: "done", id: request.id });
      process.exit(0);
    }
    send({ kind: "done", id: request.id });
  } catch (error) {
    send({ kind: "failed", id: request.id, message: error instanceof Error ? error.message : String(error) });
  }
});
