import { defineConfig, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { resolve, join } from 'node:path';

const here = import.meta.dirname;

function htmlInputs(dir: string, prefix: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!existsSync(dir)) return out;
  for (const f of readdirSync(dir)) if (f.endsWith('.html')) out[prefix + f.slice(0, -5)] = join(dir, f);
  return out;
}

// Vite emits pages under their source folder; the app serves every page as /<name>.html,
// and test pages as /e2e/<name>.html. Pages are only complete in writeBundle, where the
// offline shell's file list and build id are written too.
function flattenPages(): Plugin {
  return {
    name: 'flatten-pages',
    writeBundle(opts) {
      const dist = opts.dir!;
      const move = (from: string, to: string) => {
        const src = join(dist, from);
        if (!existsSync(src)) return;
        mkdirSync(join(dist, to), { recursive: true });
        for (const f of readdirSync(src)) if (f.endsWith('.html')) renameSync(join(src, f), join(dist, to, f));
        rmSync(src, { recursive: true, force: true });
      };
      move('pages', '.');
      move('e2e/pages', 'e2e');
      const files: string[] = [];
      const walk = (d: string, rel: string) => {
        for (const e of readdirSync(d, { withFileTypes: true })) {
          const r = rel ? `${rel}/${e.name}` : e.name;
          if (e.isDirectory()) { if (r !== 'e2e') walk(join(d, e.name), r); }
          else if (r !== 'precache.json' && r !== 'sw.js') files.push(r);
        }
      };
      walk(dist, '');
      files.sort();
      writeFileSync(join(dist, 'precache.json'), JSON.stringify(files));
      // The shell's build id: any change to a built file makes a new shell, which the
      // browser then installs beside the old one.
      const hash = createHash('sha256');
      for (const f of files) hash.update(f).update('\0').update(readFileSync(join(dist, f)));
      const sw = join(dist, 'sw.js');
      if (existsSync(sw)) writeFileSync(sw, readFileSync(sw, 'utf8').replace('__MN_SHELL_BUILD__', hash.digest('hex').slice(0, 16)));
    },
  };
}

// The test build gives every page the seams the browser journeys read (dialogs shown,
// app exit, database settled); the app's own build carries none of them.
function testSeams(): Plugin {
  return {
    name: 'test-seams',
    // Before Vite reads the pages, so that the script is bundled like the page's own.
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: { type: 'module', src: '/test/support/page_seams.ts' }, injectTo: 'head-prepend' }],
    },
  };
}

// Scripts of their own that no page of the app loads, served at /<name>.js.
const scriptEntries: Record<string, string> = {
  dashboard: resolve(here, 'src/home/dashboard/dashboard.script.ts'),
};

export default defineConfig(({ mode }) => ({
  root: here,
  publicDir: resolve(here, 'public'),
  plugins: [flattenPages(), ...(mode === 'e2e' ? [testSeams()] : [])],
  build: {
    target: 'es2022',
    outDir: resolve(here, mode === 'e2e' ? 'build/e2e-dist' : 'dist'),
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        ...htmlInputs(resolve(here, 'pages'), ''),
        ...(mode === 'e2e' ? htmlInputs(resolve(here, 'e2e/pages'), 'e2e-') : {}),
        ...scriptEntries,
      },
      output: {
        // Scripts that service markup loads keep one address from build to build.
        entryFileNames: (chunk) => (chunk.name in scriptEntries ? '[name].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
}));
