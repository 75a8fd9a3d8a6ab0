/*
 * Sends requests and file uploads through fetch, both by way of send, which resolves for any HTTP
 * status and rejects only when the exchange fails or times out.
 */
import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types';

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal });
    // Reading the body before the timer is cleared lets the timeout cover a slow download too.
    return { status: res.status, text: await res.text() };
  } finally {
    clearTimeout(timer);
  }
}

export const browserHttp: Http = {
  request(req: HttpRequest) {
    const headers: Record<string, string> = { ...req.headers };
    const body = req.text ?? (req.body !== undefined ? JSON.stringify(req.body) : undefined);
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = req.text !== undefined ? 'text/plain;charset=UTF-8' : 'application/json';
    }
    return send(req.url, { method: req.method, headers, body }, req.timeoutMs);
  },
  upload(req: UploadRequest) {
    const form = new FormData();
    form.append(req.field, req.file.blob, req.file.name);
    // No Content-Type is added here: the browser writes the multipart one with its boundary.
    return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs);
  },
};
