/*
 * Drives the state of the password login form without a view, by setting its notifiers and calling
 * its methods as a page would. A saved-account list in memory stands behind the picker, and the
 * login action only records its arguments, so a test can tell whether a submit got through. The
 * form and the doubles are made anew for each test, with the saved accounts already loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PasswordLoginFormState } from "./password-login-form-state";
import { SavedLoginAccount } from "./saved-login-account";
import { MemorySavedAccounts } from "./testing/login-form-doubles";

/**
 * Name and account differ on purpose: forgetting goes by the name, while picking fills in the
 * account.
 */
const alice = new SavedLoginAccount("alice", "13800138000", "https://cdn.test/a.png", "爱丽丝");
const bob = new SavedLoginAccount("bob", "100200");

describe("PasswordLoginFormState", () => {
  let saved: MemorySavedAccounts;
  let logins: [string, string][];
  let form: PasswordLoginFormState;

  beforeEach(async () => {
    saved = new MemorySavedAccounts([alice, bob]);
    logins = [];
    form = new PasswordLoginFormState({
      accounts: saved,
      login: (account, password) => logins.push([account, password]),
    });
    // The constructor doesn't load the list, so without this await the picker would still be
    // empty.
    await form.loadSavedAccounts();
  });

  afterEach(() => form.dispose());

  it("starts with the picker closed, the password obscured and the stored accounts listed", () => {
    expect(form.pickerOpen.value).toBe(false);
    expect(form.obscure.value).toBe(true);
    expect(form.savedAccounts.value).toEqual([alice, bob]);
  });

  it("fills the account from a picked entry, empties the password and the error texts and closes the picker", () => {
    form.account.value = "12a";
    form.password.value = "123";
    // Both texts are invalid, so this sets both error texts. Together with the opened picker it
    // gives pickAccount something to clear.
    form.submit();
    form.togglePicker();
    form.pickAccount(alice);
    expect(form.account.value).toBe("13800138000");
    expect(form.password.value).toBe("");
    expect([form.accountError.value, form.passwordError.value]).toEqual([null, null]);
    expect(form.pickerOpen.value).toBe(false);
  });

  it("forgets entries in the stored list too, and closes the picker with the last one", async () => {
    form.togglePicker();
    await form.forgetAccount(alice);
    expect(form.savedAccounts.value).toEqual([bob]);
    expect(saved.stored).toEqual([bob]);
    // One entry is left, so the picker stays open; only an empty list closes it.
    expect(form.pickerOpen.value).toBe(true);
    await form.forgetAccount(bob);
    expect(form.savedAccounts.value).toEqual([]);
    expect(saved.stored).toEqual([]);
    expect(form.pickerOpen.value).toBe(false);
  });

  it("keeps the list shown when forgetting fails", async () => {
    // Replaces the method on this one instance. The form catches the error, so the await below
    // resolves.
    saved.forgetAccount = async () => {
      throw new Error("storage gone");
    };
    await form.forgetAccount(alice);
    expect(form.savedAccounts.value).toEqual([alice, bob]);
  });

  it("offers no picker when the stored list cannot be read", async () => {
    // A second form with its own failing source; afterEach disposes only the shared one, so this
    // test disposes it itself.
    const broken = new PasswordLoginFormState({
      accounts: {
        loadSavedAccounts: async () => {
          throw new Error("storage gone");
        },
        forgetAccount: async () => [],
      },
      login: () => {},
    });
    await broken.loadSavedAccounts();
    expect(broken.savedAccounts.value).toEqual([]);
    broken.dispose();
  });

  // "secret" has exactly the six characters required, "12345" one too few. With both fields empty
  // both error texts appear, because submit runs the second check even when the first has failed.
  it.each([
    ["a valid account and password", "100200", "secret", null, null, true],
    ["a password of 5 characters", "100200", "12345", null, "请输入有效的密码", false],
    ["a letter in the account", "1002a0", "secret", "请输入有效的账号", null, false],
    ["both empty", "", "", "请输入有效的账号", "请输入有效的密码", false],
  ])("on submit with %s", (_case, account, password, accountError, passwordError, loggedIn) => {
    form.account.value = account;
    form.password.value = password;
    form.submit();
    expect([form.accountError.value, form.passwordError.value]).toEqual([accountError, passwordError]);
    expect(logins).toEqual(loggedIn ? [[account, password]] : []);
  });
});
