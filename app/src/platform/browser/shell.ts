// The first screen's shell in index.html is drawn before any script; its script starts the app
// after the shell's first frame. The app mounts over it when its stylesheet has loaded and
// the shell has been on screen, so nothing is drawn unstyled and nothing moves.
declare global {
  interface Window {
    /** Set by the shell script: settles when the app's stylesheet has loaded. */
    __appCss?: Promise<unknown>;
  }
}

export function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Resolves in the task after the next frame has been drawn. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export async function shellPainted(): Promise<void> {
  await window.__appCss;
  await frame();
  await frame();
}
