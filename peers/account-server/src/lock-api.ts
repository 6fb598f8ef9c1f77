import type { FastifyInstance } from 'fastify';
import type { Ctx } from './http.ts';

export function lockApiRoutes(_app: FastifyInstance, _ctx: Ctx) {}
