import type { FastifyPluginAsync } from 'fastify';
import { sendNotFound } from '../../http/envelope.js';
import { parseId } from '../../http/requests.js';
import { hasRequestHeader, REQUEST_HEADER } from '../sessions.js';
import { campConsoleRoutes } from './camps.js';
import { messageRoutes } from './messages.js';
import { officeRoutes } from './offices.js';
import { patientRightsRoutes } from './patientRights.js';
import { peopleRoutes } from './people.js';
import { recordRoutes } from './records.js';
import { sessionRoutes } from './session.js';

export const CONSOLE_API_PREFIX = '/console/api';
const ID_PARAMS = ['id', 'employeeId'] as const;

/** Every console route, under /console/api/; office sessions reach nothing else. */
export const consoleRoutes: FastifyPluginAsync = async app => {
  await app.register(
    async api => {
      // A cross-site form can send a cookie but not a custom header: changes need it.
      api.addHook('onRequest', async (request, reply) => {
        if (!hasRequestHeader(request)) {
          return reply.code(403).send({
            status: 403,
            message: `This request needs the ${REQUEST_HEADER} header.`,
          });
        }
      });
      // The server's one id rule: plain digits without a leading zero; any other form is
      // answered like an id that does not exist.
      api.addHook('preValidation', async (request, reply) => {
        const params = request.params as Record<string, unknown> | undefined;
        for (const key of ID_PARAMS) {
          if (params?.[key] !== undefined && parseId(params[key]) === null)
            return sendNotFound(reply);
        }
      });
      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });
      await api.register(sessionRoutes);
      await api.register(campConsoleRoutes);
      await api.register(peopleRoutes);
      await api.register(recordRoutes);
      await api.register(messageRoutes);
      await api.register(officeRoutes);
      await api.register(patientRightsRoutes);
    },
    { prefix: CONSOLE_API_PREFIX },
  );
};
