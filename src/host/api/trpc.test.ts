/*
 * Checks over a real socket how subscriptions treat input they don't accept. The paths without an
 * input are collected from the router itself, so a newly added one is covered without editing the
 * list. All cases share one host and one client.
 */
import type { AnyProcedure } from '@trpc/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiSocketClient, launchApiSecret } from '../testing/apiSocketClient.ts';
import { startTestHost, type TestHost } from '../testing/browserHarness.ts';
import { appRouter } from './appRouter.ts';
import { notAcceptedInputMessage } from './trpc.ts';

// Typed as nested routers; at run time the record is flat, by dotted path.
const proceduresByPath = appRouter._def.procedures as unknown as Record<string, AnyProcedure>;
const subscriptionsWithoutInput = Object.entries(proceduresByPath)
  .filter(([, procedure]) => procedure._def.type === 'subscription' && procedure._def.inputs.length === 0)
  .map(([path]) => path);

// Keys the transformer refuses to write, sent as own keys the way JSON.parse reads them off the wire.
const unwantedInputs: [string, unknown][] = [
  ['a "__proto__" key', JSON.parse('{"__proto__": {"constructor": {"prototype": {}}}}')],
  ['a "constructor" key', { constructor: 1 }],
  ['an ordinary object', { a: 1 }],
  ['null', null],
];

describe('subscriptions', () => {
  let host: TestHost;
  let client: ApiSocketClient;
  beforeAll(async () => {
    // The host comes first because the client needs its origin and a launch URL; closing runs in
    // the opposite order.
    host = await startTestHost();
    client = await ApiSocketClient.open(host.origin, await launchApiSecret(host.launchUrl('/')));
  });
  afterAll(async () => {
    await client.close();
    await host.close();
  });

  it('without an input are all found', () => {
    // Guards the cases below: were the collected list empty, they would have nothing to run on.
    expect(subscriptionsWithoutInput).toContain('reminders.watchReminders');
  });

  describe.each(subscriptionsWithoutInput)('%s', (path) => {
    it.each(unwantedInputs)('refuses %s as a client error', async (_case, input) => {
      await expect(client.subscribeOnce(path, input)).rejects.toMatchObject({ code: 'BAD_REQUEST', message: notAcceptedInputMessage });
    });
  });

  it('without an input start when none is sent', async () => {
    // Sending nothing differs from sending null, which the cases above expect to be refused.
    for (const path of subscriptionsWithoutInput) await client.subscribeOnce(path);
  });

  it('with an input refuse a "constructor" key beside a valid input as a client error', async () => {
    // The id is well formed, so the refusal must come from the extra key.
    const input = { id: '00000000-0000-4000-8000-000000000000', constructor: 1 };
    await expect(client.subscribeOnce('patients.watchPatientById', input)).rejects.toMatchObject({ code: 'BAD_REQUEST' });
  });
});
