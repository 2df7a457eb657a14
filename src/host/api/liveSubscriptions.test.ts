/*
 * Runs the live patient list through the router's caller on a temporary database, to check two
 * rules: identical subscriptions share one upstream query, and one connection can hold just so
 * many. setUp gives the context, the database and that database's sharing registry; watchNames
 * opens a subscription and collects its values and errors in arrays that the tests read later. A
 * connection is told apart by object identity, so a copied context with a new connection stands
 * for a second window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unpackRows, type PackedRows } from '../../shared/api/packedRows.ts';
import type { PatientListRow } from '../../shared/patients/PatientListRow.ts';
import { patientRow } from '../testing/daoFixtures.ts';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../testing/tempDatabase.ts';
import { ApiConnection } from './ApiConnection.ts';
import type { ApiContext } from './ApiContext.ts';
import { apiTestContext } from './apiTestContext.ts';
import { appRouter } from './appRouter.ts';
import { sharedSubscriptionsOf, subscriptionsPerConnection, tooManySubscriptionsMessage } from './liveSubscriptions.ts';

let temp: TempDatabase | undefined;
afterEach(() => temp?.cleanup());

function setUp() {
  temp = openTempDatabase();
  const ctx = { ...apiTestContext(temp), connection: new ApiConnection() };
  return { ctx, db: temp.db, shared: sharedSubscriptionsOf(ctx.database) };
}

/**
 * The copy keeps the same database object, which is the registry's key, so the two windows share
 * queries while their caps are counted apart.
 */
const anotherWindow = (ctx: ApiContext): ApiContext => ({ ...ctx, connection: new ApiConnection() });

/** Subscribes as one connection (one context object) does; collects what arrives. */
async function watchNames(ctx: ApiContext, searchQuery = '') {
  const source = await appRouter.createCaller(ctx).patients.watchPatientWindow({ filter: 'active', searchQuery, offset: 0, limit: 100 });
  const seen: string[][] = [];
  const errors: unknown[] = [];
  const subscription = source.subscribe({
    next: (window: { rows: PackedRows<PatientListRow> }) => seen.push(unpackRows(window.rows).map((p) => p.lastName)),
    error: (error: unknown) => errors.push(error),
  });
  return { seen, errors, stop: () => subscription.unsubscribe() };
}

describe('live subscriptions', () => {
  it('share one live query between identical subscriptions until the last one closes', async () => {
    const { ctx, db, shared } = setUp();
    await db.patientsDao.insertPatient(patientRow('a', { lastName: 'Anić' }));
    const first = await watchNames(ctx);
    const second = await watchNames(anotherWindow(ctx));
    const other = await watchNames(ctx, 'zzz'); // another input is another query
    // Three subscriptions, two upstreams: both windows use the empty search, and 'zzz' has its
    // own.
    expect(shared.openCount).toBe(2);
    expect(second.seen).toEqual([['Anić']]); // a late subscriber starts from the current list

    first.stop();
    await db.patientsDao.insertPatient(patientRow('b', { lastName: 'Babić' }));
    await settleLiveQueries();
    expect(first.seen).toEqual([['Anić']]);
    expect(second.seen).toEqual([['Anić'], ['Anić', 'Babić']]);
    // The upstream outlives its first subscriber because the second still needs it.
    expect(shared.openCount).toBe(2);

    second.stop();
    other.stop();
    expect(shared.openCount).toBe(0);
    // Released: a new subscription runs the query afresh.
    const again = await watchNames(ctx);
    expect(again.seen).toEqual([['Anić', 'Babić']]);
    again.stop();
  });

  it('refuse a subscription beyond the cap of its connection, and take one again after another closed', async () => {
    const { ctx } = setUp();
    const open = [];
    // The remainder spreads the subscriptions over seven searches, q0 to q6, so the cap is shown
    // to count subscriptions and not distinct queries.
    for (let i = 0; i < subscriptionsPerConnection; i += 1) open.push(await watchNames(ctx, `q${i % 7}`));
    // The refusal comes through the observer's error callback, so this await still resolves.
    const refused = await watchNames(ctx);
    expect(refused.errors).toHaveLength(1);
    expect(refused.errors[0]).toMatchObject({ code: 'TOO_MANY_REQUESTS', message: tooManySubscriptionsMessage });
    expect(open.every((s) => s.errors.length === 0)).toBe(true);

    const otherWindow = await watchNames(anotherWindow(ctx));
    expect(otherWindow.errors).toEqual([]);

    // Closing one brings the count from 300 to 299, which leaves room for exactly one more.
    open[0]?.stop();
    const taken = await watchNames(ctx);
    expect(taken.errors).toEqual([]);
    for (const s of [...open, otherWindow, taken]) s.stop();
  });
});
