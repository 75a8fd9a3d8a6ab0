// "我的消息": the platform's messages to the user, page by page.
import { reactive } from 'vue';
import { createPagedList, pagedState } from '../../core/paged';
import type { Announcement } from '../../content/announcement';

export function createMessage() {
  const state = reactive(pagedState<Announcement>());
  // Success is code 0 here. A short later page does not end the list: only an empty one does.
  const paged = createPagedList(state, { endpoint: 'myMessageList' });

  function onLoad(): void {
    void paged.load('replace');
  }

  function onReachBottom(): void {
    paged.reachBottom();
  }

  return { state, onLoad, onReachBottom };
}
