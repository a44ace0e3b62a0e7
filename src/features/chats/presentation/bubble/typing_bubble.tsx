import {
  animate,
  motion,
  useMotionValue,
  useReducedMotion,
  useTransform,
  type MotionValue,
} from 'motion/react';
import { useEffect } from 'react';
import './bubble_parts.css';

/** One rise of a dot: a half sine over the first 60 % of its phase. */
function rise(value: number, k: number): number {
  const t = (((value - 0.125 * k) % 1) + 1) % 1;
  return t < 0.6 ? Math.sin((Math.PI * t) / 0.6) : 0;
}

function Dot({ progress, k }: { readonly progress: MotionValue<number>; readonly k: number }) {
  const y = useTransform(progress, (v) => -4 * rise(v, k));
  const opacity = useTransform(progress, (v) => 0.45 + 0.55 * rise(v, k));
  return <motion.span className="ov-typing__dot" style={{ y, opacity }} />;
}

/** Three dots in another person's bubble; they stand still when the device asks for less motion. */
export function TypingBubble() {
  const progress = useMotionValue(0);
  const still = useReducedMotion() ?? false;
  useEffect(() => {
    if (still) return;
    progress.set(0);
    const run = animate(progress, 1, { duration: 1.2, ease: 'linear', repeat: Infinity });
    return () => run.stop();
  }, [progress, still]);
  return (
    <div className="ov-typing" aria-hidden="true">
      <div className="ov-typing__bubble">
        {[0, 1, 2].map((k) => (
          <Dot key={k} progress={progress} k={k} />
        ))}
      </div>
    </div>
  );
}
