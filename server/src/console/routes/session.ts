import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../http/envelope.js';
import { signInOffice } from '../accounts.js';
import { consoleRefusal, consoleRefuse, OFFICE } from '../http.js';
import { clearSessionCookie, endSession, sessionValue, setSessionCookie } from '../sessions.js';

const SignIn = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
});

export const sessionRoutes: FastifyPluginAsync = async app => {
  const cookie = { secure: app.config.publicBaseUrl?.startsWith('https:') ?? false };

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
      const outcome = await signInOffice(app.db, {
        email,
        password,
        address: request.ip,
        timeZone: app.config.programmeTimeZone,
      });
      if (!outcome.ok) return consoleRefusal(outcome.message);
      setSessionCookie(reply, outcome.session, cookie);
      return ok('Signed in', { user: outcome.user });
    },
  );

  app.get('/session', { config: OFFICE }, async request =>
    ok('Signed in', { user: request.office }),
  );

  app.delete('/session', { config: OFFICE }, async (request, reply) => {
    const value = sessionValue(request);
    if (value !== null) await endSession(app.db, value);
    clearSessionCookie(reply, cookie);
    return ok('Signed out');
  });
};
