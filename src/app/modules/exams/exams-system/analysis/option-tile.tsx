import { Check, CircleCheck, X } from 'lucide-react';
import { cssColor } from '@/core/theme/color';
import { type OptionFacts, optionLook } from './option-look';
import './analysis.css';

export interface OptionTileProps {
  optionKey: string;
  text: string;
  facts: OptionFacts;
  dark: boolean;
  /** Called on a tap while the result is not shown. */
  onSelect: () => void;
}

/** One option of a question: its key, its text, and once examined whether it was right. */
export function OptionTile({ optionKey, text, facts, dark, onSelect }: OptionTileProps) {
  const look = optionLook(facts, dark);
  const color = look.text === undefined ? undefined : cssColor(look.text);
  const mark =
    look.mark === 'check' ? (
      <Check size={20} aria-label="正确" />
    ) : look.mark === 'cross' ? (
      <X size={20} aria-label="错误" />
    ) : look.mark === 'checkCircle' ? (
      <CircleCheck size={18} aria-label="正确答案" />
    ) : null;
  return (
    <button
      type="button"
      className="vq-option"
      data-look={look.kind}
      aria-pressed={facts.selected}
      // Fixed once the result shows; the marks say what was right.
      disabled={facts.showResult}
      onClick={facts.showResult ? undefined : onSelect}
      style={{
        background: look.background === undefined ? 'transparent' : cssColor(look.background),
        border: `${look.borderWidth}px solid ${cssColor(look.border)}`,
        color,
      }}
    >
      <span className="vq-option__key">{`${optionKey}. `}</span>
      <span className="vq-option__text">{text}</span>
      <span className="vq-option__mark">{mark}</span>
    </button>
  );
}
