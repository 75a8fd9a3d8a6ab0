import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AGREEMENTS, HELP } from '../src/modules/content/texts';

const src = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : /\.(ts|json)$/.test(e.name) ? [path.join(dir, e.name)] : [],
  );
}

describe("the simulator's own texts", () => {
  it('call the driver\'s deposit "定金" throughout, as the publish form does', () => {
    const mixed = files(src).filter((f) => readFileSync(f, 'utf8').includes('押金'));
    // Comparing paths instead of a count makes a failure name the files.
    expect(mixed.map((f) => path.relative(src, f))).toEqual([]);
  });
});

const appSrc = path.join(src, '../../app/src');

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? appFiles(path.join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) ? [path.join(dir, e.name)] : [],
  );
}

/**
 * Every text the app draws: its string literals and the text between the tags of its views
 * (button labels, tab and title-bar texts, headings), each whole and trimmed.
 */
function appLabels(): Set<string> {
  const labels = new Set<string>();
  for (const f of appFiles(appSrc)) {
    const code = readFileSync(f, 'utf8');
    for (const m of code.matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`$\n]*)`|>([^<>{}\n]+)</g)) {
      const t = (m[1] ?? m[2] ?? m[3] ?? m[4] ?? '').trim();
      if (/\p{Script=Han}/u.test(t)) labels.add(t);
    }
  }
  return labels;
}

/** The names a text quotes for the shipper to find: “…”, but not a term it defines (以下简称“平台”). */
const quoted = (html: string) => [...html.matchAll(/(?<!简称)“([^”]+)”/g)].map((m) => m[1]!);

describe('the names the simulator tells the shipper to look for', () => {
  const labels = appLabels();
  // Help entries, agreements, and the platform messages that the migrations' triggers write.
  const migrations = path.join(src, 'migrations');
  const messages = readdirSync(migrations).map((f) => ({
    title: f,
    html: readFileSync(path.join(migrations, f), 'utf8'),
  }));

  it('the app labels are read (a sample of its buttons, tabs and screens)', () => {
    for (const l of ['确认发货', '确认装货', '我要发货', '我的钱包', '对我的评价', '联系客服', '再来一单'])
      expect(labels).toContain(l);
  });

  it.each([...HELP, ...AGREEMENTS, ...messages].map((t) => [t.title, t.html] as const))(
    '"%s" names only buttons and screens the app has',
    (_title, html) => {
      const unknown = quoted(html).filter((q) => !labels.has(q));
      expect(unknown).toEqual([]);
    },
  );

  it('the publishing help names the publish button', () => {
    const publish = HELP.find((t) => t.title === '如何发布货源？')!;
    expect(quoted(publish.html)).toContain('确认发货');
  });
});
