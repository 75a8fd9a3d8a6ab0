/*
 * Plays audio, picks and previews pictures and draws QR codes with what the browser offers. Each
 * player wraps an audio element of its own, while a picked file keeps its blob, which toBase64
 * reads later.
 */
import type { AudioKind, AudioPlayer, Pictures, PickedFile, QrCode } from '../types';

export const browserAudio: AudioKind = {
  createPlayer(): AudioPlayer {
    const el = new Audio();
    return {
      get src() {
        return el.src;
      },
      set src(v: string) {
        el.src = v;
      },
      play() {
        // A refused play(), for example under autoplay rules, may only reject its promise; the
        // event made here brings it to the onError listeners.
        el.play().catch(() => el.dispatchEvent(new Event('error')));
      },
      onError(listener) {
        el.addEventListener('error', listener);
      },
      onPause(listener) {
        el.addEventListener('pause', listener);
        el.addEventListener('ended', listener);
      },
      destroy() {
        el.pause();
        el.removeAttribute('src');
        // With src gone, load() makes the element drop its media; pausing alone would keep it.
        el.load();
      },
    };
  },
};

function pickFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    // Closing the dialog without a choice fires no change event, so this keeps the promise from
    // staying pending.
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const browserPictures: Pictures = {
  async choose({ sourceType }) {
    // The camera is forced only when it is the sole source; with ['album', 'camera'] the browser's
    // own picker decides.
    const onlyCamera = sourceType.length === 1 && sourceType[0] === 'camera';
    const f = await pickFile('image/*', onlyCamera);
    if (!f) return null;
    const picked: PickedFile = { path: URL.createObjectURL(f), name: f.name, size: f.size, blob: f };
    return picked;
  },
  preview(urls, current = 0) {
    // Loaded on first use: only a few screens preview pictures.
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) =>
      m.showImagePreview({ images: urls, startPosition: current }),
    );
  },
  toBase64(file) {
    return new Promise((resolve, reject) => {
      const r = new FileReader();
      r.onload = () => resolve(String(r.result));
      // The result is a whole data URL, with its "data:...;base64," prefix, not bare base64.
      r.onerror = () => reject(r.error ?? new Error('read failed'));
      r.readAsDataURL(file.blob);
    });
  },
};

/** White modules around a QR code. */
export const QR_QUIET_ZONE = 4;

export const browserQrCode: QrCode = {
  // Loaded on first use: only the invitation screen draws one. Scanners need the standard quiet
  // zone of four white modules around the code.
  async toDataURL(text, size = 240) {
    const { toDataURL } = await import('qrcode');
    // The width includes the quiet zone: a 21-module code at 240 px spans 29 modules of about 8.3
    // px each.
    return toDataURL(text, { width: size, margin: QR_QUIET_ZONE, errorCorrectionLevel: 'M' });
  },
};
