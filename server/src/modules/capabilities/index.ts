// The extensions this platform offers beyond the shipper app's own calls. An app that finds a
// flag missing (or this call refused) shows nothing of that extension.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope';
import { noQuery } from '../../schemas';

export const CAPABILITIES: Record<string, boolean> = {
  consignee: true,
  priceGuide: true,
};

const capabilities: FastifyPluginAsync = async (app) => {
  app.get('/ext/capabilities', { schema: { querystring: noQuery } }, async () => ok(CAPABILITIES));
};

export default capabilities;
