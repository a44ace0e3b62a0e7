import type { CSSProperties } from 'react';
import { isolatable } from '../../core/validation/names.ts';

export interface OvNameProps {
  readonly name: string;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
}

/**
 * A name drawn on its own: isolated in a `<bdi>`, so that its direction and any control in it stay
 * inside and what stands beside it keeps its order. For a name inside a text, use `isolateName`.
 */
export function OvName({ name, className, style }: OvNameProps) {
  return (
    <bdi className={className} style={style}>
      {isolatable(name)}
    </bdi>
  );
}
