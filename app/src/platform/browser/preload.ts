// A screen's chunk graph, fetched at once when the screen starts to load. index.html lists every
// screen's graph (the build fills it in) and preloads the opened one; the entry does not carry
// the same lists again, so a screen opened later is preloaded from that table here.
interface RouteFiles {
  files: string[];
  routes: Record<string, number[]>;
}

const asked = new Set<string>();

export function preloadScreen(path: string): void {
  const table = (window as { __routeFiles?: RouteFiles }).__routeFiles;
  for (const i of table?.routes[path] ?? []) {
    const f = table?.files[i];
    // stylesheets are the bundler's own to insert; only the scripts are left to fetch early
    if (!f?.endsWith('.js') || asked.has(f)) continue;
    asked.add(f);
    const l = document.createElement('link');
    l.rel = 'modulepreload';
    l.crossOrigin = '';
    l.href = '/' + f;
    document.head.appendChild(l);
  }
}
