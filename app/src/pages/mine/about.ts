// About: the running app's own name and version, and the three agreements.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import { open } from '../../core/nav';

/**
 * The type numbers correspond to the keys of ARTICLE_TYPES in the article screen, which picks
 * title and text by them. Changing a number here opens a different agreement under the same label.
 */
export const AGREEMENTS = [
  { type: 1, title: '《用户服务协议》' },
  { type: 2, title: '《隐私政策》' },
  { type: 3, title: '《用户授权协议》' },
] as const;

export function createAbout() {
  const p = usePlatform();
  const state = reactive({ title: '', version: '' });

  function onLoad(): void {
    const info = p.system.getSystemInfo();
    state.title = info.appName;
    state.version = info.appVersion;
  }

  return { state, onLoad, openAgreement: (type: 1 | 2 | 3) => open('pages/article/article', { type }) };
}
