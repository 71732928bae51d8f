import fc from "fast-check";
import { CommentStyle, SignalMessageType, UserGender } from "../../core/models/shared-enums";
import { HonorInfo, UserDecorationIds } from "../../core/models/user-info";
import {
  CommentItem,
  CommentListSection,
  GiftListSection,
  GiftMessage,
  GiftNotice,
  GiftNoticeListSection,
  GuardianInfo,
  InitialCommentsSection,
  JoinListSection,
  LeaveListSection,
  LiveStatusSection,
  MessageUser,
  PkMessage,
  PkMessageListSection,
  type PollRecord,
  PollTick,
  RoomCountersSection,
  SignalMessage,
  SignalMessageListSection,
  WatcherListSection,
} from "../poll-records";
import { GiftType, PKMessageType } from "../room-message-types";

// Generators of typed poll records for the property tests of their plain forms.

const optional = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: undefined });
const integer = fc.maxSafeInteger();
const text = fc.string({ unit: "grapheme-composite", maxLength: 12 });

export const guardianArbitrary = fc
  .record({
    type: fc.integer({ min: -1, max: 5 }),
    level: fc.integer({ min: 0, max: 30 }),
    advancedType: fc.integer({ min: 0, max: 3 }),
    isManager: optional(fc.boolean()),
  })
  .map((props) => new GuardianInfo(props));

export const messageUserArbitrary: fc.Arbitrary<MessageUser> = fc
  .record({
    name: text,
    logoUrl: optional(text),
    nickname: optional(text),
    gender: optional(fc.constantFrom(...UserGender.values)),
    birthday: optional(fc.date({ noInvalidDate: true })),
    signature: optional(text),
    followed: optional(fc.boolean()),
    followCount: optional(integer),
    fansCount: optional(integer),
    trendsCount: optional(integer),
    honor: optional(
      fc
        .record({ honorLightNumber: optional(integer), giftWallUrl: optional(text) })
        .map((props) => new HonorInfo(props)),
    ),
    level: optional(integer),
    vipLevel: optional(integer),
    anchorLevel: optional(integer),
    nobleLevel: optional(integer),
    decorations: optional(
      fc
        .record({
          certificationId: optional(fc.constantFrom(-1, 3)),
          titleId: optional(integer),
          pendantLevel: optional(integer),
          backgroundId: optional(integer),
        })
        .map((props) => new UserDecorationIds(props)),
    ),
    rbi: optional(integer),
    vip: optional(fc.boolean()),
    richManStealth: optional(fc.boolean()),
    liveStealth: optional(fc.boolean()),
    listStealth: optional(fc.boolean()),
    location: optional(text),
    guardian: optional(guardianArbitrary),
    fansGroupLevel: optional(integer),
    uml: optional(integer),
    userImageId: optional(integer),
    vcc: optional(integer),
    et: optional(text),
    su: optional(fc.boolean()),
  })
  .map((props) => new MessageUser(props));

export const giftNoticeArbitrary = fc
  .record({
    giftId: integer,
    giftName: text,
    count: integer,
    sender: messageUserArbitrary,
    time: optional(text),
  })
  .map((props) => new GiftNotice(props));

export const commentItemArbitrary = fc
  .record({
    id: optional(integer),
    content: text,
    style: fc.constantFrom(...CommentStyle.values),
    sender: messageUserArbitrary,
    target: optional(messageUserArbitrary),
    extra: optional(fc.oneof(text, giftNoticeArbitrary)),
  })
  .map((props) => new CommentItem(props));

export const giftMessageArbitrary = fc
  .record({
    giftId: integer,
    giftName: text,
    giftType: fc.constantFrom(...GiftType.values, GiftType.undefined),
    count: integer,
    sender: messageUserArbitrary,
    receiver: messageUserArbitrary,
    time: optional(text),
    comboId: optional(text),
  })
  .map((props) => new GiftMessage(props));

const messageData = fc.dictionary(text, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 });

export const pkMessageArbitrary = fc
  .tuple(fc.constantFrom(...PKMessageType.values), messageData)
  .map(([type, data]) => new PkMessage(type, data));

export const signalMessageArbitrary = fc
  .tuple(fc.constantFrom(...SignalMessageType.values), messageData)
  .map(([type, data]) => new SignalMessage(type, data));

const list = <T>(arbitrary: fc.Arbitrary<T>) => fc.array(arbitrary, { maxLength: 4 });

export const pollRecordArbitrary: fc.Arbitrary<PollRecord> = fc.oneof(
  fc.constant(new PollTick()),
  fc.tuple(integer, integer, integer, integer).map((counters) => new RoomCountersSection(...counters)),
  fc.boolean().map((live) => new LiveStatusSection(live)),
  list(messageUserArbitrary).map((users) => new WatcherListSection(users)),
  list(messageUserArbitrary).map((users) => new JoinListSection(users)),
  list(text).map((names) => new LeaveListSection(names)),
  list(commentItemArbitrary).map((items) => new CommentListSection(items)),
  list(giftMessageArbitrary).map((items) => new GiftListSection(items)),
  list(giftNoticeArbitrary).map((items) => new GiftNoticeListSection(items)),
  list(pkMessageArbitrary).map((items) => new PkMessageListSection(items)),
  list(signalMessageArbitrary).map((items) => new SignalMessageListSection(items)),
  list(commentItemArbitrary).map((items) => new InitialCommentsSection(items)),
);
