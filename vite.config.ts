import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const servicePort = process.env.PORT ?? '8080';

export default defineConfig({
  plugins: [vue()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: {
      '/AppWebService.asmx': `http://127.0.0.1:${servicePort}`,
      '/files': `http://127.0.0.1:${servicePort}`,
      '/static': `http://127.0.0.1:${servicePort}`,
    },
  },
});
