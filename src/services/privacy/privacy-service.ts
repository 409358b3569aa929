/**
 * The deferred start of consent-dependent work. Least form: runs nothing yet,
 * but shares one running start between callers.
 */
export const PrivacyService = {
  running: undefined as Promise<void> | undefined,
  runStartupDeferredInit(): Promise<void> {
    PrivacyService.running ??= Promise.resolve();
    return PrivacyService.running;
  },
};
