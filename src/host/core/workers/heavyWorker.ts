// Entry of a worker thread: runs one task per message and answers with its result or its error.
import { parentPort } from 'node:worker_threads';
import { reviveBuffers, sendableError, type HeavyTaskRequest, type HeavyTaskResponse } from './heavyWorkMessages.ts';
import { heavyTasks } from './heavyWorkTasks.ts';

const port = parentPort;
if (!port) throw new Error('The heavy-work entry runs only as a worker thread.');

port.on('message', (request: HeavyTaskRequest) => {
  void (async () => {
    let response: HeavyTaskResponse;
    try {
      const run = heavyTasks[request.task] as (...args: unknown[]) => Promise<unknown>;
      response = { id: request.id, value: await run(...request.args.map(reviveBuffers)) };
    } catch (error) {
      response = { id: request.id, error: sendableError(error) };
    }
    port.postMessage(response);
  })();
});
