/*
 * Exercises SessionLogin, reportLogin and finishLogin over the real SessionStore and
 * PreferenceStore; the requests, the key-value store, the secure storage and the analytics sink
 * are doubles. Most SessionLogin tests call setUp, which passes one steps array to both the fake
 * requests and WatchedValues, so a single list shows how network calls and storage writes
 * interleave. Password login saves the picker entry without awaiting it, so tests that look at
 * that entry first call settle, which yields one macrotask. Expected entries come from stored,
 * which builds the same JSON text that the login writes. The finishLogin tests build their own
 * navigator and registry instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { UserInfo } from "../../core/models/user-info";
import { goToStartPage } from "../../core/navigation/navigation";
import { AppNavigator } from "../../core/navigation/navigator";
import { ApiException } from "../../core/net/api-exception";
import { installAppRegistry, uninstallAppRegistry } from "../../core/reactive/app-registry";
import { StoreRegistry } from "../../core/reactive/store-scope";
import { PreferenceKey } from "../../core/storage/preference-key";
import { PreferenceStore } from "../../core/storage/preference-store";
import { SessionStore } from "../../core/stores/session-store";
import { SessionToken } from "../../core/stores/session-token";
import { type Deferred, deferred } from "../../core/testing/deferred";
import type { StoredValue } from "../../platform/key-value-store";
import { FakeSecureStorage } from "../../platform/testing/fake-secure-storage";
import { MemoryKeyValueStore } from "../../platform/testing/memory-key-value-store";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { passwordDigest } from "./login-requests";
import { SavedLoginAccount } from "./saved-login-account";
import {
  finishLogin,
  type LoginMethod,
  type LoginRequests,
  reportLogin,
  SessionLogin,
} from "./session-login";

/** The shared store, with a log of what is read and written and a gate that can hold one key's writes. */
class WatchedValues extends MemoryKeyValueStore {
  /**
   * The same array object that fakeRequests pushes to, so it must be emptied in place and not
   * replaced.
   */
  readonly steps: string[];
  /**
   * A gate stays in the map after it opens. Its promise is then already resolved, so later writes
   * of that key pass without a visible wait.
   */
  private readonly gates = new Map<string, Deferred<void>>();

  constructor(steps: string[]) {
    super();
    this.steps = steps;
  }

  /** The next writes of the key wait until the answered gate opens. */
  hold(key: string): Deferred<void> {
    // The gate has to be registered before the write starts, because set looks it up once, when it
    // is called.
    const gate = deferred<void>();
    this.gates.set(key, gate);
    return gate;
  }

  override async get(key: string): Promise<StoredValue | null> {
    // Reads made through the store are logged here; tests that look into the values map directly
    // add no step.
    this.steps.push(`read ${key}`);
    return super.get(key);
  }

  override async set(key: string, value: StoredValue): Promise<void> {
    // Logged before the gate and again after the value is stored. A held write therefore shows
    // "write" without "written", which is how the tests tell a started write from a finished one.
    // A write that rejects also leaves no "written" line.
    this.steps.push(`write ${key}`);
    // For a key without a gate this awaits undefined, which costs one microtask and holds nothing.
    await this.gates.get(key)?.promise;
    await super.set(key, value);
    this.steps.push(`written ${key}`);
  }

  override async remove(key: string): Promise<void> {
    this.steps.push(`remove ${key}`);
    await super.remove(key);
  }
}

/**
 * The tests compare stored entries as text, so the key order must match that of toJson. Spreading
 * extra last keeps that order: an avatarUrl given there replaces the null in its old position,
 * while a new key such as password is appended at the end.
 */
const stored = (name: string, account: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ name, account, avatarUrl: null, nickname: null, ...extra });

/**
 * The third argument is the register flag. True makes the login report a sign-up and finishLogin
 * open the recommendations.
 */
const newAccount = new SessionToken("u2001", "tok-u2001-aaaaaa", true);
/**
 * A register flag of null stands for a reply that does not say; loginWithPassword turns it into
 * false, so it is reported as a plain login.
 */
const knownAccount = new SessionToken("u1001", "tok-u1001-bbbbbb", null);

interface Setup {
  login: SessionLogin;
  session: SessionStore;
  values: WatchedValues;
  sink: RecordingAnalyticsSink;
  steps: string[];
  requests: LoginRequests;
}

/** Requests that only say they ran; they keep none of their arguments. */
function fakeRequests(steps: string[], overrides: Partial<LoginRequests> = {}): LoginRequests {
  // The overrides are spread last and replace a fake entirely, including its push to steps. An
  // overridden request thus leaves no trace in the log, which matters when a test expects an exact
  // list of steps.
  return {
    passwordLogin: async () => {
      steps.push("passwordLogin");
      return knownAccount;
    },
    smsCode: async () => {
      steps.push("smsCode");
      return 7702;
    },
    verifySmsCode: async () => {
      steps.push("verifySmsCode");
    },
    smsLogin: async () => {
      steps.push("smsLogin");
      return newAccount;
    },
    cancelDestroy: async () => {
      steps.push("cancelDestroy");
    },
    applyDestroy: async () => {
      steps.push("applyDestroy");
    },
    ...overrides,
  };
}

/**
 * Each call builds new stores, so no test sees another's values. The default clock is fixed, which
 * keeps any cooldown computed from it repeatable.
 */
function setUp(overrides: Partial<LoginRequests> = {}, now = () => 1_700_000_000_000): Setup {
  const steps: string[] = [];
  const values = new WatchedValues(steps);
  const preferences = new PreferenceStore(async () => values, new FakeSecureStorage());
  const session = new SessionStore(preferences);
  const sink = new RecordingAnalyticsSink();
  const requests = fakeRequests(steps, overrides);
  const login = new SessionLogin({ session, requests, preferences, analytics: new Analytics(sink), now });
  return { login, session, values, sink, steps, requests };
}

/** Lets every pending step of the fakes and the store run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads the map behind the store, so looking at the list does not add a "read loginRecord" step to
 * the log under test.
 */
const savedList = (values: MemoryKeyValueStore) => values.values.get("loginRecord");

describe("SessionLogin", () => {
  describe("password login", () => {
    it("sets the session, then saves the account, then answers the token and reports a login", async () => {
      const { login, session, values, sink, steps } = setUp();
      const token = await login.loginWithPassword("13800138000", "password");
      // The save of the picker entry is still running when the login answers; without this wait
      // the last steps could be absent from the log.
      await settle();
      expect(token).toBe(knownAccount);
      expect(session.token).toBe(knownAccount);
      // The full list pins the order: the session is stored completely before the list is first
      // read, and the list is read once and written once.
      expect(steps).toEqual([
        "passwordLogin",
        "write authToken",
        "written authToken",
        "read loginRecord",
        "write loginRecord",
        "written loginRecord",
      ]);
      // The entry's name comes from the token, u1001, while its account text is what the user
      // typed, here a phone number.
      expect(savedList(values)).toEqual([stored("u1001", "13800138000")]);
      expect(sink.events).toEqual([{ name: "log_in", parameters: { auth_method: "password_login" } }]);
    });

    it("waits for the session to be stored before the account is saved", async () => {
      const { login, values, steps } = setUp();
      const gate = values.hold("authToken");
      // The promise must not be awaited yet: the login cannot finish while the gate on authToken
      // is closed, so awaiting it here would hang.
      const done = login.loginWithPassword("u1001", "password");
      await settle();
      // After a full macrotask the log still ends at the started token write, which shows that the
      // login is waiting for the store and is not merely slow.
      expect(steps).toEqual(["passwordLogin", "write authToken"]);
      gate.resolve();
      await done;
      await settle();
      // A missing read would give an index of -1 and fail this check, so it also proves that the
      // save took place.
      expect(steps.indexOf("read loginRecord")).toBeGreaterThan(steps.indexOf("written authToken"));
    });

    it("answers without waiting for the saved list to be written", async () => {
      const { login, values } = setUp();
      const gate = values.hold("loginRecord");
      await expect(login.loginWithPassword("u1001", "password")).resolves.toBe(knownAccount);
      // The login has answered although the write of the list is still held, so a slow store
      // cannot delay the user.
      expect(savedList(values)).toBeUndefined();
      gate.resolve();
      await settle();
      expect(savedList(values)).toEqual([stored("u1001", "u1001")]);
    });

    it("still succeeds when the saved list cannot be read or written", async () => {
      const { login, values, session, sink } = setUp();
      // A plain string in place of the list makes rememberAccount reject. loginWithPassword
      // discards that rejection, so neither the token nor the analytics event depends on the list.
      await values.set("loginRecord", "not a list");
      await expect(login.loginWithPassword("u1001", "password")).resolves.toBe(knownAccount);
      await settle();
      expect(session.isSignedIn).toBe(true);
      // The old value is intact, so the failure came before anything could overwrite it with a new
      // one-entry list.
      expect(values.values.get("loginRecord")).toBe("not a list");
      expect(sink.events.map((event) => event.name)).toEqual(["log_in"]);
    });

    it("counts a reply that made the account as a sign-up", async () => {
      const { login, sink } = setUp({ passwordLogin: async () => newAccount });
      await login.loginWithPassword("u2001", "password");
      expect(sink.events).toEqual([{ name: "sign_up", parameters: { auth_method: "password_login" } }]);
    });

    it("keeps the password in no field and stores neither it nor its digest", async () => {
      // A distinctive text with a non-ASCII letter, so a match in the searches below cannot come
      // from another value. JSON.stringify leaves the letter unescaped, so the plain text can be
      // searched for.
      const password = "unique-Pässwort-93";
      const { login, values } = setUp();
      await login.loginWithPassword("u1001", password);
      await settle();
      // Walks everything enumerable from the login object, its dependencies included.
      // JSON.stringify would write a Map as an empty object, so the replacer spreads it into
      // entries. The fake requests are reachable too, which is why they must not keep their
      // arguments.
      const reachable = JSON.stringify(login, (_, value: unknown) =>
        value instanceof Map ? [...value] : value,
      );
      expect(reachable).not.toContain(password);
      const everyStored = JSON.stringify([...values.values]);
      expect(everyStored).not.toContain(password);
      // The digest is what the request sends in place of the password, so finding it in the store
      // would count as a leak as well.
      expect(everyStored).not.toContain(passwordDigest(password));
    });
  });

  describe("SMS login", () => {
    it("checks the code before the login, and saves no account", async () => {
      const { login, session, values, sink, steps } = setUp();
      await expect(login.loginWithSmsCode("13800138000", "482913", 7702)).resolves.toBe(newAccount);
      await settle();
      // The wait before this gives a stray save time to show up; no loginRecord step appears, so
      // an SMS login does not even read the picker's list.
      expect(steps).toEqual(["verifySmsCode", "smsLogin", "write authToken", "written authToken"]);
      expect(session.token).toBe(newAccount);
      expect(savedList(values)).toBeUndefined();
      expect(sink.events).toEqual([{ name: "sign_up", parameters: { auth_method: "sms_code_login" } }]);
    });

    it("stops at a failed check with its failure, signed out", async () => {
      const wrongCode = new ApiException(1002, "验证码错误");
      const { login, session, sink, steps } = setUp({
        verifySmsCode: async () => {
          throw wrongCode;
        },
      });
      // toBe asks for the same error object, so a wrapped or copied failure would not pass.
      await expect(login.loginWithSmsCode("13800138000", "000000", 7702)).rejects.toBe(wrongCode);
      // The failing override logs nothing, and smsLogin would have logged its name; the empty list
      // shows that the flow stopped before the login request and before any write.
      expect(steps).toEqual([]);
      expect(session.token).toBeNull();
      expect(sink.events).toEqual([]);
    });
  });

  // Both login flows must treat this failure alike, so they share one test. The overrides are
  // functions of the error because the test creates the error itself and later compares by
  // identity.
  describe.each([
    {
      flow: "password login",
      overrides: (error: ApiException): Partial<LoginRequests> => ({
        passwordLogin: async () => {
          throw error;
        },
      }),
      run: (login: SessionLogin) => login.loginWithPassword("u3001", "password"),
    },
    {
      flow: "SMS login",
      overrides: (error: ApiException): Partial<LoginRequests> => ({
        // The code check keeps its default fake and passes, so here the failure arises in the
        // second request of the flow.
        smsLogin: async () => {
          throw error;
        },
      }),
      run: (login: SessionLogin) => login.loginWithSmsCode("13800138000", "482913", 7702),
    },
  ])("a pending cancellation in a $flow", ({ overrides, run }) => {
    it("reaches the caller as the very same error, with the session and saved list untouched", async () => {
      // The third argument carries the account's name and session id. Identity with the caught
      // error guarantees that this data reaches the caller, who needs a token to call
      // restoreAccount.
      const pending = new ApiException(19377, "账号注销中", {
        name: "u3001",
        sessionId: "tok-u3001-cccccc",
        register: false,
      });
      const { login, session, values, sink } = setUp(overrides(pending));
      await expect(run(login)).rejects.toBe(pending);
      await settle();
      expect(session.token).toBeNull();
      // An empty store rules out both a written token and a written picker entry.
      expect(values.values.size).toBe(0);
      expect(sink.events).toEqual([]);
    });
  });

  describe("restoring a pending account", () => {
    it("withdraws the cancellation before the session starts and reports a plain login", async () => {
      const { login, session, sink, steps } = setUp();
      await expect(login.restoreAccount(newAccount)).resolves.toBe(newAccount);
      // No settle is needed: restoreAccount awaits setToken, so the token write has been logged as
      // finished by the time it answers.
      expect(steps).toEqual(["cancelDestroy", "write authToken", "written authToken"]);
      expect(session.token).toBe(newAccount);
      // The token used here has register set to true, yet the event is log_in, because
      // restoreAccount passes a fixed false to reportLogin.
      expect(sink.events).toEqual([{ name: "log_in", parameters: { auth_method: "restore_account_login" } }]);
    });

    it("stays signed out when the withdrawal fails", async () => {
      const refused = new ApiException(500, "稍后再试");
      const { login, session, sink } = setUp({
        cancelDestroy: async () => {
          throw refused;
        },
      });
      await expect(login.restoreAccount(newAccount)).rejects.toBe(refused);
      expect(session.token).toBeNull();
      expect(sink.events).toEqual([]);
    });
  });

  describe("applying for cancellation", () => {
    it("signs out once the application is taken", async () => {
      const { login, session, steps } = setUp();
      await session.setToken(knownAccount);
      // Drops the steps of the sign-in above. Setting the length keeps the array object that the
      // fakes and the store push to; assigning a new array would cut the test off from the log.
      steps.length = 0;
      await login.applyDestroy();
      // The request comes first, since a sign-out before it would end the session even when the
      // application is refused.
      expect(steps).toEqual(["applyDestroy", "remove authToken"]);
      expect(session.token).toBeNull();
    });

    it("leaves the session as it was when the application fails", async () => {
      const refused = new ApiException(-100, "网络不给力");
      const { login, session } = setUp({
        applyDestroy: async () => {
          throw refused;
        },
      });
      await session.setToken(knownAccount);
      await expect(login.applyDestroy()).rejects.toBe(refused);
      expect(session.token).toBe(knownAccount);
    });
  });

  it("answers the sms id of a sent code", async () => {
    const { login, values } = setUp();
    await expect(login.sendSmsCode("13800138000")).resolves.toBe(7702);
    // Sending stores nothing by itself; the caller records the id and the cooldown through
    // storeSentSmsCode after the send has succeeded.
    expect(values.values.size).toBe(0);
  });

  describe("saved accounts", () => {
    it("answers an empty list when none is stored, and writes nothing", async () => {
      const { login, values } = setUp();
      await expect(login.loadSavedAccounts()).resolves.toEqual([]);
      expect(values.writes).toEqual([]);
    });

    it("stores each entry as the JSON of its four keys, absent values as null, newest first", async () => {
      const { login, values } = setUp();
      await login.rememberAccount("u1", "13800138000");
      await login.rememberAccount("u2", "u2");
      // Literal text is used here and not the stored helper, so the key order and the explicit
      // nulls are pinned independently of it.
      expect(savedList(values)).toEqual([
        '{"name":"u2","account":"u2","avatarUrl":null,"nickname":null}',
        '{"name":"u1","account":"13800138000","avatarUrl":null,"nickname":null}',
      ]);
    });

    it("moves a name saved again to the front with the new account text and its old avatar and nickname", async () => {
      const { login, values } = setUp();
      // The name to be saved again sits in the middle, so the expected order can tell a move to
      // the front from an update in place.
      await values.set("loginRecord", [
        stored("u1", "u1"),
        stored("u2", "13800138000", { avatarUrl: "https://cdn.test/u2.png", nickname: "二号" }),
        stored("u3", "u3"),
      ]);
      // The entry is found at index 1, cut out and put first, so u1, u2, u3 becomes u2, u1, u3.
      // The avatar and nickname are copied from the removed entry, and the account text is the new
      // one.
      await login.rememberAccount("u2", "10002");
      expect(await login.loadSavedAccounts()).toEqual([
        new SavedLoginAccount("u2", "10002", "https://cdn.test/u2.png", "二号"),
        new SavedLoginAccount("u1", "u1"),
        new SavedLoginAccount("u3", "u3"),
      ]);
    });

    it("keeps every saved name: the list has no upper bound", async () => {
      const { login } = setUp();
      const names = Array.from({ length: 30 }, (_, index) => `u${index}`);
      // One at a time on purpose: each call reads the list and then writes it back, so overlapping
      // calls could start from the same list and overwrite each other's entry.
      for (const name of names) await login.rememberAccount(name, name);
      const saved = await login.loadSavedAccounts();
      // The last name saved, u29, comes first. The names are copied because reverse works in
      // place.
      expect(saved.map((entry) => entry.name)).toEqual([...names].reverse());
    });

    it("forgets every entry of the name and answers the list as stored", async () => {
      const { login, values } = setUp();
      // The name occurs twice, which separates removing each match from removing the first one
      // found.
      await values.set("loginRecord", [stored("u1", "a"), stored("u2", "b"), stored("u1", "c")]);
      await expect(login.forgetAccount("u1")).resolves.toEqual([new SavedLoginAccount("u2", "b")]);
      expect(savedList(values)).toEqual([stored("u2", "b")]);
    });

    it("leaves an empty stored list when the last account is forgotten", async () => {
      const { login, values } = setUp();
      await login.rememberAccount("u1", "u1");
      await expect(login.forgetAccount("u1")).resolves.toEqual([]);
      // The key remains with an empty list and is not removed; a later load answers an empty list
      // in either case.
      expect(savedList(values)).toEqual([]);
    });

    it("refreshes the signed-in user's entry in its place", async () => {
      const { login, values } = setUp();
      await values.set("loginRecord", [stored("u1", "a"), stored("u2", "b"), stored("u3", "c")]);
      await login.refreshSavedAccount(
        new UserInfo({ name: "u2", logoUrl: "https://cdn.test/new.png", nickname: "新名字" }),
      );
      // Only the second entry changes: logoUrl becomes its avatarUrl, while its account text and
      // position stay.
      expect(savedList(values)).toEqual([
        stored("u1", "a"),
        stored("u2", "b", { avatarUrl: "https://cdn.test/new.png", nickname: "新名字" }),
        stored("u3", "c"),
      ]);
    });

    it("changes nothing for a user without a saved entry", async () => {
      const { login, values } = setUp();
      await values.set("loginRecord", [stored("u1", "a")]);
      // Counted after the seeding, so the comparison holds whether or not the seed itself is in
      // the list. For an unknown name the index is -1, the lookup gives undefined, and
      // refreshSavedAccount returns before its write.
      const writesBefore = values.writes.length;
      await login.refreshSavedAccount(new UserInfo({ name: "u9", logoUrl: "https://cdn.test/9.png" }));
      expect(values.writes).toHaveLength(writesBefore);
    });

    it("reads an item an earlier version stored with a password without it, and writes the list back at once", async () => {
      const { login, values } = setUp();
      await values.set("loginRecord", [
        stored("u1", "13800138000", { password: "old-plain-password" }),
        stored("u2", "u2", { nickname: "二号" }),
      ]);
      const saved = await login.loadSavedAccounts();
      expect(saved).toEqual([
        new SavedLoginAccount("u1", "13800138000"),
        new SavedLoginAccount("u2", "u2", null, "二号"),
      ]);
      // toEqual overlooks a property whose value is undefined, so the absence of the key itself is
      // checked separately.
      expect(saved.some((entry) => Object.hasOwn(entry, "password"))).toBe(false);
      // Checked without settle because the load awaits its write-back. One entry with a password
      // causes the whole list to be rewritten, u2 included.
      expect(savedList(values)).toEqual([
        stored("u1", "13800138000"),
        stored("u2", "u2", { nickname: "二号" }),
      ]);
      expect(JSON.stringify([...values.values])).not.toContain("password");
    });

    it("does not write back a list that holds no password", async () => {
      const { login, values } = setUp();
      // An unknown key is dropped when the entry is read, but only a password key triggers the
      // write-back, so lastUsed stays in the stored text.
      await values.set("loginRecord", [stored("u1", "a", { lastUsed: 3 })]);
      const writesBefore = values.writes.length;
      await login.loadSavedAccounts();
      expect(values.writes).toHaveLength(writesBefore);
    });

    it("still answers the list when the write-back fails, and tries again at the next load", async () => {
      const { login, values } = setUp();
      await values.set("loginRecord", [stored("u1", "a", { password: "old" })]);
      // Switched on after the seeding, which has to succeed first.
      values.failWrites = true;
      await expect(login.loadSavedAccounts()).resolves.toEqual([new SavedLoginAccount("u1", "a")]);
      values.failWrites = false;
      // The failed write left the password in the stored text, so this load notices it again and
      // repeats the write.
      await login.loadSavedAccounts();
      expect(savedList(values)).toEqual([stored("u1", "a")]);
    });
  });

  describe("SMS cooldown values", () => {
    it("stores the sms id and the end of the cooldown as plain integers", async () => {
      const { login, values } = setUp();
      await login.storeSentSmsCode(7702, 1_700_000_000_000);
      expect(values.values.get("smsCodeIdForLoginOrRegister")).toBe(7702);
      // The send time plus the 60,000 ms cooldown.
      expect(values.values.get("smsCodeCoolingTimestampForLoginOrRegister")).toBe(1_700_000_060_000);
      await expect(login.readSmsCodeId()).resolves.toBe(7702);
      await expect(login.readSmsCooldownEnd()).resolves.toBe(1_700_000_060_000);
    });

    it("takes the send time from its clock when none is given", async () => {
      // A clock of 5,000 with the 60,000 ms cooldown gives the expected end of 65,000.
      const { login } = setUp({}, () => 5_000);
      await login.storeSentSmsCode(1);
      await expect(login.readSmsCooldownEnd()).resolves.toBe(65_000);
    });

    it("answers none before the first send", async () => {
      const { login } = setUp();
      await expect(login.readSmsCodeId()).resolves.toBeNull();
      await expect(login.readSmsCooldownEnd()).resolves.toBeNull();
    });

    it("removes only the cooldown end when the countdown is over", async () => {
      const { login, values } = setUp();
      // A send time of 0 is taken as given, since the default parameter applies to undefined
      // alone; the stored end is 60,000.
      await login.storeSentSmsCode(7702, 0);
      await login.clearSmsCooldown();
      // Clearing writes null, which removes the key. The sms id must outlive the countdown,
      // because a login with the received code still needs it.
      expect([...values.values.keys()]).toEqual(["smsCodeIdForLoginOrRegister"]);
      await expect(login.readSmsCooldownEnd()).resolves.toBeNull();
    });
  });
});

describe("reportLogin", () => {
  // The restore method appears with false alone, as restoreAccount passes nothing else. The const
  // assertion keeps the method strings as literals, so they fit LoginMethod.
  it.each([
    [true, "password_login", "sign_up"],
    [false, "password_login", "log_in"],
    [true, "sms_code_login", "sign_up"],
    [false, "sms_code_login", "log_in"],
    [false, "restore_account_login", "log_in"],
  ] as const)("register %s by %s logs %s", (register, method: LoginMethod, name) => {
    const sink = new RecordingAnalyticsSink();
    reportLogin(new Analytics(sink), register, method);
    expect(sink.events).toEqual([{ name, parameters: { auth_method: method } }]);
  });
});

describe("finishLogin", () => {
  let navigator: AppNavigator;
  let values: MemoryKeyValueStore;
  let preferences: PreferenceStore;

  beforeEach(async () => {
    values = new MemoryKeyValueStore();
    preferences = new PreferenceStore(async () => values, new FakeSecureStorage());
    const session = new SessionStore(preferences);
    // Signed in before the navigator is built, matching the real order: the login methods store
    // the token before they answer it to finishLogin's caller.
    await session.setToken(knownAccount);
    navigator = new AppNavigator(session);
    // Starting on another page makes the later check meaningful: this entry has to be gone once
    // the start page is opened.
    navigator.start("/auth");
    // goToStartPage is given just a boolean, so it reaches the navigator through the installed
    // registry, which therefore has to exist before finishLogin runs.
    installAppRegistry(new StoreRegistry().provide(AppNavigator, navigator));
  });

  // The registry is shared by the whole module, so it is taken down to keep a navigator from
  // reaching the next test.
  afterEach(() => uninstallAppRegistry());

  it.each([
    ["made the account", true, "/recommend"],
    ["did not make it", false, "/"],
    ["does not say", null, "/"],
  ])("opens the start page alone when the login %s", async (_, register, path) => {
    finishLogin(new SessionToken("u1", "tok-u1-dddddd", register), { goToStartPage, preferences });
    // Checked before any wait, because the navigation happens synchronously inside finishLogin;
    // the preference write is not awaited there, hence the settle that follows.
    expect(navigator.entries.map((entry) => entry.path)).toEqual([path]);
    await settle();
    await expect(preferences.read(PreferenceKey.shouldShowExperience, "bool")).resolves.toBe(false);
  });
});
