// The two ways a test waits: for the work already started to run (`flush`), or for a condition
// to come true (`eventually`). A test waits with these, never for a fixed time.

// Taken when the test support loads, so that fake timers installed by a test do not stop them.
// A browser-like environment (the web project's jsdom) has no setImmediate: a zero timeout is
// its turn of the event loop.
const realSetTimeout = setTimeout;
const realSetImmediate: (callback: () => void) => void =
  typeof setImmediate === 'function' ? setImmediate : (callback) => realSetTimeout(callback, 0);

/**
 * Lets every promise job and every callback queued so far run: resolves after the pending
 * microtasks and one turn of the event loop, `turns` times (work that queues more work).
 */
export async function flush(turns = 1): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  }
}

/**
 * Resolves with `check`'s result once it returns without throwing; retries every `intervalMs`
 * of real time, and rethrows its last failure after `timeoutMs`.
 */
export async function eventually<T>(
  check: () => T | Promise<T>,
  { timeoutMs = 5000, intervalMs = 10 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (failure) {
      if (Date.now() >= deadline) throw failure;
      await new Promise<void>((resolve) => realSetTimeout(resolve, intervalMs));
    }
  }
}
