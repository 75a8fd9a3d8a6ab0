// Build steps of our own: the icon font as a file of its own, precompressed assets, the first
// screens' preload lists and compile hints.
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { firstReadPlan } from '../src/core/first-reads';
import subsetFont from 'subset-font';

const FONT_SRC =
  /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\) ?format\("woff2"\)(,url\([^)]*\) ?format\("woff"\))?/;

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-f]+|.)"\}/g;

/**
 * The icons the app's code names, each with its glyph: a name as a string literal
 * ("arrow-left", or "van:share-o" for a title-bar button), or a prefix the library completes at
 * run time ("arrow-" + direction).
 */
function usedIcons(css: string, code: string): Map<string, string> {
  const quoted = (t: string): boolean =>
    ['"', "'", '`'].some((q) => code.includes(q + t + q) || code.includes(q + 'van:' + t + q));
  const prefixed = (name: string): boolean =>
    name
      .split('-')
      .slice(0, -1)
      .some((_, i, parts) => {
        const p = parts.slice(0, i + 1).join('-') + '-';
        return quoted(p) || code.includes('`' + p + '${');
      });
  const used = new Map<string, string>();
  for (const [, name, content] of css.matchAll(ICON_RULE)) {
    if (!name || !content || !(quoted(name) || prefixed(name))) continue;
    used.set(name, content.startsWith('\\') ? String.fromCodePoint(parseInt(content.slice(1), 16)) : content);
  }
  return used;
}

/** The glyphs the cut font keeps. */
export function usedIconGlyphs(css: string, code: string): string {
  return [...usedIcons(css, code).values()].join('');
}

/** The stylesheet without the rules of icons the cut font no longer has. */
export function withUsedIconRules(css: string, code: string): string {
  const used = usedIcons(css, code);
  return css.replace(ICON_RULE, (rule, name: string) => (used.has(name) ? rule : ''));
}

/**
 * Vant ships its icon font inlined as base64 in the CSS (about 25 KB gzip, render-blocking on
 * every screen) with a fallback on a foreign CDN. Emit it as a hashed woff2 file instead, cut to
 * the icons the app's code names, and drop the other icons' rules (about 2.5 KB gzip).
 */
export function iconFontFile(): Plugin {
  return {
    name: 'quonti-icon-font-file',
    apply: 'build',
    // after the stylesheet is written into the bundle
    enforce: 'post',
    async generateBundle(_opts, bundle) {
      const code = Object.values(bundle)
        .map((c) => (c.type === 'chunk' ? c.code : ''))
        .join('\n');
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        const m = FONT_SRC.exec(css);
        if (!m?.[1]) continue;
        const font = await subsetFont(Buffer.from(m[1], 'base64'), usedIconGlyphs(css, code), {
          targetFormat: 'woff2',
        });
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font });
        const file = this.getFileName(ref).replace(/^assets\//, '');
        asset.source = withUsedIconRules(css, code)
          .replace(FONT_SRC, `src:url(./${file}) format("woff2")`)
          .replace(/font-display:auto/g, 'font-display:swap');
      }
    },
  };
}

/**
 * A shell picture marked `data-inline` goes into index.html as a data: URL, so it paints with the
 * page and takes none of the six connections the app's files need (the order list's publish
 * button: the largest picture of that first paint).
 */
export function inlineShellPictures(): Plugin {
  let publicDir = '';
  return {
    name: 'quonti-inline-shell-pictures',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      return html.replace(/<img([^>]*) data-inline src="\/([^"]+\.svg)"/g, (_, attrs: string, file: string) => {
        const source = readFileSync(join(publicDir, file), 'utf8').trim();
        return `<img${attrs} src="data:image/svg+xml,${encodeURIComponent(source)}"`;
      });
    },
  };
}

/**
 * The bundler copies our small shared modules into each chunk that uses them. A module that keeps
 * state in a module-level `let` (an id waiting for another screen) must stay one copy, or each
 * screen would see its own: the build stops and names it, to be listed in the config's
 * `SHARED_STATE`.
 */
export function oneCopyOfState(): Plugin {
  return {
    name: 'quonti-one-copy-of-state',
    apply: 'build',
    generateBundle(_opts, bundle) {
      const chunksOf = new Map<string, number>();
      for (const c of Object.values(bundle))
        if (c.type === 'chunk') for (const id of c.moduleIds) chunksOf.set(id, (chunksOf.get(id) ?? 0) + 1);
      for (const [id, n] of chunksOf) {
        if (n < 2 || id.includes('/node_modules/')) continue;
        if (/^let\s/m.test(this.getModuleInfo(id)?.code ?? ''))
          this.error(`${id} keeps module-level state and is copied into ${n} chunks: list it in SHARED_STATE`);
      }
    },
  };
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt|woff2?)$/;

/**
 * Writes .br and .gz beside every compressible file of the finished build, so the server sends
 * them without work. It runs on the written files: chunks are still rewritten until then.
 */
export function precompress(): Plugin {
  return {
    name: 'quonti-precompress',
    apply: 'build',
    enforce: 'post',
    writeBundle(opts, bundle) {
      const dir = opts.dir ?? 'dist';
      for (const name of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(name) || name.endsWith('.woff2')) continue;
        const file = join(dir, name);
        const data = readFileSync(file);
        if (data.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

const FIRST_SCREENS: Record<string, string> = {
  login: 'pages/login/login',
  orders: 'pages/self-support/self-support',
  publish: 'pages/send_goods/send_goods',
};

type Bundle = Rollup.OutputBundle;

/** A chunk and every chunk it imports statically, leaving out those in `skip`; the chunk first. */
function chunkGraph(bundle: Bundle, top: string | undefined, skip: ReadonlySet<string> = new Set()): string[] {
  const files = new Set<string>();
  const walk = (name: string): void => {
    const c = bundle[name];
    if (!c || c.type !== 'chunk' || skip.has(name) || files.has(name)) return;
    files.add(name);
    c.imports.forEach(walk);
  };
  if (top !== undefined) walk(top);
  return [...files];
}

/** The bundle's chunks, its entry, and what runs at start on every screen (the entry's graph). */
function bundleChunks(bundle: Bundle): { chunks: OutputChunk[]; entry: OutputChunk | undefined; start: Set<string> } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  return { chunks, entry, start: new Set(chunkGraph(bundle, entry?.fileName)) };
}

const SCREEN_FILE = /\/src\/(pages\/.+\/[a-z][^/]*)\.vue$/;

/**
 * The chunk that holds each screen's view, by route path. A screen that a part of its own also
 * imports (the publish form's sheets) sits in a shared chunk rather than one it fronts.
 */
function screenChunks(chunks: OutputChunk[]): Map<string, OutputChunk> {
  const out = new Map<string, OutputChunk>();
  for (const c of chunks) {
    for (const id of c.moduleIds) {
      const path = SCREEN_FILE.exec(id)?.[1];
      if (path && (!out.has(path) || c.facadeModuleId === id)) out.set(path, c);
    }
  }
  return out;
}

/** The entry chunk, what runs with it, and per first screen the chunks it loads beyond those. */
function firstScreenFiles(bundle: Bundle): {
  entry: OutputChunk | undefined;
  start: Set<string>;
  screens: Record<string, string[]>;
} {
  const { chunks, entry, start } = bundleChunks(bundle);
  const byPath = screenChunks(chunks);
  const screens: Record<string, string[]> = {};
  for (const [kind, path] of Object.entries(FIRST_SCREENS)) {
    const top = byPath.get(path);
    if (top) screens[kind] = chunkGraph(bundle, top.fileName, start);
  }
  return { entry, start, screens };
}

/**
 * Every screen's chunk graph by route path, as file names indexed into one list, so the shell
 * script preloads a deep link's whole graph in one go instead of one level per round trip.
 */
function routeFiles(bundle: Bundle): { files: string[]; routes: Record<string, number[]> } {
  const { chunks, start } = bundleChunks(bundle);
  const files: string[] = [];
  const index = (f: string): number => {
    const i = files.indexOf(f);
    return i >= 0 ? i : files.push(f) - 1;
  };
  const routes: Record<string, number[]> = {};
  for (const [path, c] of screenChunks(chunks)) routes[path] = chunkGraph(bundle, c.fileName, start).map(index);
  return { files, routes };
}

/**
 * The shell script of index.html preloads the first screen's chunks (JS and CSS) by name, so the
 * screen's code is fetched beside the entry instead of after it. The names are known only here.
 */
export function firstScreenPreloads(): Plugin {
  let apiBase = '';
  return {
    name: 'quonti-first-screen-preloads',
    apply: 'build',
    configResolved(config) {
      apiBase = String(config.env.VITE_API_BASE ?? '').trim();
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const { entry, start } = firstScreenFiles(bundle);
        // The entry, the chunks it imports and the app's one stylesheet are asked for by the
        // shell script once the shell has painted: the page's first paint depends on none of them.
        const css = /<link rel="stylesheet" crossorigin href="\/([^"]+)">/.exec(html)?.[1] ?? '';
        const imports = [...start].filter((f) => f !== entry?.fileName);
        const out = html
          .replace(/\s*<script type="module" crossorigin src="[^"]+"><\/script>/, '')
          .replace(/\s*<link rel="modulepreload" crossorigin href="[^"]+">/g, '')
          .replace(/\s*<link rel="stylesheet" crossorigin href="[^"]+">/, '');
        return out
          .replace('__ROUTE_FILES__', JSON.stringify(routeFiles(bundle)))
          .replace('__FIRST_READS__', JSON.stringify(firstReadPlan()))
          .replace('__API_BASE__', JSON.stringify(apiBase))
          .replace('__APP_ENTRY__', JSON.stringify({ js: entry?.fileName ?? '', imports, css }));
      },
    },
  };
}

/**
 * Marks the entry and the first screens' chunks for eager compilation: V8 then compiles such a
 * file on a background thread while it streams in, instead of function by function on the main
 * thread as each is first called. All of their code runs at start anyway; a small file has too
 * little to compile to be worth the comment's bytes. The comment must be the file's first line,
 * and the bundler puts the entry's dependency table there until the files are written, so it
 * goes in after that (before they are compressed).
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const HINT_MIN_BYTES = 4096;

export function compileHints(): Plugin {
  let names: string[] = [];
  return {
    name: 'quonti-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_opts, bundle) {
      const { start, screens } = firstScreenFiles(bundle);
      names = [...new Set([...start, ...Object.values(screens).flat()])].filter((n) => n.endsWith('.js'));
    },
    writeBundle(opts) {
      const dir = opts.dir ?? 'dist';
      for (const name of names) {
        const file = join(dir, name);
        const code = readFileSync(file, 'utf8');
        if (code.length < HINT_MIN_BYTES) continue;
        writeFileSync(file, COMPILE_HINT + code);
        // the source map starts one line later
        if (!existsSync(file + '.map')) continue;
        const map = JSON.parse(readFileSync(file + '.map', 'utf8')) as { mappings: string };
        map.mappings = ';' + map.mappings;
        writeFileSync(file + '.map', JSON.stringify(map));
      }
    },
  };
}

/**
 * For the bundler's preloading of a dynamic import: a screen's chunk lists none of its scripts.
 * index.html carries every screen's graph once (see `routeFiles`) and the app preloads from it
 * (platform/browser/preload.ts); the same lists in the entry were a second copy of 2 KB gzip.
 */
export function screenPreloadDeps(pagesDir: string): (file: string, deps: string[]) => string[] {
  const names = new Set(
    readdirSync(pagesDir, { recursive: true })
      .map(String)
      .filter((f) => /(^|\/)[a-z][^/]*\.vue$/.test(f))
      .map((f) => basename(f, '.vue')),
  );
  return (file, deps) => {
    const name = /^assets\/(.+)-[\w-]{8}\.js$/.exec(file)?.[1];
    return name && names.has(name) ? [] : deps;
  };
}
