import type { CSSProperties } from 'react';
import { primaryText } from '@/common/values/colors';
import { duSetFontSize } from './du_set';
import styles from './texts.module.css';

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export interface W400TextProps {
  text: string;
  /** CSS colour; white when not given. */
  color?: string;
  /** Text size in design units. */
  size?: number;
  /** Lines shown before the text is cut with an ellipsis. */
  maxLines?: number;
  textAlign?: TextAlign;
  className?: string;
  style?: CSSProperties;
}

export type BoldTextProps = Omit<W400TextProps, 'maxLines' | 'textAlign'>;

function StyledText(props: W400TextProps & { weight: number }) {
  const { text, color = primaryText, size = 28, maxLines = 1, textAlign = 'start', weight } = props;
  const lines = Math.max(1, Math.floor(maxLines));
  const classes = [styles.text, lines === 1 ? styles.oneLine : styles.lines, props.className].filter(Boolean).join(' ');
  const style: CSSProperties = {
    color,
    fontSize: duSetFontSize(size),
    fontWeight: weight,
    textAlign,
    ...(lines > 1 ? { WebkitLineClamp: lines } : null),
    ...props.style,
  };
  return (
    <div className={classes} style={style}>
      {text}
    </div>
  );
}

/** Regular-weight text, one line unless `maxLines` says more, cut with an ellipsis. */
export function W400Text(props: W400TextProps) {
  return <StyledText {...props} weight={400} />;
}

/** Medium-weight text, otherwise as `W400Text`. */
export function W500Text(props: W400TextProps) {
  return <StyledText {...props} weight={500} />;
}

/** Bold text, always one line, cut with an ellipsis. */
export function BoldText(props: BoldTextProps) {
  return <StyledText {...props} maxLines={1} weight={700} />;
}
