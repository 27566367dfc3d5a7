import { useEffect, useRef } from "react";
import { type ConfettiOrigin, startConfetti } from "./confetti";

/** A canvas over its parent that shoots one burst when it appears and is cleared when it goes. */
export function ConfettiCanvas({
  emissionMs,
  origin,
  className,
}: {
  emissionMs: number;
  origin?: ConfettiOrigin;
  className: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const x = origin?.x;
  const y = origin?.y;
  useEffect(() => {
    if (!canvas.current) return;
    const burst = startConfetti(
      canvas.current,
      emissionMs,
      x === undefined || y === undefined ? undefined : { x, y },
    );
    return () => burst.stop();
  }, [emissionMs, x, y]);
  return <canvas ref={canvas} className={className} data-testid="confetti" />;
}
