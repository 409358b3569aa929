/** The names under which this client's platform is listed. */
const OWN_PLATFORMS = ['android', 'app', 'app-plus'];

export const PlatformUtils = {
  normalizePlatformName(value: unknown): string {
    return String(value ?? '')
      .trim()
      .toLowerCase();
  },

  /** Whether a module's platform list admits this client; anything but a non-empty list does. */
  supportsPlatforms(platformSupport: unknown): boolean {
    if (!Array.isArray(platformSupport)) return true;
    const names = new Set(
      platformSupport.map((p) => PlatformUtils.normalizePlatformName(p)).filter((n) => n !== ''),
    );
    if (names.size === 0) return true;
    return OWN_PLATFORMS.some((p) => names.has(p));
  },
};
