// The library components that most screens draw, in the entry: as chunks of their own each screen
// fetched them as six to eight small files (script, style module, stylesheet) one round trip
// after its own chunk. Registering them makes them part of the entry; the templates still import
// them by name, and those imports resolve to these same modules. The input field is not among
// them: it is a tenth of the entry, and the screens without a form (messages, articles) load
// less without it.
import type { App } from 'vue';
import { Button } from 'vant/es/button';
import { Cell } from 'vant/es/cell';
import { CellGroup } from 'vant/es/cell-group';
import 'vant/es/button/style';
import 'vant/es/cell/style';
import 'vant/es/cell-group/style';

export function installCommonParts(app: App): void {
  for (const c of [Button, Cell, CellGroup]) app.component(c.name!, c);
}
