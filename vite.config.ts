import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appsPlugin } from './server/apps.ts';

export default defineConfig({
  plugins: [react(), appsPlugin(path.resolve(import.meta.dirname, 'apps'))],
  define: {
    // Dev/demo only: the dev server registers the bundled sample application in an empty store.
    __TARSEL_DEMO__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  },
  server: { strictPort: false },
});
