import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../envelope';
import { noQuery } from '../../schemas';
import { userRecord } from './users';

export * from './users';

const users: FastifyPluginAsync = async (app) => {
  const options = { preHandler: app.requireUser, schema: { querystring: noQuery } };
  app.get('/admin/sys/user/getUserSectionInfoByToken', options, async (req) => {
    const rec = userRecord(app.db, req.userId);
    return rec ? ok(rec) : refuse('用户不存在', 500);
  });
};

export default users;
