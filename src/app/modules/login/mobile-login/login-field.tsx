/*
 * Draws one themed input row of the login form, with an icon before the input and an optional
 * element after it. The parent holds the text: each edit goes up through onChange and shows only
 * once it returns as `value`.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme, type VelmorIcon, VelmorIconView } from '@/velmor_ui';

export interface LoginFieldProps {
  icon: VelmorIcon;
  placeholder: string;
  value: string;
  /**
   * Receives the raw text; the numeric keyboard and pattern are hints that do not stop letters, so
   * digits are not guaranteed here.
   */
  onChange: (text: string) => void;
  maxLength: number;
  autoComplete: string;
  name: string;
  inputRef?: Ref<HTMLInputElement>;
  /** Drawn at the field's right end (the code button). */
  trailing?: ReactNode;
}

/** A rounded, filled digits field with a leading icon; no underline, counter or error text. */
export function LoginField({
  icon,
  placeholder,
  value,
  onChange,
  maxLength,
  autoComplete,
  name,
  inputRef,
  trailing,
}: LoginFieldProps) {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  // The light theme keeps a transparent 1px border so both themes take the same space. The cast is
  // needed because CSSProperties does not know the custom hint property.
  const css = {
    background: cssColor(scheme.surfaceContainerHighest),
    border: dark ? `1px solid ${cssColor(scheme.outlineVariant)}` : '1px solid transparent',
    color: cssColor(scheme.onSurface),
    '--vq-login-hint': cssColor(withOpacity(scheme.onSurface, 0.58)),
  } as CSSProperties;
  return (
    <div className="vq-login-field" style={css}>
      <VelmorIconView icon={icon} size={21} color={withOpacity(scheme.primary, dark ? 0.86 : 0.72)} />
      <input
        ref={inputRef}
        className="vq-login-field__input"
        name={name}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete={autoComplete}
        maxLength={maxLength}
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      {trailing}
    </div>
  );
}
