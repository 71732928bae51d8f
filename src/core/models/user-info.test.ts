/*
 * Pins down how user replies become immutable user objects, and how those objects compare, copy
 * and cross a structured clone. Most cases start from one shared sample reply, parse it or a
 * variation spread from it, and check the resulting fields. Three outcomes are kept apart
 * throughout: an absent optional field reads as undefined, an unrecognised gender or birthday text
 * also reads as undefined, and a value of the wrong JSON type throws. The signed-in user's cases
 * add a token object to the same reply, because parsing that kind fails without one.
 */
import { describe, expect, it, vi } from "vitest";
import { JsonFieldError, parseTypedList } from "./json";
import { UserGender } from "./shared-enums";
import {
  HonorInfo,
  LoginUserInfo,
  parseIsoDateTime,
  UserDecorationIds,
  UserInfo,
  type UserInfoData,
  userInfoFromData,
  VoiceIntroduction,
} from "./user-info";

/**
 * Several keys here are the second choice of their field, such as nickName, followed, userLevel
 * and userPendant, so parsing this reply exercises the fallback lookups. Tests spread it into new
 * objects rather than changing it, since they all share it.
 */
const anchorReply = {
  name: "u1001",
  logoUrl: "https://img.example/a.png",
  nickName: "小明",
  gender: "female",
  birthday: "1995-03-12T08:30:00Z",
  signature: "hello",
  followed: true,
  followCount: 3,
  fansCount: 10,
  trendsCount: 0,
  honorLightNumber: 2,
  giftWallLightNumber: 5,
  honorDescUrl: "https://h.example/d",
  giftWallUrl: "https://h.example/w",
  userLevel: 12,
  userVipLevel: 1,
  userAnchorLevel: 4,
  nobleLevel: 3,
  certification: 7,
  userTitleId: 8,
  userPendant: 2,
  bgId: 9,
  vip: true,
  richManStealth: false,
  stealth: true,
  location: "杭州",
};

describe("UserInfo.fromJson", () => {
  it("reads every field, taking the alternative keys when the first is absent", () => {
    const user = UserInfo.fromJson(anchorReply);
    expect(user).toMatchObject({
      name: "u1001",
      logoUrl: "https://img.example/a.png",
      nickname: "小明",
      gender: UserGender.girl,
      signature: "hello",
      followed: true,
      followCount: 3,
      fansCount: 10,
      trendsCount: 0,
      level: 12,
      vipLevel: 1,
      anchorLevel: 4,
      nobleLevel: 3,
      vip: true,
      richManStealth: false,
      liveStealth: true,
      listStealth: true,
      location: "杭州",
    });
    expect(user.birthday?.toISOString()).toBe("1995-03-12T08:30:00.000Z");
    expect(user.honor).toEqual(
      new HonorInfo({
        honorLightNumber: 2,
        giftWallLightNumber: 5,
        honorDescUrl: "https://h.example/d",
        giftWallUrl: "https://h.example/w",
      }),
    );
    expect(user.decorations).toEqual(
      new UserDecorationIds({ certificationId: 7, titleId: 8, pendantLevel: 2, backgroundId: 9 }),
    );
    // The parser has no entry for rbi, so a user read from JSON leaves it undefined.
    expect(user.rbi).toBeUndefined();
  });

  it("reads the JSON text of a user like the map", () => {
    // The two parses build separate dates, honor and decoration objects, so this holds only if
    // equality compares them by value and not by identity.
    expect(UserInfo.fromJson(JSON.stringify(anchorReply)).equals(UserInfo.fromJson(anchorReply))).toBe(true);
  });

  it.each([
    ["only logourl", { logourl: "b" }, "b"],
    ["both keys", { logoUrl: "a", logourl: "b" }, "a"],
    ["neither key", {}, undefined],
  ])("fills logoUrl from %s", (_, keys, expected) => {
    // The name is there because parsing throws without it, whatever the logo keys hold.
    expect(UserInfo.fromJson({ name: "n", ...keys }).logoUrl).toBe(expected);
  });

  // The fallback depends on a key being absent, not on its value being falsy: listStealth stays
  // false although stealth is true, while the missing liveStealth takes true from stealth.
  it("lets an explicit stealth flag win over the shared stealth key", () => {
    const user = UserInfo.fromJson({ name: "n", stealth: true, listStealth: false });
    expect([user.liveStealth, user.listStealth]).toEqual([true, false]);
  });

  // Wire values match exactly, case included. Text that matches no member gives undefined instead
  // of failing the whole user; a gender that is not text does fail, as a later case shows.
  it.each([
    ["male", UserGender.boy],
    ["female", UserGender.girl],
    ["unknown", undefined],
    ["", undefined],
    ["Male", undefined],
  ])("reads the gender %o as %s", (gender, expected) => {
    expect(UserInfo.fromJson({ name: "n", gender }).gender).toBe(expected);
  });

  // Being optional does not excuse a wrong type: apart from the missing name, each case gives a
  // present field a value that must be neither converted nor dropped.
  it.each([
    ["a missing name", {}],
    ["a numeric name", { name: 1001 }],
    ["a count given as text", { name: "n", fansCount: "10" }],
    ["a fractional level", { name: "n", level: 1.5 }],
    ["a flag given as a number", { name: "n", follow: 1 }],
    ["a numeric gender", { name: "n", gender: 1 }],
    ["a numeric birthday", { name: "n", birthday: 19950312 }],
    ["a decoration id given as text", { name: "n", certId: "7" }],
    ["an honor url given as a number", { name: "n", giftWallUrl: 5 }],
  ])("fails on %s", (_, reply) => {
    expect(() => UserInfo.fromJson(reply)).toThrow(JsonFieldError);
  });

  it("fails on text that holds no user object", () => {
    // The text is valid JSON but holds an array, and the failure surfaces as the missing name,
    // hence the match on the message.
    expect(() => UserInfo.fromJson("[]")).toThrow(/"name" must be present/);
  });
});

describe("birthday", () => {
  // Some texts fail the pattern, such as "1995-0312", whose second separator must repeat the
  // first. Others match and fail the range checks: February 1995 has 28 days and hour 24 exceeds
  // 23. Without those checks the Date setters would roll over, turning 1995-02-29 into 1 March.
  it.each([
    "",
    "no date",
    "1995-13-01",
    "1995-02-29",
    "1995-04-31",
    "1995-03-12T24:00",
    "1995-0312",
    "12/03/1995",
  ])("gives none for %o", (birthday) => {
    expect(UserInfo.fromJson({ name: "n", birthday }).birthday).toBeUndefined();
  });

  it("gives none when the key is absent", () => {
    expect(UserInfo.fromJson({ name: "n" }).birthday).toBeUndefined();
  });

  // The offset is subtracted to reach UTC: 08:30 at +08:00 is 00:30, and 08:30 at -0130 is 10:00.
  // The fraction .25 is padded to 250 milliseconds. Year 0050 guards the use of setUTCFullYear,
  // because the Date constructor's numeric form maps years 0 to 99 into the 1900s.
  it.each([
    ["1995-03-12T08:30:00Z", "1995-03-12T08:30:00.000Z"],
    ["1995-03-12 08:30:15.25z", "1995-03-12T08:30:15.250Z"],
    ["1995-03-12T08:30:00+08:00", "1995-03-12T00:30:00.000Z"],
    ["1995-03-12T08:30-0130", "1995-03-12T10:00:00.000Z"],
    ["2000-02-29T00:00:00Z", "2000-02-29T00:00:00.000Z"],
    ["0050-01-01T00:00:00Z", "0050-01-01T00:00:00.000Z"],
  ])("reads %o with its zone", (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // Months count from zero, so 2 is March. The check reads local getters because an ISO string
  // would vary with the time zone of the machine running the test.
  it.each([
    ["1995-03-12", [1995, 2, 12, 0, 0]],
    ["19950312", [1995, 2, 12, 0, 0]],
    ["1995-03-12T08:30", [1995, 2, 12, 8, 30]],
  ])("reads %o without a zone as local time", (text, [year, month, day, hour, minute]) => {
    const date = parseIsoDateTime(text);
    expect([
      date?.getFullYear(),
      date?.getMonth(),
      date?.getDate(),
      date?.getHours(),
      date?.getMinutes(),
    ]).toEqual([year, month, day, hour, minute]);
  });

  it("cannot be changed through the date it hands out", () => {
    const user = UserInfo.fromJson({ name: "n", birthday: "1995-03-12T00:00:00Z" });
    user.birthday?.setFullYear(2001);
    // A second read goes back to the private date; it would show 2001 if the getter had handed out
    // that date itself.
    expect(user.birthday?.getUTCFullYear()).toBe(1995);
  });
});

describe("UserInfo.withFollowed", () => {
  // The flag takes the requested value in each case, but the count moves only from a known,
  // different flag. At zero fans an unfollow computes -1 and is clamped to 0, and an unknown count
  // stays unknown instead of starting from 0.
  it.each([
    ["a follow of an unfollowed user", false, 0, true, 1],
    ["an unfollow at zero fans", true, 0, false, 0],
    ["an unfollow", true, 5, false, 4],
    ["a repeated follow", true, 5, true, 5],
    ["a follow with the old flag unknown", undefined, 5, true, 5],
    ["a follow with the fans count unknown", false, undefined, true, undefined],
  ])("counts %s", (_, followed, fansCount, next, expected) => {
    const user = new UserInfo({ name: "n", followed, fansCount, nickname: "kept" });
    const changed = user.withFollowed(next);
    expect([changed.followed, changed.fansCount, changed.nickname]).toEqual([next, expected, "kept"]);
    expect(user.followed).toBe(followed);
  });
});

describe("equality", () => {
  const base = UserInfo.fromJson(anchorReply);

  it("ignores location", () => {
    const elsewhere = UserInfo.fromJson({ ...anchorReply, location: "北京" });
    expect(elsewhere.equals(base)).toBe(true);
    // Equal users must hash alike, so a field left out of equality has to stay out of the hash
    // too.
    expect(elsewhere.hashCode()).toBe(base.hashCode());
  });

  // Each change is spread over the sample reply, so it must use a key that wins the lookup:
  // liveStealth overrides the shared stealth key that the reply already carries.
  it.each([
    ["nickname", { nickName: "other" }],
    ["birthday", { birthday: "1995-03-13T08:30:00Z" }],
    ["a nested honor field", { giftWallLightNumber: 6 }],
    ["a nested decoration", { bgId: 10 }],
    ["a stealth flag", { liveStealth: false }],
  ])("tells users apart by %s", (_, change) => {
    expect(UserInfo.fromJson({ ...anchorReply, ...change }).equals(base)).toBe(false);
  });

  // The signed-in kind is a subclass, so an instanceof test would accept it in one direction.
  // Checking both ways keeps equality symmetric.
  it("tells a user apart from one of another kind with the same fields", () => {
    const login = LoginUserInfo.fromJson({ ...anchorReply, imTokenInfo: {} });
    expect(base.equals(login)).toBe(false);
    expect(login.equals(base)).toBe(false);
  });

  it("compares the parts by their fields and hashes them by XOR", () => {
    expect(new HonorInfo({ honorLightNumber: 1 }).equals(new HonorInfo({ honorLightNumber: 1 }))).toBe(true);
    expect(new HonorInfo().hashCode()).toBe(0);
    expect(new UserDecorationIds({ titleId: 3 }).hashCode()).toBe(
      new UserDecorationIds({ titleId: 3 }).hashCode(),
    );
    // The same id in another field must still differ. XOR ignores order, so the hash cannot be
    // relied on to separate the two; equality compares position by position.
    expect(new UserDecorationIds({ titleId: 3 }).equals(new UserDecorationIds({ backgroundId: 3 }))).toBe(
      false,
    );
  });
});

describe("UserDecorationIds.fromJson", () => {
  it.each([
    [{ certId: 1, certification: 2, cert: 3 }, 1],
    [{ certification: 2, cert: 3 }, 2],
    [{ cert: 3 }, 3],
    [{}, undefined],
  ])("prefers the keys in order: %o", (reply, expected) => {
    expect(UserDecorationIds.fromJson(reply).certificationId).toBe(expected);
  });

  it("reads the JSON text of a decoration reply", () => {
    expect(UserDecorationIds.fromJson('{"titleId":4,"pendantLevel":2}')).toEqual(
      new UserDecorationIds({ titleId: 4, pendantLevel: 2 }),
    );
  });
});

describe("VoiceIntroduction", () => {
  it("reads the url and the seconds", () => {
    const voice = VoiceIntroduction.fromJson({
      voiceIntroduceUrl: "https://v.example/1.mp3",
      voiceIntroduceSeconds: 9,
    });
    expect(voice.equals(new VoiceIntroduction({ url: "https://v.example/1.mp3", seconds: 9 }))).toBe(true);
  });

  // Unlike the optional profile fields, both values are required here, so an absent one throws
  // just as a wrongly typed one does.
  it.each([
    { voiceIntroduceUrl: "u" },
    { voiceIntroduceSeconds: 9 },
    { voiceIntroduceUrl: "u", voiceIntroduceSeconds: "9" },
  ])("fails without both fields: %o", (reply) => {
    expect(() => VoiceIntroduction.fromJson(reply)).toThrow(JsonFieldError);
  });
});

describe("LoginUserInfo", () => {
  // Only the channel becomes a field of its own; the token stays reachable just through the kept
  // reply.
  const reply = { ...anchorReply, imTokenInfo: { channel: "personal#u1001", token: "t" } };

  it("reads the user, the personal channel and keeps the reply", () => {
    const info = LoginUserInfo.fromJson(JSON.stringify(reply));
    expect(info.name).toBe("u1001");
    expect(info.channel).toBe("personal#u1001");
    expect(info.reply).toEqual(reply);
  });

  it.each([
    ["no imTokenInfo", { name: "n" }],
    ["an imTokenInfo that is no object", { name: "n", imTokenInfo: "channel" }],
    ["a numeric channel", { name: "n", imTokenInfo: { channel: 5 } }],
  ])("fails on a reply with %s", (_, bad) => {
    expect(() => LoginUserInfo.fromJson(bad)).toThrow(JsonFieldError);
  });

  // The imTokenInfo object is mandatory, but the channel inside it is optional.
  it("reads a reply without a channel as having none", () => {
    expect(LoginUserInfo.fromJson({ name: "n", imTokenInfo: {} }).channel).toBeUndefined();
  });

  it("replaces only the nickname and decorations it is given", () => {
    const info = LoginUserInfo.fromJson(reply);
    const decorations = new UserDecorationIds({ titleId: 99 });
    const renamed = info.copyWith({ nickname: "新名字" });
    const redecorated = info.copyWith({ decorations });
    expect([renamed.nickname, renamed.decorations]).toEqual(["新名字", info.decorations]);
    expect([redecorated.nickname, redecorated.decorations]).toEqual(["小明", decorations]);
    for (const copy of [renamed, redecorated]) {
      expect(copy).toBeInstanceOf(LoginUserInfo);
      expect(copy.channel).toBe("personal#u1001");
      // Identity is expected: the first construction froze the reply, and the constructor passes
      // an already frozen map on without copying it.
      expect(copy.reply).toBe(info.reply);
      // Each read of birthday creates a new Date, so this one can be compared only by value.
      expect(copy.birthday).toEqual(info.birthday);
      expect(copy.location).toBe("杭州");
    }
  });

  // The subclass overrides withFollowed; the inherited version would build a plain UserInfo and
  // lose the channel. The sample has 10 fans and is followed, so the unfollow gives 9.
  it("stays the signed-in user's info through a follow change", () => {
    const followed = LoginUserInfo.fromJson(reply).withFollowed(false);
    expect(followed).toBeInstanceOf(LoginUserInfo);
    expect([followed.followed, followed.fansCount, followed.channel]).toEqual([false, 9, "personal#u1001"]);
  });

  // The token differs as well, but the reply takes no part in equality, so the channel alone
  // decides.
  it("counts a change of channel as a change", () => {
    const other = LoginUserInfo.fromJson({ ...reply, imTokenInfo: { channel: "personal#other" } });
    expect(other.equals(LoginUserInfo.fromJson(reply))).toBe(false);
  });

  // The map arrives unfrozen, so the constructor copies it before freezing and the caller's own
  // map stays writable. Copy and freeze both reach the top level only.
  it("keeps its own copy of the reply", () => {
    const map: Record<string, unknown> = { name: "n", imTokenInfo: {} };
    const info = new LoginUserInfo({ name: "n", reply: map });
    map.name = "changed";
    expect(info.reply.name).toBe("n");
    expect(Object.isFrozen(info.reply)).toBe(true);
  });
});

describe("a list of users", () => {
  it("yields the readable users and prints one 转换失败: line for the unreadable one", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The parser is handed over as a bare function, which works because UserInfo.fromJson does not
    // use this.
    const users = parseTypedList(
      [{ name: "a" }, { name: "b", fansCount: "many" }, { name: "c" }],
      UserInfo.fromJson,
      "UserInfo",
    );
    expect(users.map((user) => user.name)).toEqual(["a", "c"]);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toContain("UserInfo 转换失败:");
    expect(String(error.mock.calls[0]?.[0])).toContain('"fansCount" must be an integer');
  });
});

describe("userInfoFromData", () => {
  it("gives back a user equal to the one whose plain data crossed a structured clone", () => {
    const user = UserInfo.fromJson(anchorReply);
    // The clone keeps the fields but not the gender's identity, nor the birthday behind its getter.
    const data = { ...structuredClone(user), gender: "girl", birthday: user.birthday } as UserInfoData;
    // The gender is looked up by member name, "girl", not by its wire value "female". The cloned
    // honor and decorations are plain objects here and are rebuilt through their constructors.
    const rebuilt = userInfoFromData(data);
    expect(rebuilt.equals(user)).toBe(true);
    // Location needs its own check because equality ignores it.
    expect(rebuilt.location).toBe("杭州");
    expect(rebuilt.honor).toBeInstanceOf(HonorInfo);
  });
});
