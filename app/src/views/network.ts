// Whether the "网络不可用" state covers the screens, from the platform's network events.
import { ref, type Ref } from 'vue';
import { usePlatform } from '../platform';

let offline: Ref<boolean> | null = null;

export function useOffline(): { offline: Ref<boolean>; retry: () => void } {
  const net = usePlatform().network;
  if (!offline) {
    const state = ref(!net.online());
    // Back online, the state stays until 重试: what failed meanwhile is loaded again by the fresh start.
    net.onChange((online) => {
      if (!online) state.value = true;
    });
    offline = state;
  }
  return {
    offline,
    retry() {
      if (net.online()) net.reload();
    },
  };
}

/** For tests: forget the state of an earlier run. */
export function resetOffline(): void {
  offline = null;
}
