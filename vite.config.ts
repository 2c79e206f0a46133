import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

// jeep-sqlite loads the sql.js engine from /assets/sql-wasm.wasm; serve it in
// development and emit it into the build, straight from the pinned sql.js.
function sqlWasm(): Plugin {
  const wasmPath = require.resolve('sql.js/dist/sql-wasm.wasm');
  return {
    name: 'orbellin-sql-wasm',
    configureServer(server) {
      server.middlewares.use('/assets/sql-wasm.wasm', (_req, res) => {
        res.setHeader('Content-Type', 'application/wasm');
        res.end(readFileSync(wasmPath));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/sql-wasm.wasm', source: readFileSync(wasmPath) });
    },
  };
}

// Text sizes in rem follow the root font size, on which the app caps the system text scale
// (NoScaleTextWidget); sizes in px would ignore it. Our own style sheets write px, as designed.
const ROOT_FONT_PX = 16;
const fontSizeInRem = {
  postcssPlugin: 'orbellin-font-size-rem',
  Declaration: {
    'font-size': (decl: { value: string; source?: { input: { file?: string } } }) => {
      if (decl.source?.input.file?.includes('node_modules')) return;
      decl.value = decl.value.replace(/(-?\d*\.?\d+)px\b/g, (_m, n: string) => `${Number(n) / ROOT_FONT_PX}rem`);
    },
  },
};

export default defineConfig({
  css: { postcss: { plugins: [fontSizeInRem] } },
  plugins: [react(), sqlWasm()],
  server: { host: 'localhost', port: 5173, strictPort: false },
  preview: { host: 'localhost' },
  // The SQLite worker finds its wasm beside its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 4000 },
});
