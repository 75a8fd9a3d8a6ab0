// The recognition worker: reads pictures one after another, so a large one never holds up the
// server's other requests.
import { parentPort } from 'node:worker_threads';
import { recognise, type BodyKind } from './read';

export interface Job {
  id: number;
  raw: Uint8Array;
  kind: BodyKind;
}

parentPort?.on('message', (job: Job) => {
  let result;
  try {
    result = recognise(job.raw, job.kind);
  } catch {
    result = { ok: false, message: '识别失败，请重新上传' };
  }
  parentPort!.postMessage({ id: job.id, result });
});
