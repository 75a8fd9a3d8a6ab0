// The success pattern of the screens: a toast, then after a pause the toast hides and the screen
// moves on (back, a reload, another page).
import { usePlatform } from '../platform';
import { back } from './nav';

export interface ToastThenOptions {
  icon?: 'success' | 'none';
  /** Whether the screen is still open: a user who left already is not moved on again. */
  alive?: () => boolean;
}

/**
 * Shows the toast, and after `delayMs` hides it and runs `then`. Resolves once that has run, so an
 * in-flight guard held around it (`once`) also covers the pause.
 */
export function toastThen(
  title: string,
  delayMs: number,
  then: () => void,
  opts: ToastThenOptions = {},
): Promise<void> {
  const p = usePlatform();
  p.ui.toast({ title, icon: opts.icon ?? 'success' });
  return new Promise((resolve) => {
    setTimeout(() => {
      p.ui.hideToast();
      if (opts.alive?.() !== false) then();
      resolve();
    }, delayMs);
  });
}

/** The toast, then back `delta` pages. */
export function toastThenBack(
  title: string,
  delayMs: number,
  opts: ToastThenOptions & { delta?: number } = {},
): Promise<void> {
  return toastThen(title, delayMs, () => back(opts.delta ?? 1), opts);
}
