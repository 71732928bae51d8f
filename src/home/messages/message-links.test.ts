/*
 * Pins how a message text is cut into plain and link parts, and what a tap on each kind of address
 * does. Cuts are compared as whole lists, so order, gaps and shown text all count. Taps run
 * through openMessageLink with spies for the three actions.
 */
import { describe, expect, it, vi } from "vitest";
import { type MessageTextPart, messageTextParts, openMessageLink } from "./message-links";

const text = (value: string): MessageTextPart => ({ kind: "text", text: value });
const link = (shown: string, address: string): MessageTextPart => ({ kind: "link", text: shown, address });

describe("messageTextParts", () => {
  it.each<[string, MessageTextPart[]]>([
    ["没有地址的消息", [text("没有地址的消息")]],
    ["", []],
    [
      "see https://example.test/a?b=1 now",
      [text("see "), link("example.test/a?b=1", "https://example.test/a?b=1"), text(" now")],
    ],
    ["http://example.test", [link("example.test", "http://example.test")]],
    [
      "去 www.example.com 看看",
      [text("去 "), link("www.example.com", "http://www.example.com"), text(" 看看")],
    ],
    [
      "请访问https://h5.example.test/rules，谢谢",
      [text("请访问"), link("h5.example.test/rules", "https://h5.example.test/rules"), text("，谢谢")],
    ],
    [
      "联系help@example.com。",
      [text("联系"), link("help@example.com", "mailto:help@example.com"), text("。")],
    ],
    ["打开quenvo://live/watch?vid=1", [text("打开"), link("live/watch?vid=1", "quenvo://live/watch?vid=1")]],
    [
      "写信到 mailto:Help@example.test",
      [text("写信到 "), link("Help@example.test", "mailto:Help@example.test")],
    ],
    ["HTTPS://Example.test/A", [link("Example.test/A", "HTTPS://Example.test/A")]],
    ["ftp://files.example.test //cdn.example.test", [text("ftp://files.example.test //cdn.example.test")]],
    ['<a href="javascript:alert(1)">点我</a>', [text('<a href="javascript:alert(1)">点我</a>')]],
  ])("cuts %j", (message, parts) => {
    expect(messageTextParts(message)).toEqual(parts);
  });
});

describe("openMessageLink", () => {
  const actions = () => ({
    openWeb: vi.fn((_uri: URL) => {}),
    openAppLink: vi.fn(async (_link: string) => {}),
    showToast: vi.fn((_message: string) => {}),
  });

  // "nothing" stands for addresses that parse as a URL but have no handler, so not even a toast
  // appears; "toast" is for text that does not parse at all, the empty one included.
  it.each([
    ["https://h5.example.test/a", "web"],
    ["http://127.0.0.1:8787/h5", "web"],
    ["quenvo://live/watch?vid=1", "app"],
    ["mailto:help@example.test", "nothing"],
    ["javascript:alert(1)", "nothing"],
    ["file:///etc/passwd", "nothing"],
    ["data:text/html,<b>x</b>", "nothing"],
    ["not an address", "toast"],
    ["", "toast"],
  ])("%s opens %s", (address, outcome) => {
    const given = actions();
    openMessageLink(address, given);
    // Comparing all three spies at once also catches a second action beside the expected one. The
    // web action receives a URL, hence the comparison with href; an app link arrives as the string
    // it was.
    expect({
      web: given.openWeb.mock.calls.map(([uri]) => String(uri)),
      app: given.openAppLink.mock.calls.map(([value]) => value),
      toast: given.showToast.mock.calls.map(([value]) => value),
    }).toEqual({
      web: outcome === "web" ? [new URL(address).href] : [],
      app: outcome === "app" ? [address] : [],
      toast: outcome === "toast" ? ["无法解析地址"] : [],
    });
  });
});
