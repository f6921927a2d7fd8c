// Entry of a paint worker thread. Node 20 does not apply the parent's TypeScript loader to a worker's
// entry file, so the worker registers it itself before loading the painting code.
import { register } from 'tsx/esm/api';

register();
await import('./paint-job.ts');
