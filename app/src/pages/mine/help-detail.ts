// One help entry: its body only. Read without a token, so it opens before login.
import { reactive } from 'vue';
import type { Query } from '../../platform';
import { call } from '../../core/api';
import { bodyOf } from '../../content/announcement';

export function createHelpDetail() {
  const state = reactive({ id: '', content: '' });

  async function onLoad(query: Query): Promise<void> {
    state.id = query.id ?? '';
    const r = await call('announcementById', { query: { id: state.id } });
    state.content = bodyOf(r.env?.result);
  }

  return { state, onLoad };
}
