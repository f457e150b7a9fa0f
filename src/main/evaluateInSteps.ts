/** Hands the main thread back to the browser: the next task runs after input and paint. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs each step in a task of its own, then `done`. A step that throws stops
 * nothing: its module is evaluated again, and throws again where it is first
 * used, which is where the error belongs.
 */
export async function evaluateInSteps(
  steps: readonly (() => unknown)[],
  done: () => void,
): Promise<void> {
  for (const step of steps) {
    await nextTask();
    try {
      step();
    } catch {
      // See above: the module that failed fails again when `done` needs it.
    }
  }
  await nextTask();
  done();
}
