// Inside a worker thread: runs one task of the table per message and answers with its result or its error.
import { parentPort } from 'node:worker_threads';
import type { HeavyTaskTable } from './HeavyWork.ts';
import { reviveBuffers, sendableError, type HeavyTaskRequest, type HeavyTaskResponse } from './heavyWorkMessages.ts';

export function serveHeavyTasks(tasks: HeavyTaskTable): void {
  const port = parentPort;
  if (!port) throw new Error('The heavy-work entry runs only as a worker thread.');
  port.on('message', (request: HeavyTaskRequest) => {
    void (async () => {
      let response: HeavyTaskResponse;
      try {
        const run = tasks[request.task];
        if (!run) throw new Error(`No heavy task is named ${request.task}.`);
        response = { id: request.id, value: await run(...request.args.map(reviveBuffers)) };
      } catch (error) {
        response = { id: request.id, error: sendableError(error) };
      }
      port.postMessage(response);
    })();
  });
}
