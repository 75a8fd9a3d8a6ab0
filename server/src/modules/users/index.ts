/*
 * Gives the signed-in user their own record and lets them change their name and avatar, and passes
 * the user helpers and figures on to other modules. Both routes run app.requireUser first and work
 * on req.userId, so neither takes a user id from the query or body. The read goes through
 * userRecord; the edit goes through editProfile, whose message becomes the refusal.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../envelope';
import { noQuery, objectBody } from '../../schemas';
import { pictureOwner } from '../upload/index';
import { editProfile } from './profile';
import { userRecord } from './users';

export * from './users';
export { goodRate, userFigures } from './profile';

// Long enough to reach the handler's own message; the handler trims and limits.
const editBody = objectBody({
  username: { type: 'string', maxLength: 1000 },
  avatar: { type: 'string', maxLength: 1000 },
});

const users: FastifyPluginAsync = async (app) => {
  const options = { preHandler: app.requireUser, schema: { querystring: noQuery } };
  app.get('/admin/sys/user/getUserSectionInfoByToken', options, async (req) => {
    const rec = userRecord(app.db, req.userId);
    return rec ? ok(rec) : refuse('用户不存在', 500);
  });

  // Success is code 0 on this endpoint.
  app.put<{ Body: { username?: string; avatar?: string } }>(
    '/admin/sys/user/appEdit',
    { preHandler: app.requireUser, schema: { querystring: noQuery, body: editBody } },
    async (req) => {
      // The owner joins the user id with the origins accepted for this request, so editProfile
      // updates that user's row and judges the avatar address by the same object.
      const owner = pictureOwner(req, app.config.publicBase);
      const done = editProfile(app.db, owner, req.body, app.clock.now());
      return done.ok ? ok(null, '修改成功', 0) : refuse(done.message);
    },
  );
};

export default users;
