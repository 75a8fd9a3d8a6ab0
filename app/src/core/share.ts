// The share panel's three targets for one web link: WeChat chat, WeChat Moments, copy.
import { usePlatform, type ShareRequest } from '../platform';

export type WebLink = Pick<ShareRequest, 'href' | 'title' | 'summary' | 'imageUrl'>;

/** Shares or copies the link by the panel's position (0 chat, 1 Moments, 2 copy). */
export async function shareWebLink(index: number, link: WebLink): Promise<void> {
  const p = usePlatform();
  if (index === 2) {
    // one toast: the clipboard's own, in this screen's words
    await p.clipboard.setText(link.href, { successText: '已复制到剪贴板' }).catch(() => false);
    return;
  }
  if (index !== 0 && index !== 1) return;
  // Success or failure of a share is not reported to the user.
  await p.share
    .share({ provider: 'weixin', scene: index === 0 ? 'WXSceneSession' : 'WXSenceTimeline', ...link })
    .catch(() => false);
}
