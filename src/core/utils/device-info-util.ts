export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

/** The client always runs the mobile branch (see DESIGN: it is the Android client). */
export const isMobilePlatform = true;

function firstViewSize(): LogicalSize {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  const s = window.screen;
  if (s && s.width > 0 && s.height > 0) return { width: s.width, height: s.height };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** A screen under 7 inches at 160 logical pixels per inch is a phone. */
export function isPhoneFormFactor(size: LogicalSize = firstViewSize(), mobile = isMobilePlatform): boolean {
  if (!mobile) return false;
  const diagonal = Math.sqrt(size.width * size.width + size.height * size.height);
  return diagonal / 160 < 7.0;
}
