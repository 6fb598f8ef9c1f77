import type { FastifyInstance } from 'fastify';
import type { Ctx } from './http.ts';

export function devRoutes(_app: FastifyInstance, _ctx: Ctx) {}
