import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { settingsRoutes } from './settings.js';
import { campRoutes } from './camps.js';
import { doctorRoutes } from './doctors.js';
import { weightRoutes } from './weights.js';
import { bodyRoutes } from './body.js';
import { patientProfileRoutes } from './patientProfile.js';
import { authRoutes } from './auth.js';
import { dietRoutes } from './diet.js';
import { exerciseRoutes } from './exercise.js';
import { campPatientRoutes } from './campPatients.js';
import { employeeProfileRoutes } from './employeeProfile.js';
import { consoleRoutes } from '../console/routes/index.js';

/**
 * One plugin per area, each in its own file. To add an area: write `routes/<area>.ts`
 * exporting a FastifyPluginAsync whose routes all declare `config.access`, and append it here.
 */
export const ROUTE_PLUGINS: readonly FastifyPluginAsync[] = [
  settingsRoutes,
  doctorRoutes,
  campRoutes,
  weightRoutes,
  bodyRoutes,
  patientProfileRoutes,
  authRoutes,
  dietRoutes,
  exerciseRoutes,
  campPatientRoutes,
  employeeProfileRoutes,
  consoleRoutes,
  // append new areas here
];

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  for (const plugin of ROUTE_PLUGINS) await app.register(plugin);
}
