import type { FastifyInstance } from 'fastify';
import type { Ctx } from './http.ts';

export function googleRoutes(_app: FastifyInstance, _ctx: Ctx) {}
