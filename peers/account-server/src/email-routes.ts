import type { FastifyInstance } from 'fastify';
import type { Ctx } from './http.ts';

export function emailRoutes(_app: FastifyInstance, _ctx: Ctx) {}
