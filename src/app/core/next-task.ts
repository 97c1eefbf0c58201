/**
 * Hands the main thread back to the browser, so that what follows runs as a
 * task of its own: start-up work cut this way never blocks a tap for long.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface IdleScheduler {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Runs `run` when the main thread has nothing else to do, or after `timeoutMs`
 * at the latest; a timer on browsers without idle callbacks. Gives the function
 * that cancels it.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  const idle = globalThis as IdleScheduler;
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(run, { timeout: timeoutMs });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** How long after the page's load the start's spare work waits, so the first screen's own fetches go first. */
export const START_OVER_MS = 5000;

let startOver: Promise<void> | null = null;

/**
 * Resolves once the page has loaded, `START_OVER_MS` have passed and the main
 * thread is idle: the time for code the first screen does not need (the
 * socket and push, the indicator of later screens), so that it never competes
 * with the first screen's code, read and drawing.
 */
export function afterStart(): Promise<void> {
  return (startOver ??= new Promise<void>((resolve) => {
    const wait = () => setTimeout(() => whenIdle(resolve, 2000), START_OVER_MS);
    if (document.readyState === 'complete') wait();
    else addEventListener('load', wait, { once: true });
  }));
}
