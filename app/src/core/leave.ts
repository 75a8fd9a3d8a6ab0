// The success pattern of the form screens: a toast, then after a pause the toast hides and the
// screen goes back one page.
import { usePlatform } from '../platform';

/**
 * Resolves once the screen has gone back, so a guard held around it also covers the pause.
 * `alive` says whether the screen is still open: a user who left already is not taken back further.
 */
export function toastThenBack(
  title: string,
  delayMs: number,
  opts: { icon?: 'success' | 'none'; alive?: () => boolean } = {},
): Promise<void> {
  const p = usePlatform();
  p.ui.toast({ title, icon: opts.icon ?? 'success' });
  return new Promise((resolve) => {
    setTimeout(() => {
      p.ui.hideToast();
      if (opts.alive?.() !== false) p.nav.navigateBack(1);
      resolve();
    }, delayMs);
  });
}
