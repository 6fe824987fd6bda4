import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

// Every area registers its routes here, one plugin per area.
export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/api/health', async () => ({
    status: 200,
    message: 'ok',
    success: true,
    data: { db: ctx.dbKind },
  }));
}
