/*
 * Gathers the browser implementations into the one Platform object. Only the page host is passed
 * in; the other members are module-level objects, so every platform built here shares them.
 * Payment and login are the deferred versions, which keeps their modules out of the first load.
 */
import type { PageHost, Platform } from '../types';
import { browserHttp } from './http';
import { browserStorage } from './storage';
import { browserFeedback } from './feedback';
import { browserClipboard, browserPhone, browserSystem } from './device';
import { browserAudio, browserPictures, browserQrCode } from './media';
import { browserShare } from './share';
import { browserMap } from './map';
import { browserPush } from './push';
import { deferredOAuth, deferredPayment } from './deferred';
import { browserNetwork } from './network';

export function browserPlatform(nav: PageHost): Platform {
  return {
    http: browserHttp,
    storage: browserStorage,
    ui: browserFeedback,
    nav,
    push: browserPush,
    audio: browserAudio,
    payment: deferredPayment,
    oauth: deferredOAuth,
    share: browserShare,
    clipboard: browserClipboard,
    phone: browserPhone,
    pictures: browserPictures,
    system: browserSystem,
    map: browserMap,
    qrcode: browserQrCode,
    network: browserNetwork,
  };
}
