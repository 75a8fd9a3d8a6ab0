// "帮助中心": the help entries the platform files under "user_help", and the hotline.
import { reactive } from 'vue';
import { usePlatform } from '../../platform';
import { call } from '../../core/api';
import { open } from '../../core/nav';
import { useGlobalStore } from '../../core/store';
import { isRecord } from '../../core/json';
import type { Announcement } from '../../content/announcement';

export function createHelp() {
  const state = reactive({ list: [] as Announcement[] });

  async function getList(): Promise<void> {
    // No code test: whatever `result` holds becomes the list, when it is a list.
    const r = await call<unknown>('helpList');
    const result = r.env?.result;
    if (Array.isArray(result)) state.list = result.filter(isRecord).map((e) => ({ ...e, id: String(e.id ?? '') }));
  }

  function onLoad(): void {
    void getList();
  }

  function openEntry(entry: Announcement): void {
    open('pages/mine/help-detail', { id: entry.id });
  }

  function callService(): void {
    usePlatform().phone.call(useGlobalStore().phone);
  }

  return { state, onLoad, openEntry, callService };
}
