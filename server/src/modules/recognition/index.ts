// Stand-in for the ID-card recognition service: answers in the market service's form, with a
// made-up identity per picture, and says in every reply that it is simulated. The pictures are
// read in a worker thread, and each account may have one in hand at a time.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ok, refuse } from '../../envelope';
import { RateLimit, refusalDelay } from '../../limits';
import { noQuery, streamBody } from '../../schemas';
import { RecognitionWorker } from './pool';

export { checkDigit, identityFor, isValidIdNumber } from './identity';
export { SIMULATED_NOTE, decodePicture, recognise, recognitionMessage } from './read';

export const RECOGNITION_PATH = '/admin/sence/serviceAliyunMarket/identityCard';
/** A 5 MB picture as base64 text, with room to spare. */
export const RECOGNITION_BODY_LIMIT = 8 * 1024 * 1024;
/** Recognitions one account may ask for in a minute (a card has two sides; retakes happen). */
export const RECOGNITIONS_PER_MINUTE = 10;
/** Pictures the simulator holds for recognition at once, over all accounts. */
export const RECOGNITIONS_AT_ONCE = 2;

export const ONE_AT_A_TIME = '正在识别上一张图片，请稍后再试';
export const TOO_MANY_RECOGNITIONS = '识别过于频繁，请稍后再试';
export const RECOGNITION_BUSY = '识别服务繁忙，请稍后再试';

const recognition: FastifyPluginAsync = async (app) => {
  // The bytes go to the worker as they came, JSON string or plain data URL: no parsing here.
  app.removeContentTypeParser('application/json');
  for (const type of ['application/json', 'text/plain']) {
    app.addContentTypeParser(type, { parseAs: 'buffer', bodyLimit: RECOGNITION_BODY_LIMIT }, (_req, body, done) =>
      done(null, body),
    );
  }

  const worker = new RecognitionWorker();
  app.addHook('onClose', () => worker.close());

  const perMinute = new RateLimit(RECOGNITIONS_PER_MINUTE, 60_000);
  const inHand = new Set<number>();
  const holders = new WeakMap<FastifyRequest, number>();

  // Before the body is read: a refused picture is never received. The refusal comes a moment
  // later and closes the connection, so the unread body goes with it.
  async function takeSlot(req: FastifyRequest, reply: FastifyReply) {
    const refuseNow = async (message: string) => {
      await refusalDelay();
      return reply.header('Connection', 'close').send(refuse(message));
    };
    if (inHand.has(req.userId)) return refuseNow(ONE_AT_A_TIME);
    if (inHand.size >= RECOGNITIONS_AT_ONCE) return refuseNow(RECOGNITION_BUSY);
    if (!perMinute.take(String(req.userId), app.clock.now())) return refuseNow(TOO_MANY_RECOGNITIONS);
    inHand.add(req.userId);
    holders.set(req, req.userId);
    req.raw.once('close', () => release(req));
  }
  async function release(req: FastifyRequest) {
    const userId = holders.get(req);
    if (userId === undefined) return;
    holders.delete(req);
    inHand.delete(userId);
  }

  app.post(
    RECOGNITION_PATH,
    {
      preHandler: app.requireUser,
      onRequest: takeSlot,
      onResponse: release,
      onRequestAbort: release,
      bodyLimit: RECOGNITION_BODY_LIMIT,
      schema: { querystring: noQuery, body: streamBody },
    },
    async (req) => {
      const raw = req.body;
      if (!Buffer.isBuffer(raw)) return refuse('请上传身份证图片');
      const kind = (req.headers['content-type'] ?? '').startsWith('application/json') ? 'json' : 'text';
      const r = await worker.run(raw, kind);
      return r.ok ? ok({ simulated: true }, r.message) : refuse(r.message);
    },
  );
};

export default recognition;
