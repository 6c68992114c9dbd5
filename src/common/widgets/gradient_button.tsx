import { useRef, useState } from 'react';
import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { goldGradient } from '@/common/values/colors';
import { du } from '@/common/utils/screen_util';
import styles from './gradient_button.module.css';

export { goldGradient };

export interface GradientButtonProps {
  /** Painted left to right; the gold three when not given. The last one colours the touch ripple. */
  colors?: readonly string[];
  /** Exact width: design units, or a CSS length. */
  width?: number | string;
  /** Exact height: design units, or a CSS length. */
  height?: number | string;
  /** Inner spacing on every side, in design units. */
  padding?: number;
  onTap?: () => void;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
  done: boolean;
}

function length(value: number | string | undefined): number | string | undefined {
  return typeof value === 'number' ? du(value) : value;
}

function gradientOf(colors: readonly string[]): string {
  if (colors.length === 0) return 'transparent';
  if (colors.length === 1) return colors[0];
  return `linear-gradient(to right, ${colors.join(', ')})`;
}

/**
 * The main button: a left-to-right gradient with rounded corners, its content
 * centred in black bold. Without `onTap` it is not a button of its own, and a
 * tap goes to whatever holds it.
 */
export function GradientButton(props: GradientButtonProps) {
  const { colors = goldGradient, width, height, padding = 24, onTap, children } = props;
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const nextId = useRef(0);
  const rippleColor = colors.length > 0 ? colors[colors.length - 1] : 'transparent';

  const style: CSSProperties = {
    background: gradientOf(colors),
    width: length(width),
    height: length(height),
    padding: du(padding),
    ...props.style,
  };
  const className = [styles.button, onTap ? styles.tappable : null, props.className].filter(Boolean).join(' ');
  const content = <span className={styles.content}>{children}</span>;

  if (!onTap) {
    return (
      <div className={className} style={style}>
        {content}
      </div>
    );
  }

  const startRipple = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    // Large enough to reach the farthest corner from the touch point.
    const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const id = nextId.current++;
    setRipples((list) => [...list, { id, x, y, size: radius * 2, done: false }]);
  };
  const releaseRipples = () => {
    setRipples((list) => (list.some((r) => !r.done) ? list.map((r) => ({ ...r, done: true })) : list));
  };
  const removeRipple = (id: number, animationName: string) => {
    if (!animationName.includes('fade')) return;
    setRipples((list) => list.filter((r) => r.id !== id));
  };

  return (
    // A div rather than a <button>: it fills the width of a block parent and
    // takes its content's width in a row, as the layouts expect.
    <div
      role="button"
      tabIndex={0}
      className={className}
      style={style}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      onPointerDown={startRipple}
      onPointerUp={releaseRipples}
      onPointerCancel={releaseRipples}
      onPointerLeave={releaseRipples}
    >
      {ripples.map((r) => (
        <span
          key={r.id}
          aria-hidden="true"
          className={r.done ? `${styles.ripple} ${styles.rippleDone}` : styles.ripple}
          style={{
            left: r.x - r.size / 2,
            top: r.y - r.size / 2,
            width: r.size,
            height: r.size,
            background: rippleColor,
          }}
          onAnimationEnd={(e) => removeRipple(r.id, e.animationName)}
        />
      ))}
      {content}
    </div>
  );
}
