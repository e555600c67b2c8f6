// The operator's console: its tables, its service under /admin/api/ and its pages at /admin/ (the
// built console of admin/, served with the app's client).
import type { ServiceArea } from '../methods/kit';
import { registerConsoleApi } from './api';
import { migrations } from './schema';

export type { Tables } from './schema';

export const area: ServiceArea = {
  name: 'admin',
  migrations,
  routes(app, { db, config }) {
    registerConsoleApi(app, db, config);
    app.get('/admin', (_request, reply) => reply.redirect('/admin/', 301));
  },
};
