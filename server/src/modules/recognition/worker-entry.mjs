// The recognition worker's entry: the worker itself is TypeScript, loaded through tsx as the
// simulator is.
import { tsImport } from 'tsx/esm/api';

await tsImport('./worker.ts', import.meta.url);
