import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';

// STUB: this area's routes are added by its own work.
export default async function routes(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}
