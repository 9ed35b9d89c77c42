import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ok, sendNotFound } from '../../http/envelope.js';
import { changeOwnPassword, signInOffice } from '../accounts.js';
import { recordAudit } from '../audit.js';
import {
  ANY_ROLE,
  answer,
  consoleRefusal,
  consoleRefuse,
  officeActor,
  officeUser,
} from '../http.js';
import {
  clearSessionCookie,
  endOwnSession,
  endSession,
  ownSessions,
  sessionValue,
  setSessionCookie,
} from '../sessions.js';

const SignIn = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
});
const NewPassword = Type.Object({
  current_password: Type.String({ maxLength: 1024 }),
  new_password: Type.String({ maxLength: 1024 }),
});
const Handle = Type.Object({ handle: Type.String({ pattern: '^[0-9a-f]{32}$' }) });

/** Signing in and out, and what every office user may do with their own account. */
export const sessionRoutes: FastifyPluginAsync = async app => {
  const cookie = { secure: app.config.publicBaseUrl?.startsWith('https:') ?? false };
  const maxMs = app.config.officeSessionMaxMs;

  app.post<{ Body: Static<typeof SignIn> }>(
    '/session',
    {
      bodyLimit: 4096,
      schema: { body: SignIn },
      config: { access: 'anyone', refuse: consoleRefuse },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const fields: Record<string, string> = {};
      if (email.trim() === '') fields.email = 'Enter your e-mail address.';
      if (password === '') fields.password = 'Enter your password.';
      if (Object.keys(fields).length > 0) return consoleRefusal(Object.values(fields)[0]!, fields);
      // request.ip honours only the proxies TRUST_PROXY names.
      const agent = request.headers['user-agent'];
      const outcome = await signInOffice(app.db, {
        email,
        password,
        address: request.ip,
        timeZone: app.config.programmeTimeZone,
        userAgent: typeof agent === 'string' ? agent : undefined,
      });
      if (!outcome.ok) return consoleRefusal(outcome.message);
      setSessionCookie(reply, outcome.session, cookie);
      return ok('Signed in', { user: outcome.user });
    },
  );

  app.get('/session', { config: ANY_ROLE }, async request =>
    ok('Signed in', { user: request.office }),
  );

  app.delete('/session', { config: ANY_ROLE }, async (request, reply) => {
    const value = sessionValue(request);
    if (value !== null) await endSession(app.db, value);
    await recordAudit(app.db, officeActor(request), {
      kind: 'office.sign_out',
      subjectType: 'office',
      subjectId: officeUser(request).id,
      summary: `Signed out from ${request.ip}`,
      details: { address: request.ip },
    });
    clearSessionCookie(reply, cookie);
    return ok('Signed out');
  });

  app.get('/account/sessions', { config: ANY_ROLE }, async request => {
    const user = officeUser(request);
    return ok('Your sessions', {
      rows: await ownSessions(app.db, user.id, sessionValue(request), new Date(), maxMs),
    });
  });

  app.delete<{ Params: Static<typeof Handle> }>(
    '/account/sessions/:handle',
    { schema: { params: Handle }, config: ANY_ROLE },
    async (request, reply) => {
      const user = officeUser(request);
      if (!(await endOwnSession(app.db, user.id, request.params.handle)))
        return sendNotFound(reply);
      await recordAudit(app.db, officeActor(request), {
        kind: 'office.end_session',
        subjectType: 'office',
        subjectId: user.id,
        summary: 'Ended one of their own sessions',
      });
      return ok('Session ended', {
        rows: await ownSessions(app.db, user.id, sessionValue(request), new Date(), maxMs),
      });
    },
  );

  app.post<{ Body: Static<typeof NewPassword> }>(
    '/account/password',
    { bodyLimit: 4096, schema: { body: NewPassword }, config: ANY_ROLE },
    async (request, reply) =>
      answer(reply, async () => {
        const { current_password: current, new_password: password } = request.body;
        const { sessionsEnded } = await changeOwnPassword(
          app.db,
          officeUser(request),
          { current, password },
          sessionValue(request),
          officeActor(request),
        );
        return ok('Password changed', { sessions_ended: sessionsEnded });
      }),
  );
};
