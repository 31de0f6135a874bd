import { readOutbox } from '../lib/db.ts';
import { pathText } from '../lib/input.ts';
import type { App, RouteContext } from '../lib/types.ts';

/** Test-only: the recorded mails of one address, when EXPOSE_OUTBOX=1. */
export function registerTestRoutes(app: App, { db, config }: Pick<RouteContext, 'db' | 'config'>): void {
  if (config.exposeOutbox) {
    app.get('/api/test/outbox/:email', (c) => c.json({ mails: readOutbox(db, pathText(c.req.param('email'))) }));
  }
}
