/** The flat view of the session that many screens observe. */
export class LoginTokenModel {
  constructor(
    readonly isLogin: boolean = false,
    readonly accessToken: string | undefined = undefined,
  ) {}

  toJson(): Record<string, unknown> {
    return { isLogin: this.isLogin, accessToken: this.accessToken ?? null };
  }
}
