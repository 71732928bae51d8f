import { type RouteModule, type StandInRequest, sendJson } from "../router";
import { contentNetworkBase, withContentUrls } from "./cdn";
import { gatewayPrefixes, signedRoute } from "./gateways";
import { liveTopics } from "./generated-rooms";
import { RequestBody } from "./request-body";
import { liveItemWithTerms, type SeededRoom, seededRoomList } from "./room-api";
import { pageOf } from "./social";
import { activityAppLink } from "./web-pages";

// What the home and message pages list besides the rooms themselves: the topics, the recommended
// live room, the activity banners, the message groups and the secretary's messages.

const main = gatewayPrefixes.main;

export const liveTopicsPath = `${main}/app/video/list/topic`;
export const recommendedLivingPath = `${main}/app/video/recommend/living/list`;
export const carouselsPath = `${main}/app/general/carousels/all`;
export const messageGroupsPath = `${main}/app/message/group/list`;
export const messageItemsPath = `${main}/app/message/item/list`;

type JsonObject = Record<string, unknown>;

/** The page the home shows banners on. */
export const homeShowPage = 5;

/** The banners: title, the page they are meant for, and where they lead (a stand-in page or an app link). */
export const bannerTable: readonly {
  readonly title: string;
  readonly showPage: number;
  readonly to: string;
}[] = [
  { title: "周末狂欢夜", showPage: homeShowPage, to: "/h5/activity?banner=1" },
  { title: "新人主播扶持计划", showPage: homeShowPage, to: "/h5/rules?banner=2" },
  { title: "去看夏夏的直播", showPage: homeShowPage, to: activityAppLink },
  { title: "年度盛典投票开启", showPage: homeShowPage, to: "/h5/activity?banner=4" },
  { title: "充值返利", showPage: 3, to: "/h5/activity?banner=5" },
];

export const bannerPicturePath = (index: number) => `assets/standin/banner_${index + 1}.png`;
export const topicIconPath = (id: number) => `assets/standin/topic_${id}.png`;
export const messageIconPaths = {
  secretary: "assets/standin/message_secretary.png",
  feedback: "assets/standin/message_feedback.png",
  newFriend: "assets/standin/message_new_friend.png",
  interaction: "assets/standin/message_interaction.png",
} as const;
export const messageGraphicPath = "assets/standin/message_graphic.png";

/** The mail address the secretary's messages name. */
export const supportMailAddress = "support@example.com";

/** A stand-in page's address on the origin the request reached; an app link stays as it is. */
function webAddress(request: StandInRequest, to: string): string {
  return to.startsWith("/") ? new URL(to, contentNetworkBase(request)).href : to;
}

/** The local date and time text "yyyy-MM-dd HH:mm:ss" the message replies carry. */
export function localDateTimeText(epochMs: number): string {
  const date = new Date(epochMs);
  const two = (value: number) => String(value).padStart(2, "0");
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export function carouselsReply(request: StandInRequest): JsonObject[] {
  const pictures = contentNetworkBase(request);
  return bannerTable.map((entry, index) => ({
    title: entry.title,
    thumb: `${pictures}${bannerPicturePath(index)}`,
    webUrl: webAddress(request, entry.to),
    showPage: entry.showPage,
  }));
}

export function liveTopicsReply(request: StandInRequest): JsonObject[] {
  const pictures = contentNetworkBase(request);
  return liveTopics.map((topic) => ({ ...topic, superIcon: `${pictures}${topicIconPath(topic.id)}` }));
}

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

/** How many messages the secretary has. */
export const secretaryMessageCount = 25;
/** The one message without a time, which the app leaves out. */
export const untimedSecretaryIndex = 7;
/** The one graphic message. */
export const graphicSecretaryIndex = 3;

/** The texts the secretary's text messages take in turn; `{page}` and `{rules}` are stand-in pages. */
const secretaryTexts: readonly string[] = [
  "欢迎来到直播广场！新人任务已开启，完成即可领取奖励，详情见 {page}",
  "你关注的主播 夏夏的小窝 正在直播，快去看看吧。",
  `账号安全提醒：官方不会向你索要密码或验证码。如有疑问请发邮件至 ${supportMailAddress}`,
  "<b>温馨提示</b>：消息里的标记按原文显示，不会变成格式。",
  "周末活动开始啦，活动规则请看 {rules}",
  "你的举报已处理，感谢你对社区的贡献。",
  "系统维护通知：本周四凌晨 2:00-4:00 暂停服务，给你带来不便敬请谅解。",
];

/** The instant of message `index` (0 the newest): the first half spread over this year, the rest last year. */
export function secretaryMessageTime(index: number, now: number): number {
  const today = new Date(now);
  const yearStart = new Date(today.getFullYear(), 0, 1).getTime();
  const thisYear = Math.ceil(secretaryMessageCount / 2);
  if (index < thisYear) {
    const span = Math.max(0, now - yearStart - 1000);
    const first = Math.min(2 * hourMs, Math.floor(span / (2 * thisYear)));
    return now - (index === 0 ? first : Math.floor((span * index) / thisYear));
  }
  const back = index - thisYear;
  const lastYear = today.getFullYear() - 1;
  return new Date(lastYear, 11 - (back % 12), 28 - back * 2, 9 + (back % 10), (back * 7) % 60, 0).getTime();
}

/** The secretary's messages, newest first, as "/app/message/item/list" lists them. */
export function secretaryMessages(request: StandInRequest, now: number): JsonObject[] {
  const pages = {
    page: webAddress(request, "/h5/activity?from=secretary"),
    rules: webAddress(request, "/h5/rules"),
  };
  return Array.from({ length: secretaryMessageCount }, (_, index) => {
    const content =
      index === graphicSecretaryIndex
        ? {
            type: 1,
            data: {
              graphic: `${contentNetworkBase(request)}${messageGraphicPath}`,
              title: "年度盛典",
              desc: "年度盛典投票开启，为你喜欢的主播加油",
            },
          }
        : {
            type: 0,
            data: {
              text: (secretaryTexts[index % secretaryTexts.length] ?? "")
                .replace("{page}", pages.page)
                .replace("{rules}", pages.rules),
            },
          };
    return index === untimedSecretaryIndex
      ? { content }
      : { time: localDateTimeText(secretaryMessageTime(index, now)), content };
  });
}

/** The official conversations, each with its latest message. */
export function messageGroups(
  request: StandInRequest,
  now: number,
  rooms: readonly SeededRoom[],
): JsonObject[] {
  const pictures = contentNetworkBase(request);
  const newest = secretaryMessages(request, now)[0] ?? {};
  const follower = rooms[rooms.length - 1]?.anchor ?? { name: "anchor_xiaxia" };
  return [
    {
      id: 1,
      type: 0,
      icon: `${pictures}${messageIconPaths.secretary}`,
      title: "小秘书",
      updateTime: localDateTimeText(secretaryMessageTime(0, now)),
      latestContent: newest.content,
    },
    {
      id: 2,
      type: 3,
      icon: `${pictures}${messageIconPaths.feedback}`,
      title: "意见反馈",
      updateTime: localDateTimeText(now - 3 * dayMs),
      latestContent: {
        type: 1,
        data: {
          graphic: `${pictures}${messageGraphicPath}`,
          title: "反馈已收到",
          desc: "你的反馈我们已收到，会尽快处理",
        },
      },
    },
    {
      id: 3,
      type: 1,
      icon: `${pictures}${messageIconPaths.newFriend}`,
      title: "新朋友",
      updateTime: localDateTimeText(now - 5 * 60 * 1000),
      latestContent: { type: 2, data: withContentUrls(follower, request) },
    },
    {
      id: 4,
      type: 5,
      icon: `${pictures}${messageIconPaths.interaction}`,
      title: "互动消息",
      updateTime: localDateTimeText(now - 40 * dayMs),
      latestContent: { type: 4, data: { text: "糖糖 赞了你的动态" } },
    },
  ];
}

/** At most this many rooms are recommended for the drama player's live portal. */
const recommendedLivingCount = 10;

/**
 * The topics, the recommended live rooms, the banners, the message groups and the secretary's
 * messages; the recommended rooms are the live ones with a stream first.
 */
export function registerHomeContent(rooms: readonly SeededRoom[] = seededRoomList): RouteModule {
  return (router, context) => {
    const isLive = (room: SeededRoom) => context.control.roomEndedAt(room.vid) === undefined;
    router.post(
      liveTopicsPath,
      signedRoute(context, (request, response) => sendJson(response, 200, liveTopicsReply(request))),
    );
    router.post(
      recommendedLivingPath,
      signedRoute(context, (request, response) => {
        const live = rooms.filter(isLive);
        const ordered = [...live.filter((room) => room.streamed), ...live.filter((room) => !room.streamed)];
        const list = ordered.slice(0, recommendedLivingCount).map(liveItemWithTerms(context, request));
        sendJson(response, 200, { list });
      }),
    );
    router.post(
      carouselsPath,
      signedRoute(context, (request, response) => sendJson(response, 200, carouselsReply(request))),
    );
    router.post(
      messageGroupsPath,
      signedRoute(context, (request, response) =>
        sendJson(response, 200, { list: messageGroups(request, context.control.now(), rooms) }),
      ),
    );
    router.post(
      messageItemsPath,
      signedRoute(context, (request, response) => {
        const body = RequestBody.of(request);
        const start = body.integer("start");
        const count = body.integer("count");
        body.integer("id");
        sendJson(response, 200, pageOf(secretaryMessages(request, context.control.now()), start, count));
      }),
    );
  };
}

export const registerHomeContentRoutes: RouteModule = registerHomeContent();
