// Worker threads do not inherit the TypeScript loader: load the store's thread through it.
import { tsImport } from 'tsx/esm/api';

await tsImport('./embedded-worker.ts', import.meta.url);
