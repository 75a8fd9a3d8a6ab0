// Kinds whose browser form comes with the screens that use them; until then they do nothing.
import type { MapKind, OAuth, Payment, Push, Share } from '../types';

export const noopPush: Push = {
  getClientInfo: () => ({ clientid: '' }),
  onReceive() {},
  onClick() {},
  createMessage() {},
};

export const unavailablePayment: Payment = {
  requestPayment: async () => ({ ok: false, cancelled: false, message: '支付暂不可用' }),
};

export const unavailableOAuth: OAuth = {
  getProviders: async () => [],
  login: async () => null,
};

export const unavailableShare: Share = {
  share: async () => false,
};

export const unavailableMap: MapKind = {
  create: () => ({ update() {}, destroy() {} }),
};
