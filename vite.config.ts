import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appsPlugin } from './server/apps.ts';
import { editorThemesPlugin } from './server/editor_themes.ts';
import { iconsPlugin } from './server/icons.ts';

export default defineConfig({
  plugins: [
    react(),
    appsPlugin(path.resolve(import.meta.dirname, 'apps')),
    iconsPlugin(),
    editorThemesPlugin(),
  ],
  define: {
    // Dev/demo only: the dev server registers the bundled sample application in an empty store.
    __TARSEL_DEMO__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  },
  server: { strictPort: false },
  // The image workers load their rarer decoders on demand, which needs module workers.
  worker: { format: 'es' },
  // Pre-bundle the engine's dependencies up front, so the first browser test run never reloads mid-run.
  optimizeDeps: {
    // Its codec is fetched from beside its module, which pre-bundling would move.
    exclude: ['@jsquash/webp'],
    include: [
      '@xmldom/xmldom',
      'idb',
      'date-fns',
      '@date-fns/utc',
      'decimal.js',
      'jose',
      'mqtt',
      'jimp',
      'workerpool',
      'decode-ico',
      'tga-js',
      'ag-psd',
      'parse-exr',
      '@noble/hashes/sha2.js',
      '@noble/hashes/hmac.js',
      '@noble/ciphers/aes.js',
      '@material/material-color-utilities',
      'react',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      'echarts/core',
      'echarts/charts',
      'echarts/components',
      'echarts/renderers',
    ],
  },
});
