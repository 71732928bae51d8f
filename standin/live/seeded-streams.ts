import { type SeededRoom, streamedRoomList } from "../routes/room-api";
import type { LiveStreamSpec } from "./live-streams";

/** The stream name of a room's play path: "/live/10001.flv" is "10001". */
export function streamNameOf(room: SeededRoom): string {
  return room.playPath.replace(/^.*\//, "").replace(/\.flv$/, "");
}

/** One stream per streamed room, each with its own colour and tone; the first is also cut into HLS. */
export function seededLiveStreams(rooms: readonly SeededRoom[] = streamedRoomList): LiveStreamSpec[] {
  return rooms.map((room, index) => ({
    name: streamNameOf(room),
    hue: (index * 67) % 360,
    toneHz: 440 + index * 110,
    hls: index === 0,
    ...(room.streamLayout === undefined ? {} : { layout: room.streamLayout }),
  }));
}
