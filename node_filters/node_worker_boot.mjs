// Lets a worker thread run the TypeScript worker entry directly (tests); the benchmark bundles it instead.
import { register } from 'tsx/esm/api';

register();
await import('./filter_worker_node.ts');
