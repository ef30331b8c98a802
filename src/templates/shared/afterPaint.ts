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
