import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import configRoutes from './config/index';
import loginRoutes from './login/index';
import mainRoutes from './main/index';
import mediaRoutes from './media/index';
import orderRoutes from './order/index';
import pushRoutes from './push/index';
import websRoutes from './webs/index';

// Every area registers its routes here, one plugin per area.
export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/api/health', async () => ({
    status: 200,
    message: 'ok',
    success: true,
    data: { db: ctx.dbKind },
  }));
  await loginRoutes(app, ctx);
  await mainRoutes(app, ctx);
  await configRoutes(app, ctx);
  await mediaRoutes(app, ctx);
  await pushRoutes(app, ctx);
  await websRoutes(app, ctx);
  await orderRoutes(app, ctx);
}
