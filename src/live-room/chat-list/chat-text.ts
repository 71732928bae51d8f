/** The most of one chat text the list draws; a longer text is cut and ends in "…". */
export const chatTextLimit = 500;

/** The text as the list draws it: cut at the limit, never inside a surrogate pair. */
export function chatDisplayText(text: string): string {
  if (text.length <= chatTextLimit) return text;
  let end = chatTextLimit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

/** The name a chat line shows for a user: "神秘人" when hidden, "" when the user has none. */
export function chatNickname(user: { readonly nickname?: string } | undefined, hidden: boolean): string {
  if (hidden) return "神秘人";
  return chatDisplayText(user?.nickname ?? "");
}
