// The one-shot delay between a success toast and the navigation that follows it. The action's
// promise lasts until the delay has run, so its in-flight guard also covers the wait.

export function createDelay() {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    wait(ms: number, then: () => void): Promise<void> {
      return new Promise<void>((done) => {
        timer = setTimeout(() => {
          timer = null;
          then();
          done();
        }, ms);
      });
    },
    /** For the screen's unload: a closed screen navigates no more. */
    cancel(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
