// The agreements and rules, chosen by article type. Read without a token: the login screen
// opens them before anyone has logged in.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import type { Query } from '../../platform';
import { call } from '../../core/api';
import { bodyOf } from '../../content/announcement';

export const ARTICLE_TYPES: Record<string, { title: string; code: string }> = {
  '1': { title: '用户服务协议', code: 'user_service_protocols' },
  '2': { title: '隐私政策', code: 'personnel_protocols' },
  '3': { title: '用户授权协议', code: 'authorize_protocols' },
  '4': { title: 'Quonti运输协议', code: 'delivery_protocols' },
  '5': { title: 'Quonti运输交易规则', code: 'delivery_echange_protocols' },
};

/** Any other type: the title "详情" and an empty code. */
export function articleOf(type: unknown): { title: string; code: string } {
  return (
    (typeof type === 'string' && Object.hasOwn(ARTICLE_TYPES, type) && ARTICLE_TYPES[type]) || {
      title: '详情',
      code: '',
    }
  );
}

export function createArticle() {
  const state = reactive({ type: '', code: '', content: '' });

  async function onLoad(query: Query): Promise<void> {
    state.type = query.type ?? '';
    const a = articleOf(state.type);
    state.code = a.code;
    usePlatform().nav.setTitle(a.title);
    const r = await call('announcementByCode', { query: { code: state.code } });
    state.content = bodyOf(r.env?.result);
  }

  return { state, onLoad };
}
