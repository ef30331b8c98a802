/**
 * Runs `work` in a task of its own once the next frame has been painted: what it draws joins the
 * frame after, so that the frame on its way shows without waiting for it. Returns the way to
 * call it off.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs `work` once the page is idle (within `limitMs` at the latest). */
export function whenIdle(work: () => void, limitMs = 2000): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(work, { timeout: limitMs });
  else setTimeout(work, Math.min(200, limitMs));
}
