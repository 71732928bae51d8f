import type { ServerResponse } from "node:http";
import { dropConnection, type RouteHandler, type RouteModule, type Router, sendText } from "../router";

/** The channel the app's web view listens on; the app's bridge channel has the same name. */
export const bridgeChannel = "AppWebBridge";
/** The app link the activity page offers. */
export const activityAppLink = "quenvo://live/watch?vid=10001";
/** A room link without the room it needs. */
export const roomLinkWithoutVid = "quenvo://live/watch";

/**
 * The bridge the service's pages load. The app cannot put a script into a page of another origin,
 * so the page brings it: `callHandler` posts "p1⭐️p2" to the app, and the script reports the title
 * and history, hands the app's own links over instead of following them, and goes back on request.
 */
export const bridgeScript = `(function () {
  var channel = ${JSON.stringify(bridgeChannel)};
  function post(message) {
    message.channel = channel;
    window.parent.postMessage(message, "*");
  }
  window.WebViewJavascriptBridge = {
    callHandler: function (p1, p2) {
      return post({ kind: "post", text: p1 + "\\u2b50\\ufe0f" + p2 });
    }
  };
  function report() {
    var frameHistory = window.navigation;
    post({ kind: "page", title: document.title, canGoBack: !!(frameHistory && frameHistory.canGoBack) });
  }
  window.addEventListener("load", report);
  if (window.navigation) window.navigation.addEventListener("currententrychange", report);
  window.addEventListener("pagehide", function () { post({ kind: "leaving" }); });
  document.addEventListener("click", function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest("a[href]") : null;
    if (!link) return;
    var href = link.getAttribute("href") || "";
    if (href.indexOf("quenvo://") !== 0) return;
    event.preventDefault();
    post({ kind: "navigate", url: href });
  }, true);
  window.addEventListener("message", function (event) {
    if (event.source !== window.parent) return;
    var command = event.data;
    if (!command || command.channel !== channel) return;
    if (command.kind === "goBack") history.back();
    else if (command.kind === "proceed" && typeof command.url === "string") location.href = command.url;
  });
})();
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<script src="/h5/bridge.js"></script>
<style>
  body { margin: 0; padding: 24px 16px; font-family: sans-serif; background: #f9f9f9; color: #141218; }
  button, a.button { display: block; margin: 12px 0; padding: 10px 16px; font-size: 15px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** The service's own pages, by path. */
export const webPages: Readonly<Record<string, string>> = {
  "/h5/activity": page(
    "周末活动",
    `<h1>周末活动</h1>
<p>活动期间开播即可参与。</p>
<button id="share" type="button" onclick="WebViewJavascriptBridge.callHandler('share', 'activity')">分享活动</button>
<a id="live-link" class="button" href="${activityAppLink}">去看直播</a>
<a id="rules-link" class="button" href="/h5/rules">活动规则</a>`,
  ),
  "/h5/app-links": page(
    "直播推荐",
    `<h1>直播推荐</h1>
<a id="room-link" class="button" href="quenvo://live/watch?vid=10002">进入直播间</a>
<a id="broken-room-link" class="button" href="${roomLinkWithoutVid}">缺少房间的链接</a>`,
  ),
  "/h5/game": page(
    "幸运转盘",
    `<h1>幸运转盘</h1>
<button id="spin" type="button">开始转动</button>`,
  ),
  "/h5/rules": page(
    "活动规则",
    `<h1>活动规则</h1>
<ol><li>每位用户每天可参与一次。</li><li>奖励在活动结束后发放。</li></ol>`,
  ),
  "/h5/activity/1": page(
    "夏日盛典",
    `<h1>夏日盛典</h1>
<p>活动期间为主播赠送玫瑰，即可为主播累积盛典积分。</p>
<ol><li>积分前十的主播登上盛典榜单。</li><li>每日零点结算当日排名。</li></ol>
<a id="rules-link" class="button" href="/h5/rules">活动规则</a>`,
  ),
  "/h5/activity/2": page(
    "新人主播招募",
    `<h1>新人主播招募</h1>
<p>开播满七天的新人主播可领取流量扶持。</p>
<button id="join" type="button" onclick="WebViewJavascriptBridge.callHandler('recruit', 'join')">我要报名</button>`,
  ),
  "/h5/close": page(
    "即将关闭",
    `<h1>即将关闭</h1>
<script>
  window.addEventListener("load", function () {
    setTimeout(function () { WebViewJavascriptBridge.callHandler("closePopup"); }, 300);
  });
</script>`,
  ),
  "/h5/drama/vip": page(
    "开通VIP",
    `<h1>开通VIP</h1>
<p>开通VIP会员，免费观看全部剧集。</p>
<ol><li>会员期内所有合集的全部剧集均可观看。</li><li>会员到期后已解锁的剧集仍可观看。</li></ol>
<button id="buy-vip" type="button">立即开通</button>`,
  ),
  "/h5/agreement": page(
    "用户协议与隐私政策",
    `<h1>用户协议与隐私政策</h1>
<p>欢迎使用本应用。使用前请仔细阅读本协议，登录即表示您同意本协议的全部内容。</p>
<p>我们仅为提供服务收集必要的信息，并依法保护您的个人信息。</p>`,
  ),
};

/** The anchor task page; the app adds "anchorName", "vid" and "type" ("1" tasks, "2" wish list). */
export const anchorTaskPagePath = "/h5/anchor-task";

const htmlEscapes: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe to place in a page's body or an attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => htmlEscapes[character] ?? character);
}

/** The anchor task page for the query the app opened it with; a value it lacks shows as "未知". */
export function anchorTaskPage(query: URLSearchParams): string {
  const shown = (name: string) => escapeHtml(query.get(name) || "未知");
  const wishes = query.get("type") === "2";
  const title = wishes ? "主播心愿单" : "主播任务";
  return page(
    title,
    `<h1>${title}</h1>
<dl>
<dt>主播</dt><dd id="anchor-name">${shown("anchorName")}</dd>
<dt>房间</dt><dd id="vid">${shown("vid")}</dd>
<dt>类型</dt><dd id="type">${shown("type")}</dd>
</dl>
<p>${wishes ? "为主播送出心愿礼物，帮主播达成心愿。" : "完成任务可获得主播积分奖励。"}</p>
<button id="close" type="button" onclick="WebViewJavascriptBridge.callHandler('closePopup')">关闭</button>`,
  );
}

/** The page that cannot be loaded: the connection closes without an answer. */
export const brokenWebPagePath = "/h5/broken";

function sendPage(response: ServerResponse, html: string): void {
  response.setHeader("Cache-Control", "no-store");
  sendText(response, 200, html, "text/html; charset=utf-8");
}

/** Each path answers GET, and HEAD with the same headers (the app asks whether a page is there). */
function getAndHead(router: Router, path: string, handle: RouteHandler): void {
  router.get(path, handle);
  router.add({ method: "HEAD", path, match: "exact", handle });
}

export const registerWebPageRoutes: RouteModule = (router) => {
  getAndHead(router, "/h5/bridge.js", (_request, response) => {
    response.setHeader("Cache-Control", "no-store");
    sendText(response, 200, bridgeScript, "text/javascript; charset=utf-8");
  });
  for (const [path, html] of Object.entries(webPages)) {
    getAndHead(router, path, (_request, response) => sendPage(response, html));
  }
  getAndHead(router, anchorTaskPagePath, (request, response) =>
    sendPage(response, anchorTaskPage(request.query)),
  );
  getAndHead(router, brokenWebPagePath, (request) => dropConnection(request));
};
