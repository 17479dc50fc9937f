// Runs the TypeScript bench (bench/bench.ts) through tsx, so that npm run bench stays plain node.
import { register } from 'tsx/esm/api';

register();
await import('./bench.ts');
