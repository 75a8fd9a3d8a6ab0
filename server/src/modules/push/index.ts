import type { FastifyPluginAsync } from 'fastify';

const push: FastifyPluginAsync = async () => {};

export default push;
