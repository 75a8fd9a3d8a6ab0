import type { Platform } from '../types';
import type { PageStackModel } from '../stack';
import { browserHttp } from './http';
import { browserStorage } from './storage';
import { browserFeedback } from './feedback';
import { browserClipboard, browserPhone, browserSystem } from './device';
import { browserAudio, browserPictures, browserQrCode } from './media';
import { noopPush, unavailableMap, unavailableOAuth, unavailablePayment, unavailableShare } from './pending';

export function browserPlatform(nav: PageStackModel): Platform {
  return {
    http: browserHttp,
    storage: browserStorage,
    ui: browserFeedback,
    nav,
    push: noopPush,
    audio: browserAudio,
    payment: unavailablePayment,
    oauth: unavailableOAuth,
    share: unavailableShare,
    clipboard: browserClipboard,
    phone: browserPhone,
    pictures: browserPictures,
    system: browserSystem,
    map: unavailableMap,
    qrcode: browserQrCode,
  };
}
