import { ValueNotifier } from "../../core/reactive/change-notifier";

/** The ways of the other-ways page, in the order it offers them. */
export const loginOtherways = ["password", "sms"] as const;
export type LoginOtherway = (typeof loginOtherways)[number];

export const loginOtherwayTitles: Readonly<Record<LoginOtherway, string>> = {
  password: "账号密码登录",
  sms: "验证码登录",
};

/** The way the other-ways page shows; it opens on the first, and the forms' switch buttons swap it. */
export class LoginOtherwayState {
  readonly ways: readonly LoginOtherway[] = loginOtherways;
  readonly currentWay = new ValueNotifier<LoginOtherway>(loginOtherways[0]);

  showWay(way: LoginOtherway): void {
    this.currentWay.value = way;
  }

  dispose(): void {
    this.currentWay.dispose();
  }
}
