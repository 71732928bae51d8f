/*
 * Runs one `RoomMessageHub` with the `vid`, `sid` and `port` from the page's address and gathers
 * what it delivers into `seen`. The subscriptions and promise handlers are attached before
 * `startPoller` is called, so they are in place for whatever the poller brings. Outside code reads
 * the results and drives the hub through `window.roomHarness`.
 */
import { PlainHttpClient } from "../../../../src/core/net/plain-http-client";
import { SessionToken } from "../../../../src/core/stores/session-token";
import { isCommentItem } from "../../../../src/live-room/chat-records";
import { isMessageUser } from "../../../../src/live-room/message-user";
import { commentQueryPairs } from "../../../../src/live-room/poll-protocol";
import { isPollRecord } from "../../../../src/live-room/poll-records";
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
    // The hub chooses the base URL and the moment; clients made here share the one transport.
    createClient: (baseUrl) =>
      new RoomStatusClient(baseUrl, new PlainHttpClient(baseUrl, transport, "harness")),
  },
);

// "plain" says that what arrived is the plain data the port check takes.
const seen = {
  counters: [] as { rr: number; plain: boolean }[],
  watchers: [] as { names: string[]; plain: boolean }[],
  comments: [] as { texts: string[]; plain: boolean }[],
  firstComments: null as string[] | null,
  roomEnded: null as string | null,
};
// The check's result is stored, not thrown, so a bad record can be read later as `plain: false`.
hub.counters.subscribe((counters) =>
  seen.counters.push({ rr: counters.rr, plain: isPollRecord(counters) && counters.kind === "counters" }),
);
// `every` is true for an empty list, so `plain` says something only when there are names beside
// it.
hub.watchers.subscribe((users) =>
  seen.watchers.push({
    names: users.map((user) => user.name),
    plain: users.every(isMessageUser),
  }),
);
hub.comments.subscribe((lines) =>
  seen.comments.push({
    texts: lines.map((line) => line.content),
    plain: lines.every(isCommentItem),
  }),
);
// Stays null until the promise resolves, which sets "nothing yet" apart from an empty first batch.
void hub.firstComments.then((lines) => {
  seen.firstComments = lines.map((line) => line.content);
});
void hub.roomEnded.then((endedVid) => {
  seen.roomEnded = endedVid;
});

const harness = {
  seen,
  started: hub.startPoller("127.0.0.1", query.get("port") ?? ""),
  // A function, so that each call reads the hub's present value instead of the one at load time.
  canRequestStatus: () => hub.canRequestStatus,
  requestStatusNow: () => hub.requestStatusNow(),
  // Gives null when the hub has no client, and otherwise the result of the client's `send`.
  comment: (text: string) =>
    hub.client?.send("comment", commentQueryPairs({ vid, sid, name: "alice", text })) ??
    Promise.resolve(null),
  dispose: () => hub.dispose(),
};
Object.assign(window, { roomHarness: harness });
