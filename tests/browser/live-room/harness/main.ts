import { PlainHttpClient } from "../../../../src/core/net/plain-http-client";
import { SessionToken } from "../../../../src/core/stores/session-token";
import { commentQueryPairs } from "../../../../src/live-room/poll-protocol";
import { CommentItem, MessageUser, RoomCountersSection } from "../../../../src/live-room/poll-records";
import { RoomMessageHub } from "../../../../src/live-room/room-message-hub";
import { RoomStatusClient } from "../../../../src/live-room/room-status-poller";
import { AxiosTransport } from "../../../../src/platform/web/axios-transport";

// One room's hub on the main thread, its poller in the app's real worker; the test reads what arrives.

const query = new URLSearchParams(location.search);
const vid = query.get("vid") ?? "";
const sid = query.get("sid") ?? "";
const transport = new AxiosTransport();
const hub = new RoomMessageHub(
  vid,
  { token: new SessionToken("alice", sid) },
  { user: null },
  {
    createClient: (baseUrl) =>
      new RoomStatusClient(baseUrl, new PlainHttpClient(baseUrl, transport, "harness")),
  },
);

const seen = {
  counters: [] as { rr: number; typed: boolean }[],
  watchers: [] as { names: string[]; typed: boolean }[],
  comments: [] as { texts: string[]; typed: boolean }[],
  firstComments: null as string[] | null,
  roomEnded: null as string | null,
};
hub.counters.subscribe((counters) =>
  seen.counters.push({ rr: counters.rr, typed: counters instanceof RoomCountersSection }),
);
hub.watchers.subscribe((users) =>
  seen.watchers.push({
    names: users.map((user) => user.name),
    typed: users.every((user) => user instanceof MessageUser),
  }),
);
hub.comments.subscribe((lines) =>
  seen.comments.push({
    texts: lines.map((line) => line.content),
    typed: lines.every((line) => line instanceof CommentItem),
  }),
);
void hub.firstComments.then((lines) => {
  seen.firstComments = lines.map((line) => line.content);
});
void hub.roomEnded.then((endedVid) => {
  seen.roomEnded = endedVid;
});

const harness = {
  seen,
  started: hub.startPoller("127.0.0.1", query.get("port") ?? ""),
  canRequestStatus: () => hub.canRequestStatus,
  requestStatusNow: () => hub.requestStatusNow(),
  comment: (text: string) =>
    hub.client?.send("comment", commentQueryPairs({ vid, sid, name: "alice", text })) ??
    Promise.resolve(null),
  dispose: () => hub.dispose(),
};
Object.assign(window, { roomHarness: harness });
