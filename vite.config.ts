import { build, defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import type { OutputBundle, OutputChunk, RolldownOutput } from 'rolldown';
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

// The first screen's code (the home screen for a stored account, the login
// screen otherwise) is a chunk of its own: the page fetches it, its imports
// and its styles beside the entry instead of after the entry has run.
function firstScreenPreload(): Plugin {
  const filesOf = (bundle: OutputBundle, source: string) => {
    const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
    const start = chunks.find((c) => c.facadeModuleId?.endsWith(source)) ?? chunks.find((c) => c.moduleIds.some((id) => id.endsWith(source)));
    if (!start) throw new Error(`no chunk of its own for ${source}`);
    // What the entry imports statically, index.html loads already.
    const loaded = new Set<string>();
    const load = (chunk: OutputChunk) => {
      if (loaded.has(chunk.fileName)) return;
      loaded.add(chunk.fileName);
      for (const name of chunk.imports) if (bundle[name]?.type === 'chunk') load(bundle[name] as OutputChunk);
    };
    for (const chunk of chunks) if (chunk.isEntry) load(chunk);
    const js: string[] = [];
    const css = new Set<string>();
    const walk = (chunk: OutputChunk) => {
      if (loaded.has(chunk.fileName) || js.includes(chunk.fileName)) return;
      js.push(chunk.fileName);
      for (const file of (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(file);
      for (const name of chunk.imports) {
        const next = bundle[name];
        if (next?.type === 'chunk') walk(next);
      }
    };
    walk(start);
    return { js: js.map((f) => `/${f}`), css: [...css].map((f) => `/${f}`) };
  };
  return {
    name: 'orbellin-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const home = filesOf(ctx.bundle, 'src/page/home/home_page.tsx');
        const login = filesOf(ctx.bundle, 'src/page/welcome/login_page.tsx');
        const script = `(function () {
  try {
    var first = localStorage.getItem('CapacitorStorage.orbellin.currentUser') ? ${JSON.stringify(home)} : ${JSON.stringify(login)};
    var add = function (rel, href, as) {
      var link = document.createElement('link');
      link.rel = rel;
      link.href = href;
      link.crossOrigin = '';
      if (as) link.as = as;
      document.head.appendChild(link);
    };
    first.js.forEach(function (f) { add('modulepreload', f); });
    first.css.forEach(function (f) { add('preload', f, 'style'); });
  } catch (e) {}
})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

// The early requests' code runs before any file of the app has arrived: it is
// built on its own, with the app's settings, and inlined in the page (a file
// would wait behind the shell's for a connection, and a module script of
// index.html for the whole entry). In development the page loads it as a
// module before the app's.
function earlyStart(): Plugin {
  const source = 'src/early_start.ts';
  let config: ResolvedConfig;
  let code = '';
  return {
    name: 'orbellin-early-start',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      if (config.command !== 'build') return;
      const built = await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        define: config.define,
        publicDir: false,
        logLevel: 'warn',
        build: { write: false, target: config.build.target, copyPublicDir: false, modulePreload: false, rolldownOptions: { input: `${config.root}/${source}` } },
      });
      const outputs = (Array.isArray(built) ? built : [built]) as RolldownOutput[];
      const chunk = outputs.flatMap((o) => o.output).find((o): o is OutputChunk => o.type === 'chunk');
      if (!chunk) throw new Error(`no code built from ${source}`);
      code = chunk.code.replace(/<\/script/gi, '<\\/script');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const script = config.command === 'build' ? `<script type="module" async>${code}</script>` : `<script type="module" src="/${source}"></script>`;
        // Right after the character set, which must come in the page's first bytes.
        const at = html.search(/<meta charset[^>]*>/i);
        if (at < 0) throw new Error('index.html names no character set');
        const end = html.indexOf('>', at) + 1;
        return `${html.slice(0, end)}\n    ${script}${html.slice(end)}`;
      },
    },
  };
}

// The first screen's code in few files. Left to the bundler, the modules the
// home screen shares with later screens become a dozen small chunks, and a
// warm start asks the server again for every file before the first card (with
// six connections at a time). Here the home screen's chunk holds every module
// it imports, directly or not, that the shell and the login screen do not;
// the shell is three chunks that the browser parses at the same time: React,
// Ionic and the rest.
type ChunkGroup = { name: string; test: (id: string) => boolean; includeDependenciesRecursively: false };
function firstScreenChunks(): { plugin: Plugin; groups: ChunkGroup[] } {
  let shell = new Set<string>();
  let home = new Set<string>();
  let react = new Set<string>();
  let ionic = new Set<string>();
  const plugin: Plugin = {
    name: 'orbellin-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const find = (suffix: string) => {
        const id = ids.find((m) => m.endsWith(suffix));
        if (!id) throw new Error(`no module ${suffix}`);
        return id;
      };
      // Static imports only: what a screen's code needs before it runs.
      const reach = (from: string) => {
        const seen = new Set<string>();
        const walk = (id: string) => {
          if (seen.has(id)) return;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next);
        };
        walk(from);
        return seen;
      };
      shell = reach(find('src/main.tsx'));
      const login = reach(find('src/page/welcome/login_page.tsx'));
      home = new Set([...reach(find('src/page/home/home_page.tsx'))].filter((id) => !shell.has(id) && !login.has(id)));
      // Libraries of the shell cut out with everything they import, so that no
      // chunk of theirs imports back from the rest: in a cycle between chunks a
      // module can run before what it calls is set.
      const closure = (test: RegExp, without: Set<string>) => new Set([...shell].filter((id) => test.test(id)).flatMap((id) => [...reach(id)]).filter((id) => !without.has(id)));
      react = closure(/node_modules[\\/](react|react-dom|scheduler)[\\/]/, new Set());
      ionic = closure(/node_modules[\\/](@ionic|@stencil|@lit|ionicons)[\\/]/, react);
    },
  };
  // Groups take modules in this order. A group's chunk may not import the entry
  // itself: without the shell's group, the bundler cuts the shell into pieces.
  const groups: ChunkGroup[] = [
    { name: 'home_page', test: (id) => home.has(id), includeDependenciesRecursively: false },
    { name: 'react-dom', test: (id) => react.has(id), includeDependenciesRecursively: false },
    { name: 'ionic', test: (id) => ionic.has(id), includeDependenciesRecursively: false },
    { name: 'index', test: (id) => shell.has(id), includeDependenciesRecursively: false },
  ];
  return { plugin, groups };
}
const firstChunks = firstScreenChunks();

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
  plugins: [react(), sqlWasm(), earlyStart(), firstScreenPreload(), firstChunks.plugin],
  server: { host: 'localhost', port: 5173, strictPort: false },
  preview: { host: 'localhost' },
  // The SQLite worker finds its wasm beside its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
    // Ionic React registers every component it wraps as its module runs, and
    // Ionic's component modules look side-effectful to the bundler: unmarked,
    // every screen's entry carries all of them. Marked, each screen's chunk
    // holds (and registers) the components it draws.
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: /\/node_modules\/@ionic\/(core\/components|react\/dist)\//, sideEffects: false }] },
      output: { codeSplitting: { groups: firstChunks.groups } },
    },
  },
});
