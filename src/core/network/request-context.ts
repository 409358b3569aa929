/** The signed-in session as the HTTP client reads it: a holder whose `state` is the current snapshot. */
export interface RequestSession {
  readonly state: {
    readonly accessToken?: string | undefined;
    readonly revision: number;
    readonly userId?: string | undefined;
  };
}

/**
 * What the HTTP client needs to know of the app, given when start-up wires it: the framework
 * cannot import the session or profession services, which are built on top of it.
 */
export interface RequestContext {
  /** The current session holder; undefined before one exists. */
  session(): RequestSession | undefined;
  /** The chosen profession's id, if any. */
  professionId(): number | undefined;
  /** An answer said the session of a signed-in call has expired. */
  onSessionExpired(): void;
}

export const noRequestContext: RequestContext = Object.freeze({
  session: () => undefined,
  professionId: () => undefined,
  onSessionExpired: () => {},
});
