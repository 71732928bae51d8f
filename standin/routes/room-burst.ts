import { ControlInputError } from "../control";

// A burst of generated chat in one room: user comments and joins, a fixed number a second for a
// time, for load tests of the chat. The lines are made when a status request asks for them, so the
// burst follows the stand-in's clock and needs no timer of its own.

type JsonObject = Record<string, unknown>;

export interface BurstSettings {
  readonly linesPerSecond: number;
  readonly seconds: number;
}

const mostLinesPerSecond = 1000;
const longestBurstSeconds = 3600;
/**
 * The most comments a second: the client drops a comment list of 112 or more lines whole, and it
 * polls at best once a second, so the rest of a fast burst goes out as joins, whose list has no cap.
 */
export const burstCommentsPerSecondLimit = 90;

export function parseBurstSettings(value: { linesPerSecond?: unknown; seconds?: unknown }): BurstSettings {
  const { linesPerSecond, seconds } = value;
  if (
    !Number.isSafeInteger(linesPerSecond) ||
    (linesPerSecond as number) < 1 ||
    (linesPerSecond as number) > mostLinesPerSecond
  ) {
    throw new ControlInputError(`linesPerSecond must be a whole number from 1 to ${mostLinesPerSecond}`);
  }
  if (typeof seconds !== "number" || !(seconds > 0 && seconds <= longestBurstSeconds)) {
    throw new ControlInputError(`seconds must be a number above 0 and at most ${longestBurstSeconds}`);
  }
  return { linesPerSecond: linesPerSecond as number, seconds };
}

// Every VIP level band of the join verbs, so a burst's join lines show each of them.
const vipLevels = [0, 1, 2, 10, 36, 64, 88, 100] as const;
const phrases = [
  "主播好厉害",
  "666",
  "来了来了",
  "这首歌好好听",
  "哈哈哈哈哈",
  "前排围观",
  "主播看看我",
  "刷起来！",
  "晚上好呀",
  "冲冲冲",
  "太好笑了",
  "再来一首吧",
] as const;

/** The generated user of this number: levels, titles and badges vary with it. */
export function burstUser(number: number, contentBase: string): JsonObject & { nm: string } {
  const user: JsonObject & { nm: string } = {
    nm: `burst_${number}`,
    nk: `观众${number}`,
    lg: `${contentBase}assets/standin/avatar_gen_${(number % 8) + 1}.png`,
    lvl: 1 + (number % 60),
    vlvl: vipLevels[number % vipLevels.length],
    vcc: 1,
    v: "1",
    gt: Math.floor(number / 3) % 4,
    gl: Math.floor(number / 3) % 4 === 0 ? 0 : 1 + (number % 10),
    agt: number % 11 === 0 ? 1 + (number % 3) : 0,
  };
  if (number % 4 !== 0) user.fgt = number % 4;
  if (number % 6 === 0) user.nl = 1 + (number % 7);
  if (number % 50 === 7) user.ils = true;
  return user;
}

/** One burst: how many lines it has handed out, and which of them are comments. */
export class ChatBurst {
  private handedOut = 0;
  private readonly total: number;
  private readonly commentsPerSecond: number;
  private lastCommenter: (JsonObject & { nm: string }) | null = null;
  private commentsMade = 0;

  constructor(
    readonly settings: BurstSettings,
    readonly startedAt: number,
    /** The number of the burst's first user; a room's bursts never share a user. */
    private readonly firstUser: number,
    private readonly contentBase: () => string,
  ) {
    this.total = Math.floor(settings.linesPerSecond * settings.seconds);
    this.commentsPerSecond = Math.min(Math.ceil(settings.linesPerSecond / 2), burstCommentsPerSecondLimit);
  }

  get endsAt(): number {
    return this.startedAt + this.settings.seconds * 1000;
  }

  /** The lines handed out so far. */
  get lines(): number {
    return this.handedOut;
  }

  /** The number after the last user this burst may name. */
  get nextUser(): number {
    return this.firstUser + this.total;
  }

  running(now: number): boolean {
    return now < this.endsAt && this.handedOut < this.total;
  }

  /** Line n of the burst is a comment when the comments' share steps up at it; the others are joins. */
  private isComment(line: number): boolean {
    const { linesPerSecond } = this.settings;
    return (
      Math.floor(((line + 1) * this.commentsPerSecond) / linesPerSecond) >
      Math.floor((line * this.commentsPerSecond) / linesPerSecond)
    );
  }

  /** The lines due by now that were not handed out yet, oldest first; comments come without an id. */
  take(now: number): { comments: JsonObject[]; joins: JsonObject[] } {
    const comments: JsonObject[] = [];
    const joins: JsonObject[] = [];
    const elapsed = Math.max(0, Math.min(now, this.endsAt) - this.startedAt);
    const due = Math.min(this.total, Math.floor((elapsed * this.settings.linesPerSecond) / 1000));
    for (; this.handedOut < due; this.handedOut++) {
      const line = this.handedOut;
      const user = burstUser(this.firstUser + line, this.contentBase());
      if (!this.isComment(line)) {
        joins.push(user);
        continue;
      }
      const comment: JsonObject = { ...user, ct: phrases[line % phrases.length] };
      // Every fifth comment answers the one before it.
      const target = this.lastCommenter;
      if (target !== null && this.commentsMade % 5 === 4) {
        Object.assign(comment, { rnm: target.nm, rnk: target.nk, rls: target.ils === true });
      }
      this.lastCommenter = user;
      this.commentsMade++;
      comments.push(comment);
    }
    return { comments, joins };
  }
}
