// The first screen's shell in index.html is drawn before any script; its script starts the app
// once the shell's pictures are in. The app mounts over it when its stylesheet has loaded and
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

export async function shellPainted(): Promise<void> {
  await window.__appCss;
  await frame();
  await frame();
}
