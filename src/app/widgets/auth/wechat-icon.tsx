import { type Argb, cssColor } from '@/core/theme/color';

/** The WeChat mark (two speech bubbles); the icon set has no brand icons. */
export function WechatIcon({ size, color }: { size: number; color?: Argb }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      className="velmor-icon"
      fill={color === undefined ? 'currentColor' : cssColor(color)}
    >
      <path d="M9.1 3.5C4.9 3.5 1.5 6.3 1.5 9.8c0 2 1.1 3.8 2.9 5l-.7 2.2 2.6-1.3c.9.3 1.8.4 2.8.4h.5a5.6 5.6 0 0 1-.2-1.6c0-3.4 3.3-6.1 7.3-6.1h.5C16.5 5.6 13.1 3.5 9.1 3.5Zm-2.5 4.6a1 1 0 1 1 0-2 1 1 0 0 1 0 2Zm5 0a1 1 0 1 1 0-2 1 1 0 0 1 0 2Z" />
      <path d="M22.5 14.5c0-2.9-2.9-5.2-6.4-5.2s-6.4 2.3-6.4 5.2 2.9 5.2 6.4 5.2c.7 0 1.5-.1 2.2-.3l2 1.1-.5-1.8c1.6-1 2.7-2.5 2.7-4.2Zm-8.5-.8a.85.85 0 1 1 0-1.7.85.85 0 0 1 0 1.7Zm4.2 0a.85.85 0 1 1 0-1.7.85.85 0 0 1 0 1.7Z" />
    </svg>
  );
}
