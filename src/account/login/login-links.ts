/** The addresses the login pages link to, as the deployment sets them. */
export class LoginLinks {
  constructor(
    /** Both agreement links open this one page. */
    readonly agreementUrl: string,
  ) {}
}
