import { randomBytes, timingSafeEqual } from "node:crypto";
import seededAccountData from "../data/accounts.json" with { type: "json" };
import { ServiceError } from "../router";

type JsonObject = Record<string, unknown>;

/** The decoration ids of a user, as "/app/user/decoration" answers them. */
export interface Decorations {
  readonly certId: number | null;
  readonly titleId: number | null;
  readonly pendantLevel: number | null;
  readonly bgId: number | null;
}

/** One seeded account as the data file holds it. */
export interface SeededAccount {
  /** The account name, which is also the ID a user may log in with. */
  readonly name: string;
  /** Without the country code; none for an account that has no phone. */
  readonly phone: string | null;
  /** The lowercase hex MD5 of the password, the form the app sends; none for an account without one. */
  readonly passwordMd5: string | null;
  readonly nickname: string;
  /** Below the content network's base ("assets/…"). */
  readonly avatarPath: string;
  /** The other keys of the user object, as the app's user model reads them. */
  readonly profile: JsonObject;
  readonly decorations: Decorations;
  readonly pendingCancellation: boolean;
}

export interface SeededSession {
  readonly sessionId: string;
  readonly name: string;
}

export interface SeededAccounts {
  /** The code every SMS "sends", whatever the number. */
  readonly smsCode: string;
  readonly accounts: readonly SeededAccount[];
  /** Sessions an earlier run left: the stored sessions that tests start the app with. */
  readonly sessions: readonly SeededSession[];
}

/** The answer of a login, and the data of a 19377 refusal. */
export interface LoginReply {
  readonly name: string;
  readonly sessionId: string;
  readonly register: boolean;
}

export const loginFailedCode = 10010;
export const loginFailedMessage = "账号或密码错误";
export const wrongSmsCode = 10020;
export const wrongSmsMessage = "验证码错误";
export const badPhoneCode = 10021;
export const badPhoneMessage = "请输入正确的手机号";
export const unknownUserCode = 10404;
export const unknownUserMessage = "用户不存在";
export const pendingCancellationCode = 19377;
export const pendingCancellationMessage = "该账号正在注销中，是否恢复账号？";
export const notPendingCode = 19378;
export const notPendingMessage = "该账号不在注销中";
/** A follow that is already in place, or an unfollow of someone not followed. */
export const alreadyDoneCode = 13021;
export const notBlockedCode = 13031;
export const notBlockedMessage = "未屏蔽该用户";

const digestPattern = /^[0-9a-f]{32}$/;
const phonePattern = /^\+?\d{11,}$/;
const servicePhonePrefix = "86_";
// Compared against when no account matches, so a miss takes as long as a wrong password.
const noDigest = Buffer.alloc(16);

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function seedProblem(where: string, message: string): Error {
  return new Error(`standin/data/accounts.json: ${where}: ${message}`);
}

function readDecorations(value: unknown, where: string): Decorations {
  if (!isObject(value)) throw seedProblem(where, '"decorations" must be an object');
  const id = (key: keyof Decorations) => {
    const item = value[key] ?? null;
    if (item !== null && !Number.isInteger(item))
      throw seedProblem(where, `"${key}" must be an integer or null`);
    return item as number | null;
  };
  return { certId: id("certId"), titleId: id("titleId"), pendantLevel: id("pendantLevel"), bgId: id("bgId") };
}

function readAccount(value: unknown, index: number): SeededAccount {
  const where = `account ${index}`;
  if (!isObject(value)) throw seedProblem(where, "not an object");
  if (Object.hasOwn(value, "password")) {
    throw seedProblem(where, 'holds a "password": the stand-in keeps only its digest ("passwordMd5")');
  }
  const text = (key: string) => {
    const item = value[key];
    if (typeof item !== "string" || item === "")
      throw seedProblem(where, `"${key}" must be a non-empty text`);
    return item;
  };
  const optionalText = (key: string, pattern: RegExp) => {
    const item = value[key] ?? null;
    if (item !== null && (typeof item !== "string" || !pattern.test(item))) {
      throw seedProblem(where, `"${key}" must match ${pattern} or be null`);
    }
    return item as string | null;
  };
  if (!isObject(value.profile)) throw seedProblem(where, '"profile" must be an object');
  if (typeof value.pendingCancellation !== "boolean") {
    throw seedProblem(where, '"pendingCancellation" must be a boolean');
  }
  return {
    name: text("name"),
    phone: optionalText("phone", phonePattern),
    passwordMd5: optionalText("passwordMd5", digestPattern),
    nickname: text("nickname"),
    avatarPath: text("avatarPath"),
    profile: value.profile,
    decorations: readDecorations(value.decorations, where),
    pendingCancellation: value.pendingCancellation,
  };
}

/** Reads the data file; a broken seed stops the stand-in at start with the entry and key named. */
export function readSeededAccounts(data: unknown): SeededAccounts {
  if (!isObject(data)) throw seedProblem("top", "not an object");
  if (typeof data.smsCode !== "string" || !/^\d{4,8}$/.test(data.smsCode)) {
    throw seedProblem("top", '"smsCode" must be 4 to 8 digits');
  }
  if (!Array.isArray(data.accounts)) throw seedProblem("top", 'no "accounts" list');
  const accounts = data.accounts.map(readAccount);
  const names = new Set<string>();
  const phones = new Set<string>();
  accounts.forEach((account, index) => {
    if (names.has(account.name)) throw seedProblem(`account ${index}`, `the name ${account.name} is taken`);
    names.add(account.name);
    if (account.phone === null) return;
    if (phones.has(account.phone))
      throw seedProblem(`account ${index}`, `the phone ${account.phone} is taken`);
    phones.add(account.phone);
  });
  if (!Array.isArray(data.sessions)) throw seedProblem("top", 'no "sessions" list');
  const sessions = data.sessions.map((session: unknown, index): SeededSession => {
    const where = `session ${index}`;
    if (!isObject(session) || typeof session.sessionId !== "string" || session.sessionId === "") {
      throw seedProblem(where, '"sessionId" must be a non-empty text');
    }
    if (typeof session.name !== "string" || !names.has(session.name)) {
      throw seedProblem(where, '"name" must name a seeded account');
    }
    return { sessionId: session.sessionId, name: session.name };
  });
  return { smsCode: data.smsCode, accounts, sessions };
}

export const seededAccounts: SeededAccounts = readSeededAccounts(seededAccountData);

/** One account as it is now: its seed plus what the requests changed. */
export interface Account extends SeededAccount {
  pendingCancellation: boolean;
  /** The names this account follows. */
  readonly following: Set<string>;
  /** The names this account has blocked, in the order they were blocked. */
  readonly blocked: Set<string>;
}

/** The phone text of an "auth.phone" or "phone" value ("86_<phone>"), or null when it is none. */
export function phoneOf(servicePhone: string): string | null {
  if (!servicePhone.startsWith(servicePhonePrefix)) return null;
  const phone = servicePhone.slice(servicePhonePrefix.length);
  return phonePattern.test(phone) ? phone : null;
}

/** Whether a received digest is the stored one, in time that does not depend on where they differ. */
function sameDigest(given: string, stored: string | null): boolean {
  const wellFormed = digestPattern.test(given);
  const expected = stored === null ? noDigest : Buffer.from(stored, "hex");
  const actual = wellFormed ? Buffer.from(given, "hex") : noDigest;
  return timingSafeEqual(actual, expected) && wellFormed && stored !== null;
}

/**
 * The accounts, their sessions and the SMS codes sent. A reset goes back to the seed: accounts made
 * since are gone, sessions issued since end, and every change to the seeded accounts is undone.
 */
export class AccountBook {
  private accounts = new Map<string, Account>();
  private sessions = new Map<string, string>();
  private smsPhones = new Map<number, string>();
  private nextSmsId = 1;

  constructor(private readonly seed: SeededAccounts = seededAccounts) {
    this.reset();
  }

  /** The code that every SMS carries. */
  get smsCode(): string {
    return this.seed.smsCode;
  }

  reset(): void {
    this.accounts = new Map(
      this.seed.accounts.map((account) => [
        account.name,
        { ...account, following: new Set<string>(), blocked: new Set<string>() },
      ]),
    );
    this.sessions = new Map(this.seed.sessions.map((session) => [session.sessionId, session.name]));
    this.smsPhones.clear();
    this.nextSmsId = 1;
  }

  /** Every account name, seeded or made since. */
  names(): string[] {
    return [...this.accounts.keys()];
  }

  account(name: string): Account | undefined {
    return this.accounts.get(name);
  }

  /** The signed-in account of a token; none for an unknown or ended session. */
  accountOfSession(token: string | null): Account | undefined {
    if (token === null || token === "") return undefined;
    const name = this.sessions.get(token);
    const account = name === undefined ? undefined : this.accounts.get(name);
    return account?.pendingCancellation ? undefined : account;
  }

  /** A login by phone or by account name with the password's digest. */
  loginWithPassword(by: { phone: string } | { name: string }, passwordMd5: string): LoginReply {
    const account = "phone" in by ? this.accountOfPhone(by.phone) : this.accounts.get(by.name);
    if (!sameDigest(passwordMd5, account?.passwordMd5 ?? null) || account === undefined) {
      throw new ServiceError(loginFailedCode, loginFailedMessage);
    }
    return this.openSession(account, false);
  }

  /** "Sends" the code to the phone; answers the sms id it goes under. */
  sendSmsCode(phone: string): number {
    const smsId = this.nextSmsId++;
    this.smsPhones.set(smsId, phone);
    return smsId;
  }

  verifySmsCode(code: string, smsId: number): void {
    if (!this.smsPhones.has(smsId) || code !== this.seed.smsCode) {
      throw new ServiceError(wrongSmsCode, wrongSmsMessage);
    }
  }

  /** A login by SMS code; a phone number without an account gets one. */
  loginWithSmsCode(phone: string, code: string): LoginReply {
    if (code !== this.seed.smsCode) throw new ServiceError(wrongSmsCode, wrongSmsMessage);
    const known = this.accountOfPhone(phone);
    if (known !== undefined) return this.openSession(known, false);
    const account: Account = {
      name: this.freeName(),
      phone,
      passwordMd5: null,
      nickname: `用户${phone.slice(-4)}`,
      avatarPath: "assets/common/avatar_default.png",
      profile: {},
      decorations: { certId: null, titleId: null, pendantLevel: null, bgId: null },
      pendingCancellation: false,
      following: new Set(),
      blocked: new Set(),
    };
    this.accounts.set(account.name, account);
    return this.openSession(account, true);
  }

  /**
   * Withdraws a pending cancellation. Only a login that proved the account (and was answered 19377)
   * leaves it a session, so a name alone restores nothing.
   */
  cancelDestroy(name: string): void {
    const account = this.accounts.get(name);
    if (account === undefined || !account.pendingCancellation || !this.hasSession(name)) {
      throw new ServiceError(notPendingCode, notPendingMessage);
    }
    account.pendingCancellation = false;
  }

  /** Marks the account pending cancellation and ends its sessions. */
  applyDestroy(account: Account): void {
    account.pendingCancellation = true;
    for (const [sessionId, name] of this.sessions) if (name === account.name) this.sessions.delete(sessionId);
  }

  /** Follows or unfollows a user; the same change twice is refused with 13021. */
  setFollow(account: Account, name: string, follow: boolean): void {
    if (account.following.has(name) === follow) {
      throw new ServiceError(alreadyDoneCode, follow ? "已关注该用户" : "未关注该用户");
    }
    if (follow) account.following.add(name);
    else account.following.delete(name);
  }

  /** How many accounts follow the user. */
  followerCount(name: string): number {
    let count = 0;
    for (const account of this.accounts.values()) if (account.following.has(name)) count++;
    return count;
  }

  /** Blocks or unblocks a user; blocking twice keeps one entry, unblocking someone not blocked is refused. */
  setBlock(account: Account, name: string, block: boolean): void {
    if (block) {
      account.blocked.add(name);
      return;
    }
    if (!account.blocked.delete(name)) throw new ServiceError(notBlockedCode, notBlockedMessage);
  }

  private accountOfPhone(phone: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.phone === phone) return account;
    return undefined;
  }

  private hasSession(name: string): boolean {
    for (const owner of this.sessions.values()) if (owner === name) return true;
    return false;
  }

  /** A pending account gets its session only with the 19377 refusal, to be used once it is restored. */
  private openSession(account: Account, register: boolean): LoginReply {
    const sessionId = randomBytes(16).toString("hex");
    this.sessions.set(sessionId, account.name);
    const reply = { name: account.name, sessionId, register };
    if (account.pendingCancellation) {
      throw new ServiceError(pendingCancellationCode, pendingCancellationMessage, reply);
    }
    return reply;
  }

  /** The next numeric ID after every one in use. */
  private freeName(): string {
    let highest = 10000;
    for (const name of this.accounts.keys())
      if (/^\d+$/.test(name)) highest = Math.max(highest, Number(name));
    return String(highest + 1);
  }
}
