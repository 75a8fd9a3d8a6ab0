import type { OverlayProps } from 'vant';

/**
 * For a popup whose overlay closes it on a tap: the library gives that overlay the button role
 * but no name, so a screen reader announces a nameless button.
 */
export const closingOverlay: Partial<OverlayProps> & { 'aria-label': string } = {
  lockScroll: true,
  'aria-label': '关闭',
};
