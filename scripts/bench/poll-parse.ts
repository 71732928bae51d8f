// Bench section for `npm run bench`: the room status parse. The worker turns a "getstatus" reply into
// records, which are plain data, and posts them one port message each; the main side reads each
// message, checks it and dispatches it.
import { performance } from "node:perf_hooks";
import { deserialize, serialize } from "node:v8";
import { parseStatusReply } from "../../src/live-room/poll-protocol";
import { isPollRecord, type PollRecord, pollTick } from "../../src/live-room/poll-records";
import { RoomMessageHub } from "../../src/live-room/room-message-hub";
import { median } from "./statistics";

/**
 * Derives each field from the index alone, so every run parses the same text. The remainders vary
 * the values within small ranges: index 45 gives lvl 15, because 45 % 40 is 5. Callers shift the
 * index (100 for watchers, 200 for gifts, 300 for comment_goods) so that these lists do not share
 * users.
 */
function roomUser(index: number) {
  return {
    nm: `user${index}`,
    lg: `https://img.example/avatar/${index}.png`,
    nk: `观众${index}`,
    lvl: 10 + (index % 40),
    vlvl: index % 7,
    alvl: index % 3,
    nl: index % 5,
    v: index % 4 === 0 ? "0" : "1",
    ti: 100 + (index % 9),
    bgi: index % 6,
    uui: [
      { t: 2, l: 1 },
      { t: 1, l: index % 8 },
    ],
    rbi: index,
    uv: index % 2 === 0,
    rms: false,
    ils: index % 11 === 0,
    gt: index % 4,
    gl: index % 20,
    agt: index % 2,
    gm: index % 13 === 0,
    fgt: index % 5,
    up: { uml: index % 3 },
    uiid: 1000 + index,
    vcc: 1,
    et: "e",
    su: false,
  };
}

/** A busy room's "getstatus" reply: 100 comments, 50 watchers, 20 gifts and 20 ml messages. */
export function largeStatusReply() {
  // Spread order matters here: the later nm replaces the one from roomUser. Every tenth comment
  // gets nm "0" and a bracketed link in its text, every seventh gets the four extra r-fields, and
  // indexes 0 and 70 get both.
  const comments = Array.from({ length: 100 }, (_, index) => ({
    ...roomUser(index),
    id: 50_000 + index,
    ct:
      index % 10 === 0
        ? `系统消息：活动开始了 [[https://act.example/e/${index}]] 快来参加`
        : `第${index}条弹幕，主播好厉害！`,
    ...(index % 10 === 0 ? { nm: "0" } : {}),
    ...(index % 7 === 0
      ? { rnm: `user${index + 1}`, rnk: `观众${index + 1}`, rls: false, rrbi: index + 1 }
      : {}),
  }));
  // gcid is left out rather than set to undefined, so 7 of the 20 gifts carry it (indexes 0, 3, up
  // to 18).
  const gifts = Array.from({ length: 20 }, (_, index) => ({
    ...roomUser(index + 200),
    gdid: 10 + (index % 5),
    gnm: "玫瑰",
    gtp: 2,
    gcnt: 1 + index,
    tnm: "anchor1",
    gctm: "2024-05-01 20:00:00",
    ...(index % 3 === 0 ? { gcid: `combo${index}` } : {}),
  }));
  // The four shapes take turns by index % 4, five messages each. Index 5, for example, gives a
  // pk_score with scores [5, 10].
  const messages = Array.from({ length: 20 }, (_, index) => {
    if (index % 4 === 0) {
      return {
        comment_goods: { ...roomUser(index + 300), gdid: 7, gnm: "跑车", gtp: 2, gcnt: 1, tnm: "anchor1" },
      };
    }
    if (index % 4 === 1) return { pk_score: { pkId: index, scores: [index, index * 2], phase: "fight" } };
    if (index % 4 === 2) return { top_runway: { text: `跑道消息${index}`, level: index } };
    return { giftaward: { giftId: index, count: index * 10, sender: `user${index}` } };
  });
  // The cid equals the id of the last comment, 50_000 + 99; keep the two in step when changing the
  // number of comments.
  return {
    rv: "ok",
    ri: {
      tivl: 3,
      st: "1",
      ut: 1_714_564_800_123,
      cid: 50_099,
      aid: 12,
      gid: 340,
      hid: 7,
      vi: { rr: 123_456, arr: 10, lc: 98_765, wc: 4321, wic: 12, alp: 47 },
      sti: { lv: 1 },
      wl: Array.from({ length: 50 }, (_, index) => roomUser(index + 100)),
      cl: comments,
      gd: gifts,
      ml: messages,
    },
  };
}

/**
 * Times one synchronous call in milliseconds and drops its result. A promise returned by the
 * action would not be awaited, so only the time up to its return would count.
 */
function timed(action: () => unknown): number {
  const started = performance.now();
  action();
  return performance.now() - started;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

/**
 * Prepares the text, the decoded body and the serialized messages once, then times six stages over
 * those same inputs and returns the report lines. The stages overlap, so their figures are not
 * meant to be added up.
 */
export async function benchPollParse(): Promise<string[]> {
  const text = JSON.stringify(largeStatusReply());
  const decoded: unknown = JSON.parse(text);
  const check = parseStatusReply(decoded);
  // Eight is one record of each kind the reply can fill. Without this check a reply that parsed
  // only in part would be reported as a fast one.
  if (check.kind !== "ok" || check.records.length !== 8) {
    throw new Error(`the bench reply does not parse as it should: ${JSON.stringify(check)}`);
  }
  // What the hub really gets: one port message per record. A port message is written with the
  // structured clone serializer in the worker and read back on the main side; Node's v8 serializer is
  // the same one, so its write half is the worker's share and its read half the main side's.
  const records: readonly PollRecord[] = [pollTick, ...check.records];
  // With pollTick in front of the eight records this makes nine messages. They are serialized
  // ahead of the timing, so the reading stages carry no writing cost, and each round can decode
  // the same buffers again.
  const recordMessages = records.map((record) => serialize(record));
  const portBytes = recordMessages.reduce((total, message) => total + message.length, 0);
  const hub = new RoomMessageHub(
    "bench",
    { token: null },
    { user: null },
    {
      // Throwing makes the bench stop if the hub ever asks for a client, instead of mixing network
      // work into the figures.
      createClient: () => {
        throw new Error("the bench polls no status host");
      },
      log: () => {},
    },
  );
  // The listener does nothing, so dispatch has subscribers to reach while the figure leaves out
  // whatever work real ones would do.
  const ignore = () => {};
  hub.counters.subscribe(ignore);
  hub.watchers.subscribe(ignore);
  hub.joins.subscribe(ignore);
  hub.leaves.subscribe(ignore);
  hub.comments.subscribe(ignore);
  hub.gifts.subscribe(ignore);
  hub.giftNotices.subscribe(ignore);
  hub.pkMessages.subscribe(ignore);
  hub.signals.subscribe(ignore);

  const series = {
    jsonParse: [] as number[],
    records: [] as number[],
    textToRecords: [] as number[],
    write: [] as number[],
    readAndCheck: [] as number[],
    hubDispatch: [] as number[],
  };
  // Runs every stage once, in the same order each time. With record false the work is identical
  // but the times are thrown away, which is what the warm-up needs.
  const measure = (record: boolean) => {
    const times = [
      timed(() => JSON.parse(text)),
      timed(() => parseStatusReply(decoded)),
      timed(() => parseStatusReply(JSON.parse(text))),
      timed(() => {
        for (const message of records) serialize(message);
      }),
      timed(() => {
        // The verdict of isPollRecord is ignored; only the time it takes matters here.
        for (const message of recordMessages) isPollRecord(deserialize(message));
      }),
      timed(() => {
        // Decodes each message again before dispatching it, so this figure already contains the
        // reading cost measured in the stage above.
        for (const message of recordMessages) hub.dispatch(deserialize(message));
      }),
    ];
    if (!record) return;
    // The names must follow the order of the array above. All six are numbers, so the compiler
    // would not notice two swapped stages and the report would mislabel them.
    const [jsonParse, parsed, textToRecords, write, readAndCheck, hubDispatch] = times as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    series.jsonParse.push(jsonParse);
    series.records.push(parsed);
    series.textToRecords.push(textToRecords);
    series.write.push(write);
    series.readAndCheck.push(readAndCheck);
    series.hubDispatch.push(hubDispatch);
  };
  // These 300 unrecorded rounds give the engine time to optimize the hot code before sampling
  // begins.
  for (let warmUp = 0; warmUp < 300; warmUp += 1) measure(false);
  // Interleaved, so every series sees the same machine state.
  for (let round = 0; round < 2000; round += 1) measure(true);
  hub.dispose();

  // 2000 samples is an even count, so each median is the mean of the 1000th and 1001st sorted
  // times.
  const jsonParse = median(series.jsonParse);
  // Expresses a stage as a multiple of plain JSON.parse: 0.4 ms against 0.2 ms prints 2.00, just
  // within the goal line's limit.
  const ratio = (value: number) => (value / jsonParse).toFixed(2);
  return [
    `reply: ${(text.length / 1024).toFixed(1)} KiB of JSON text, 100 comments, 50 watchers, 20 gifts, 20 ml messages`,
    `JSON.parse of the text median:            ${ms(jsonParse)}`,
    `decoded body to records median (worker):  ${ms(median(series.records))}  ratio ${ratio(median(series.records))}`,
    `text to records median (worker):          ${ms(median(series.textToRecords))}  ratio ${ratio(median(series.textToRecords))}`,
    `records written to the port (worker):     ${ms(median(series.write))}  (${records.length} messages, ${(portBytes / 1024).toFixed(1)} KiB)`,
    `messages read + checked median (main):    ${ms(median(series.readAndCheck))}`,
    `hub per poll median (main):               ${ms(median(series.hubDispatch))}  (${records.length} record messages read, checked and dispatched)`,
    "goal: records at 2x JSON.parse or less; well under 1 ms of main-thread time per poll",
  ];
}
