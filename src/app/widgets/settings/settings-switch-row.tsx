/*
 * Renders a title, an optional subtitle and a switch whose position comes wholly from the parent,
 * which has to pass the new `value` back after `onChanged` for the switch to move.
 */
import './settings-switch-row.css';

export interface SettingsSwitchRowProps {
  title: string;
  subtitle?: string;
  value: boolean;
  disabled?: boolean;
  /**
   * Gets the wanted state, not the present one: a click while `value` is true passes false.
   */
  onChanged?: (value: boolean) => void;
}

/** A settings row with a switch; the switch shows `value` and only asks for the change. */
export function SettingsSwitchRow({
  title,
  subtitle,
  value,
  disabled = false,
  onChanged,
}: SettingsSwitchRowProps) {
  // A row without a handler is disabled too, so it never looks usable while a click would do
  // nothing.
  const off = disabled || onChanged === undefined;
  return (
    <div className="vq-switch-row">
      <span className="vq-switch-row__text">
        <span className="vq-switch-row__title">{title}</span>
        {subtitle ? <span className="vq-switch-row__subtitle">{subtitle}</span> : null}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={title}
        disabled={off}
        className="vq-switch-row__switch"
        onClick={() => onChanged?.(!value)}
      >
        <span className="vq-switch-row__thumb" />
      </button>
    </div>
  );
}
