// The stand-in's seeded accounts, as the README names them.
export const demoAccount = { account: "13800138000", password: "demo123456", nickname: "演示用户" };
export const pendingAccount = { account: "13900139000", password: "restore123" };
export const fixedSmsCode = "123456";
