/** One saved login of the password form's account picker; it never holds a password. */
export class SavedLoginAccount {
  constructor(
    readonly name: string,
    readonly account: string,
    readonly avatarUrl: string | null = null,
    readonly nickname: string | null = null,
  ) {}
}
