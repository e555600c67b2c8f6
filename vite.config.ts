import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const servicePort = process.env.PORT ?? '8080';

/** Writes .br and .gz beside every text asset, so the service sends them compressed without work. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quillora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle(_options, bundle) {
      for (const file of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue;
        const path = join(outDir, file);
        const data = readFileSync(path);
        if (data.length < 1024) continue;
        writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

export default defineConfig({
  plugins: [vue(), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      onwarn(warning, warn) {
        // main.ts bundles the first screen on purpose; its lazy registry entries stay as they are.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
        warn(warning);
      },
    },
  },
  server: {
    proxy: {
      '/AppWebService.asmx': `http://127.0.0.1:${servicePort}`,
      '/files': `http://127.0.0.1:${servicePort}`,
      '/static': `http://127.0.0.1:${servicePort}`,
      '/testpay': `http://127.0.0.1:${servicePort}`,
    },
  },
});
