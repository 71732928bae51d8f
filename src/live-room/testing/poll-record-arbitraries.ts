/*
 * Generates random poll records of each kind listed in `pollRecordArbitrary`, built up from small
 * parts: text and integers make users, users make comments and gifts, and lists of those make
 * records. Optional keys are left out at times, so a property test also meets sparse objects.
 * Users, PK messages and signals go through the same constructor functions that `message-user` and
 * `feature-messages` export, so their shape follows those functions and not a copy kept here.
 */
import fc from "fast-check";
import { UserGender } from "../../core/models/shared-enums";
import type { CommentItem } from "../chat-records";
import { pkMessage, signalMessage } from "../feature-messages";
import type { GiftMessage, GiftNotice } from "../gift-records";
import { type GuardianInfo, type MessageUser, type MessageUserFields, messageUser } from "../message-user";
import type { PollRecord } from "../poll-records";
import { CommentStyle, SignalMessageType } from "../room-enums";
import { GiftType, PKMessageType } from "../room-message-types";

// Generators of poll records for the property tests of what crosses the worker's port.

const integer = fc.maxSafeInteger();
/**
 * The unit is a whole grapheme, which may take several code points, so a string of 12 units can
 * have a `length` well above 12.
 */
const text = fc.string({ unit: "grapheme-composite", maxLength: 12 });
/**
 * A record of these fields, each but the required ones left out at times; a plain object, as the
 * readers make them (fast-check would otherwise give a record with keys left out no prototype).
 */
const fields = <T extends object>(
  arbitraries: { [K in keyof T]: fc.Arbitrary<T[K]> },
  requiredKeys: (keyof T)[] = [],
): fc.Arbitrary<T> => fc.record(arbitraries, { requiredKeys, noNullPrototype: true }) as fc.Arbitrary<T>;

/**
 * `isManager` is the one key that may be missing.
 */
export const guardianArbitrary: fc.Arbitrary<GuardianInfo> = fields<GuardianInfo>(
  {
    type: fc.integer({ min: -1, max: 5 }),
    level: fc.integer({ min: 0, max: 30 }),
    advancedType: fc.integer({ min: 0, max: 3 }),
    isManager: fc.boolean(),
  },
  ["type", "level", "advancedType"],
);

/**
 * Only `name` is sure to be present. The nested `honor` and `decorations` name no required keys,
 * so either can also come out as an empty object. The finished fields pass through `messageUser`,
 * and that result is what the other generators embed.
 */
export const messageUserArbitrary: fc.Arbitrary<MessageUser> = fields<MessageUserFields>(
  {
    name: text,
    logoUrl: text,
    nickname: text,
    gender: fc.constantFrom(...UserGender.values.map((gender) => gender.name)),
    birthday: fc.date({ noInvalidDate: true }),
    signature: text,
    followed: fc.boolean(),
    followCount: integer,
    fansCount: integer,
    trendsCount: integer,
    honor: fields({ honorLightNumber: integer, giftWallUrl: text }),
    level: integer,
    vipLevel: integer,
    anchorLevel: integer,
    nobleLevel: integer,
    decorations: fields({
      certificationId: fc.constantFrom(-1, 3),
      titleId: integer,
      pendantLevel: integer,
      backgroundId: integer,
    }),
    rbi: integer,
    vip: fc.boolean(),
    richManStealth: fc.boolean(),
    liveStealth: fc.boolean(),
    listStealth: fc.boolean(),
    location: text,
    guardian: guardianArbitrary,
    fansGroupLevel: integer,
    uml: integer,
    userImageId: integer,
    vcc: integer,
    et: text,
    su: fc.boolean(),
  },
  ["name"],
).map(messageUser);

/**
 * `time` alone may be missing.
 */
export const giftNoticeArbitrary: fc.Arbitrary<GiftNotice> = fields<GiftNotice>(
  { giftId: integer, giftName: text, count: integer, sender: messageUserArbitrary, time: text },
  ["giftId", "giftName", "count", "sender"],
);

/**
 * `extra` is either plain text or a whole gift notice, so both sides of that union get drawn.
 * Styles are given by name, not as the enum's own objects, as are genders and gift types.
 */
export const commentItemArbitrary: fc.Arbitrary<CommentItem> = fields<CommentItem>(
  {
    id: integer,
    content: text,
    style: fc.constantFrom(...CommentStyle.values.map((style) => style.name)),
    sender: messageUserArbitrary,
    target: messageUserArbitrary,
    extra: fc.oneof(text, giftNoticeArbitrary),
  },
  ["content", "style", "sender"],
);

/**
 * `GiftType.undefined` is added by hand to the listed values, so it is drawn whatever `values`
 * holds. `time` and `comboId` are the keys that may be missing.
 */
export const giftMessageArbitrary: fc.Arbitrary<GiftMessage> = fields<GiftMessage>(
  {
    giftId: integer,
    giftName: text,
    giftType: fc.constantFrom(...[...GiftType.values, GiftType.undefined].map((type) => type.name)),
    count: integer,
    sender: messageUserArbitrary,
    receiver: messageUserArbitrary,
    time: text,
    comboId: text,
  },
  ["giftId", "giftName", "giftType", "count", "sender", "receiver"],
);

/**
 * Arbitrary JSON under arbitrary keys, with at most 4 keys and shallow nesting. It is not matched
 * to the message type it is paired with, so a type can come with data that makes no sense for it.
 */
const messageData = fc.dictionary(text, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 });

export const pkMessageArbitrary = fc
  .tuple(fc.constantFrom(...PKMessageType.values), messageData)
  .map(([type, data]) => pkMessage(type, data));

export const signalMessageArbitrary = fc
  .tuple(fc.constantFrom(...SignalMessageType.values), messageData)
  .map(([type, data]) => signalMessage(type, data));

/**
 * Lists run from empty to 4 items; the low cap keeps records small, since each user already has
 * many fields.
 */
const list = <T>(arbitrary: fc.Arbitrary<T>) => fc.array(arbitrary, { maxLength: 4 });

/**
 * Each branch is one `kind`, picked with equal weight. The return type on each `map` makes the
 * compiler check that branch against `PollRecord`. A new kind of record needs its own branch here,
 * or the property tests will not meet it.
 */
export const pollRecordArbitrary: fc.Arbitrary<PollRecord> = fc.oneof(
  fc.constant<PollRecord>({ kind: "tick" }),
  fc
    .tuple(integer, integer, integer, integer)
    .map(([rr, lc, wc, alp]): PollRecord => ({ kind: "counters", rr, lc, wc, alp })),
  fc.boolean().map((live): PollRecord => ({ kind: "liveStatus", live })),
  list(messageUserArbitrary).map((users): PollRecord => ({ kind: "watchers", users })),
  list(messageUserArbitrary).map((users): PollRecord => ({ kind: "joins", users })),
  list(text).map((names): PollRecord => ({ kind: "leaves", names })),
  list(commentItemArbitrary).map((items): PollRecord => ({ kind: "comments", items })),
  list(giftMessageArbitrary).map((items): PollRecord => ({ kind: "gifts", items })),
  list(giftNoticeArbitrary).map((items): PollRecord => ({ kind: "giftNotices", items })),
  list(pkMessageArbitrary).map((items): PollRecord => ({ kind: "pkMessages", items })),
  list(signalMessageArbitrary).map((items): PollRecord => ({ kind: "signals", items })),
  list(commentItemArbitrary).map((comments): PollRecord => ({ kind: "initialComments", comments })),
);
