import type { SeededRoom } from "./room-api";

// The many rooms that make the home lists page for real. They are made from the small tables below,
// the same on every run; none has a stream, so watching one answers that it is not living.

/** The topics a room can be filed under; the streamed rooms use the first three. */
export const liveTopics: readonly { readonly id: number; readonly title: string }[] = [
  { id: 1, title: "聊天" },
  { id: 2, title: "游戏" },
  { id: 3, title: "读书" },
  { id: 4, title: "唱歌" },
  { id: 5, title: "舞蹈" },
  { id: 6, title: "户外" },
];

/** The anchors' nicknames with the account names they go under (pinyin of the nickname). */
const anchorNames: readonly (readonly [string, string])[] = [
  ["小鹿", "xiaolu"],
  ["糖糖", "tangtang"],
  ["阿木", "amu"],
  ["七七", "qiqi"],
  ["橙子", "chengzi"],
  ["北北", "beibei"],
  ["米粒", "mili"],
  ["阿楠", "anan"],
  ["桃子", "taozi"],
  ["星星", "xingxing"],
  ["小鱼", "xiaoyu"],
  ["初夏", "chuxia"],
  ["南风", "nanfeng"],
  ["柚子", "youzi"],
  ["可乐", "kele"],
  ["大白", "dabai"],
  ["木木", "mumu"],
  ["安安", "an_an"],
  ["晴天", "qingtian"],
  ["豆豆", "doudou"],
  ["一一", "yiyi"],
  ["牛牛", "niuniu"],
  ["叶子", "yezi"],
  ["月亮", "yueliang"],
];

/** What follows the nickname, one set of anchors each. */
const nicknameEndings = ["", "的小屋", "在线"] as const;

/** Titles by topic id. */
const titlesByTopic: Readonly<Record<number, readonly string[]>> = {
  1: ["深夜陪聊，有话就说", "今天也要开心呀", "新人报道，多多关照"],
  2: ["王者上分，带粉丝", "吃鸡四排，速来", "单机闯关第三天"],
  3: ["睡前故事时间", "一起读完这本书", "诗歌朗读"],
  4: ["点歌台开张啦", "粤语老歌专场", "民谣弹唱"],
  5: ["舞蹈练习室", "街舞教学", "古典舞基本功"],
  6: ["城市夜骑", "山顶看日出", "夜市探店"],
};

const signatures = ["每晚八点见", "唱歌给你听", "关注我不迷路", "认真生活", ""];

/** The few avatars the generated anchors share, drawn by standin/tools/draw-home-pictures.ts. */
export const generatedAvatarCount = 8;
export const generatedAvatarPath = (index: number) => `assets/standin/avatar_gen_${index + 1}.png`;
export const generatedThumbPath = (vid: string) => `assets/standin/rooms/room_${vid}.png`;

/** The first generated room's vid; the others follow it. */
export const firstGeneratedVid = 20001;

function generatedRoom(index: number): SeededRoom {
  const nameIndex = index % anchorNames.length;
  const group = Math.floor(index / anchorNames.length);
  const [nick, pinyin] = anchorNames[nameIndex] ?? ["主播", "anchor"];
  const vid = String(firstGeneratedVid + index);
  const topic = liveTopics[index % liveTopics.length] ?? { id: 1, title: "聊天" };
  const titles = titlesByTopic[topic.id] ?? ["直播中"];
  const paid = index % 11 === 5;
  const recommendation =
    index % 7 === 0
      ? { recommendType: 1, recommendName: "热门" }
      : index % 9 === 4
        ? { recommendType: 2, recommendName: "新人" }
        : {};
  const signature = signatures[index % signatures.length] ?? "";
  return {
    vid,
    anchor: {
      name: `anchor_${pinyin}${group === 0 ? "" : group + 1}`,
      nickname: `${nick}${nicknameEndings[group] ?? ""}`,
      logoUrl: generatedAvatarPath(index % generatedAvatarCount),
      gender: index % 3 === 1 ? "male" : "female",
      fansCount: (index * 7919) % 90_000,
      followCount: (index * 37) % 300,
      level: 1 + ((index * 13) % 40),
      anchorLevel: 1 + ((index * 7) % 30),
      ...(signature === "" ? {} : { signature }),
    },
    title: titles[group % titles.length] ?? "直播中",
    thumb: generatedThumbPath(vid),
    permission: paid ? 7 : 0,
    topicId: topic.id,
    // Some above ten thousand, so the cards show the short form of large counts.
    watchCount: index % 8 === 3 ? 12_000 + index * 1_357 : 30 + ((index * 4_513) % 9_000),
    hdvFlag: index % 4 === 0,
    isPk: index % 5 === 2,
    horizontal: index % 10 === 9 ? 1 : 0,
    playPath: `/live/${vid}.flv`,
    streamed: false,
    ...(index % 6 === 1 ? { isSoloWaiting: true } : {}),
    ...(paid ? { payInfo: { ticket: 1, price: 50 + (index % 4) * 25, lcoin: 50 + (index % 4) * 25 } } : {}),
    ...recommendation,
    liveActivity: [],
    rightMenuList: [],
  };
}

/** How many rooms are generated: with the three streamed ones the hot list has 75. */
export const generatedRoomCount = anchorNames.length * nicknameEndings.length;

export const generatedRoomList: readonly SeededRoom[] = Array.from(
  { length: generatedRoomCount },
  (_, index) => generatedRoom(index),
);
