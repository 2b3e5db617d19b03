// The app configuration record that the app loads at every boot.

import type { DomainPlugin } from '../context.js';

export const configRoutes: DomainPlugin = async (app, { ctx }) => {
  app.get('/app-config', { config: { public: true } }, async () => ctx.appConfig());
};
