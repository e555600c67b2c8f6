import { build, defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const servicePort = process.env.PORT ?? '8080';

/**
 * Keeps the icon font on the app itself: Vant's icon CSS lists, after its embedded woff2, copies
 * on an outside host, which every browser the app runs in never needs and its content security
 * policy does not allow.
 */
function embeddedFontsOnly(): Plugin {
  const outside = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g;
  return {
    name: 'quillora-embedded-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string')
          file.source = file.source.replace(/@font-face\{[^}]*\}/g, (face) => face.replace(outside, ''));
      }
    },
  };
}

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

/** Files of a folder, as paths relative to it with "/" between parts. */
function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'));
}

/**
 * Writes /sw.js, the service worker, from its source with the list of every built file to keep for
 * starting offline; its version changes with the build, so a new build replaces the kept files.
 */
function serviceWorker(): Plugin {
  let publicDir = 'public';
  let outDir = 'dist';
  return {
    name: 'quillora-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = config.build.outDir;
    },
    // Once the bundle is written, it lists exactly the files there are.
    writeBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((f) => !f.endsWith('.map'));
      // The page itself is kept as "/", the address the app starts at.
      const files = [
        '/',
        ...[...built, ...filesOf(publicDir)]
          .filter((f) => f !== 'sw.js' && f !== 'index.html')
          .map((f) => `/${f}`)
          .sort(),
      ];
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
      const source = readFileSync(new URL('./src/sw/service-worker.js', import.meta.url), 'utf8')
        .replace("'__VERSION__'", JSON.stringify(version))
        .replace('self.__PRECACHE__', JSON.stringify(files));
      writeFileSync(join(outDir, 'sw.js'), source);
    },
  };
}

/**
 * Builds the operator's console (admin/, its own entry and config) into dist/admin once the app is
 * written, so one `vite build` makes both while the app's own files stay exactly as they were.
 */
function operatorConsole(): Plugin {
  return {
    name: 'quillora-operator-console',
    apply: 'build',
    async closeBundle() {
      await build({
        configFile: new URL('./admin/vite.config.ts', import.meta.url).pathname,
        logLevel: 'warn',
        plugins: [precompress()],
      });
    },
  };
}

export default defineConfig({
  plugins: [vue(), embeddedFontsOnly(), precompress(), serviceWorker(), operatorConsole()],
  // Every component of the app and of Vant is written with `setup`: Vue's options API (data,
  // methods, computed and watch options) stays out of the start-up bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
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
      '/admin/api': `http://127.0.0.1:${servicePort}`,
    },
  },
});
