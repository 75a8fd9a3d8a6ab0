import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../envelope';
import { userRecord } from './users';

export * from './users';

const users: FastifyPluginAsync = async (app) => {
  app.get('/admin/sys/user/getUserSectionInfoByToken', { preHandler: app.requireUser }, async (req) => {
    const rec = userRecord(app.db, req.userId);
    return rec ? ok(rec) : refuse('用户不存在', 500);
  });
};

export default users;
