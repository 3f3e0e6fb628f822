import { useEffect, useState } from "preact/hooks";

/**
 * False while the component's first frame is being made, true from just after it is painted:
 * for work that the first frame can do without (a carousel's measuring, ink ripples).
 */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
