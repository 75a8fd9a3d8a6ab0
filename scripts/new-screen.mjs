// npm run new:screen -- pages/<folder>/<name> <title> [white|default]
// Creates a screen the way app/SCREENS.md describes it: the logic file, the view, a logic test
// and the route entry. It refuses to overwrite anything.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('../app/', import.meta.url));
const [path, title, bar = 'default'] = process.argv.slice(2);

/**
 * Ends the process, so code after a failed check never runs; the destructuring of `m` below
 * depends on that.
 */
function fail(message) {
  console.error(`new:screen: ${message}`);
  process.exit(1);
}

/**
 * The path ends up in file names and, unescaped, in generated source, so just lower-case letters,
 * digits, hyphens and underscores pass, in exactly two segments after pages/. The folder takes no
 * digits: pages/order/list2 passes, pages/order2/list does not.
 */
const m = /^pages\/([a-z][a-z_-]*)\/([a-z][a-z0-9_-]*)$/.exec(path ?? '');
if (!m || !title) fail('usage: npm run new:screen -- pages/<folder>/<name> <title> [white|default]');
if (!['white', 'default'].includes(bar)) fail(`unknown title bar "${bar}" (white or default)`);
const [, folder, name] = m;
// createFooBar for foo_bar or foo-bar
const factory = 'create' + name.replace(/(^|[_-])([a-z0-9])/g, (_, __, c) => c.toUpperCase());

const routesFile = join(app, 'src/core/routes.ts');
const routes = readFileSync(routesFile, 'utf8');
// The closing quote is part of the search, so pages/order/list is not mistaken for an existing
// pages/order/list-all.
if (routes.includes(`path: '${path}'`)) fail(`${path} is in the route table already`);
const files = {
  [`src/${path}.ts`]: `// ${title}: what this screen shows and does.
import { reactive } from 'vue';

export function ${factory}() {
  const state = reactive({ loaded: false });

  function onLoad(): void {
    state.loaded = true;
  }

  return { state, onLoad };
}
`,
  [`src/${path}.vue`]: `<script setup lang="ts">
import { usePage } from '../../views/page';
import { ${factory} } from './${name}';

const s = ${factory}();
usePage(s);
</script>

<template>
  <div class="${name}"></div>
</template>

<style scoped>
.${name} {
  min-height: 100%;
}
</style>
`,
  [`test/${folder}-${name}.test.ts`]: `import { describe, expect, it } from 'vitest';
import { setup } from './harness';
import { ${factory} } from '../src/${path}';

describe('${title}', () => {
  it('loads', () => {
    setup();
    const s = ${factory}();
    s.onLoad();
    expect(s.state.loaded).toBe(true);
  });
});
`,
};
// All three targets are checked before anything is written, so a clash leaves the app untouched.
for (const f of Object.keys(files)) if (existsSync(join(app, f))) fail(`app/${f} exists already`);

/**
 * The exact closing line of the route table serves as the insertion point; the new entry goes in
 * front of it and becomes the last route.
 */
const end = '] as const satisfies readonly RouteDef[];';
if (!routes.includes(end)) fail('the route table has changed shape: add the route by hand');
/**
 * An apostrophe would end the quoted title early, so Driver's is written as Driver\'s.
 */
const entry = `  { path: '${path}', title: '${title.replace(/'/g, "\\'")}', bar: '${bar}' },\n`;
writeFileSync(routesFile, routes.replace(end, entry + end));
for (const [f, text] of Object.entries(files)) {
  mkdirSync(dirname(join(app, f)), { recursive: true });
  writeFileSync(join(app, f), text);
  console.log(`created app/${f}`);
}
console.log(`added ${path} to app/src/core/routes.ts; open it with open('${path}') from core/nav.ts`);
