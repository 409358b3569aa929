/** Names one live component and reaches its state while it is shown. */
export class VelmorStateKey<S = unknown> {
  currentState: S | undefined = undefined;

  constructor(readonly debugLabel?: string) {}
}
