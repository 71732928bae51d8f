/**
 * Empties a text input with the caret at 0. The value goes in through the element's own setter and
 * an input event, so a React-controlled input hears it through its onChange like typed text and its
 * state stays in step.
 */
export function clearTextField(input: HTMLInputElement | HTMLTextAreaElement): void {
  const prototype = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
  const setValue = Object.getOwnPropertyDescriptor(prototype.prototype, "value")?.set;
  if (setValue === undefined) input.value = "";
  else setValue.call(input, "");
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.setSelectionRange(0, 0);
}
