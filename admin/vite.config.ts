// The operator's console: its own build, into dist/admin/, served at /admin/. Nothing of it is part
// of the phone client's bundle; the app's build (vite.config.ts) runs this one after its own.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const servicePort = process.env.PORT ?? '8080';

export default defineConfig({
  root: here,
  base: '/admin/',
  publicDir: false,
  plugins: [vue()],
  build: {
    outDir: fileURLToPath(new URL('../dist/admin', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
  server: {
    proxy: { '/admin/api': `http://127.0.0.1:${servicePort}` },
  },
});
