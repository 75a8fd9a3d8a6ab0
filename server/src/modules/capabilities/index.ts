// The extensions this platform offers beyond its own interface; the app asks once per start and
// shows nothing of an extension the answer leaves out.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope';
import { noQuery } from '../../schemas';

export const CAPABILITIES: Record<string, boolean> = {
  priceGuide: true,
};

const capabilities: FastifyPluginAsync = async (app) => {
  app.get('/ext/capabilities', { schema: { querystring: noQuery } }, async () => ok(CAPABILITIES));
};

export default capabilities;
