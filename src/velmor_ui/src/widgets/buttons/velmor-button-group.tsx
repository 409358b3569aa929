/*
 * Wraps each child in its own item element inside one container, which carries the axis as a data
 * attribute and the gap as an inline style. `Children.toArray` drops null and boolean children, so
 * a conditional button leaves no empty item.
 */
import { Children, isValidElement, type ReactNode } from 'react';
import type { VelmorAxis } from '../../styles/enums';
import '../../styles/buttons.css';

export interface VelmorButtonGroupProps {
  children?: ReactNode;
  axis?: VelmorAxis;
  spacing?: number;
}

/** Buttons side by side in equal shares, or stacked and stretched across. */
export function VelmorButtonGroup({ children, axis = 'horizontal', spacing = 12 }: VelmorButtonGroupProps) {
  return (
    <div className="velmor-button-group" data-axis={axis} style={{ gap: `${spacing}px` }}>
      {Children.toArray(children).map((child, i) => (
        <div
          className="velmor-button-group__item"
          key={isValidElement(child) && child.key != null ? child.key : i}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
