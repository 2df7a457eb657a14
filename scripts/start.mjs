// `npm start`: builds what is missing or stale, then runs the host in this same process, so a start
// costs no second Node process for the check.
import { buildStale } from './build.mjs';

buildStale();
await import(new URL('../dist/host/main.js', import.meta.url).href);
