/**
 * Start-up pacing: the page draws the logo before any script runs, and the app's first screen
 * replaces it. These helpers keep the start-up from freezing the page in one long task and make
 * sure the logo the operator sees first is the one the page drew.
 */

// The screens pace their own drawing with the same helper.
export { whenIdle } from '@/templates/shared/afterPaint';

/** Lets the browser run a frame and handle input before the next step of the start-up. */
export function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/**
 * Resolves once the browser reports that the page's first content (the logo) is on screen, or
 * after `limitMs` whatever happened: a hidden page paints nothing, and a browser without paint
 * timing reports nothing, and the start-up must not wait for either.
 */
export async function firstPaintShown(limitMs = 300): Promise<void> {
  const types = typeof PerformanceObserver === 'undefined' ? [] : PerformanceObserver.supportedEntryTypes;
  if (!types.includes('paint')) return;
  let observer: PerformanceObserver | undefined;
  const shown = new Promise<void>((done) => {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
  await Promise.race([shown, new Promise<void>((done) => setTimeout(done, limitMs))]);
  observer?.disconnect();
}
