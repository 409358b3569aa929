import { type Argb, cssColor } from '@/core/theme/color';
import { seedPreviewColors } from '@/core/theme/seed-preview';
import type { Appearance } from './theme-setting.controller';

/**
 * A small upright sample of a look: the seed scheme of the current primary colour in that
 * brightness, a card of three rows (a dot and a line each), the first dot in the primary colour.
 */
export function AppearancePreview({ appearance, primary }: { appearance: Appearance; primary: Argb }) {
  const colors = seedPreviewColors(appearance, primary);
  const background = colors.surfaceContainerHighest || colors.surface;
  const muted = colors.outlineVariant || colors.onBackground;
  return (
    <span
      className="vq-theme-preview"
      data-appearance={appearance}
      aria-hidden="true"
      style={{ background: cssColor(background) }}
    >
      <span className="vq-theme-preview__card" style={{ background: cssColor(colors.surface) }}>
        {[0, 1, 2].map((row) => (
          <span key={row} className="vq-theme-preview__row">
            <span
              className="vq-theme-preview__dot"
              style={{ background: cssColor(row === 0 ? primary : muted) }}
            />
            <span className="vq-theme-preview__line" style={{ background: cssColor(muted) }} />
          </span>
        ))}
      </span>
    </span>
  );
}
