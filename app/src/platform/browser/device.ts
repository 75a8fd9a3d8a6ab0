/*
 * Reads system details from the window, copies text and starts phone calls, all through plain
 * browser features. Copying reports its outcome to the user as a toast and to the caller as a
 * boolean; the other two work without feedback.
 */
import { browserFeedback } from './feedback';
import type { Clipboard, PhoneCall, System } from '../types';

export const browserSystem: System = {
  getSystemInfo() {
    const ua = navigator.userAgent;
    const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web';
    return {
      platform,
      windowHeight: window.innerHeight,
      windowWidth: window.innerWidth,
      appName: 'Quonti货主',
      appVersion: '2.0.5',
    };
  },
};

export const browserClipboard: Clipboard = {
  async setText(text, opts) {
    let done = false;
    try {
      await navigator.clipboard.writeText(text);
      done = true;
    } catch {
      // Older browsers and non-secure pages: copy through a hidden text field.
      const ta = document.createElement('textarea');
      ta.value = text;
      // Read-only keeps a phone's on-screen keyboard from opening when the field is selected.
      ta.setAttribute('readonly', '');
      ta.style.position = 'fixed';
      ta.style.opacity = '0';
      document.body.appendChild(ta);
      ta.select();
      // execCommand copies the current selection, so the field must be in the document and
      // selected first.
      done = document.execCommand('copy');
      ta.remove();
    }
    if (done) browserFeedback.toast({ title: opts?.successText ?? '内容已复制' });
    else browserFeedback.toast({ title: '复制失败', duration: 3000 });
    return done;
  },
};

export const browserPhone: PhoneCall = {
  call(phoneNumber) {
    if (!phoneNumber) return;
    const a = document.createElement('a');
    // Keeps digits and plus signs only: "+86 10-5501" becomes "tel:+86105501".
    a.href = 'tel:' + String(phoneNumber).replace(/[^\d+]/g, '');
    a.click();
  },
};
