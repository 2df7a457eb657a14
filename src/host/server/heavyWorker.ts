// Entry of a heavy-work thread.
import { serveHeavyTasks } from '../core/workers/serveHeavyTasks.ts';
import { heavyTasks } from './heavyWorkTasks.ts';

serveHeavyTasks(heavyTasks);
