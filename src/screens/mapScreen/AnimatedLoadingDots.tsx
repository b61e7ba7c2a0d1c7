/*
 * A repeating timer steps a counter, and the span repeats a dot that many times.
 */
import { useEffect, useState } from 'react';

const STEP_MS = 400;

/** One to three dots, advancing every 400 ms. */
export function AnimatedLoadingDots({ color }: { color: string }) {
  const [count, setCount] = useState(1);
  useEffect(() => {
    // From 3, (3 % 3) + 1 gives 1, so the count never reaches 0.
    const timer = setInterval(() => setCount((c) => (c % 3) + 1), STEP_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <span style={{ display: 'inline-block', width: 20, color, fontWeight: 700 }} aria-hidden="true">
      {'.'.repeat(count)}
    </span>
  );
}
