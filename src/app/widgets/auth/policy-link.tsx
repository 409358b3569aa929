import { cssColor } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui';
import './policy-link.css';

/** A policy title inside running text ("《用户协议》"), in the primary colour, opening its page. */
export function PolicyLink({ title, onOpen }: { title: string; onOpen: () => void }) {
  const { colorScheme } = useVelmorTheme();
  return (
    <button
      type="button"
      className="vq-policy-link"
      style={{ color: cssColor(colorScheme.primary) }}
      onClick={onOpen}
    >
      {title}
    </button>
  );
}
