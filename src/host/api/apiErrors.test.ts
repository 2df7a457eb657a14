/*
 * Makes calls fail on purpose through an in-process caller of the router and checks the code, HTTP
 * status and message each failure comes out with. The tests all go through `answerOf`, which opens
 * a new temporary database and context, turns the rejection into a tRPC error and runs the
 * router's configured error shaping on it. The database and context are kept in module variables
 * so that the hook after each test can release them.
 */
import { getTRPCErrorFromUnknown, getTRPCErrorShape, TRPCError } from '@trpc/server';
import { afterEach, expect, it } from 'vitest';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import type { ApiContext } from './ApiContext.ts';
import { apiTestContext } from './apiTestContext.ts';
import { appRouter } from './appRouter.ts';

let temp: TempDatabase | undefined;
let ctx: ApiContext | undefined;
// The file transfers go first, since they were set up on the temporary directory that `cleanup`
// belongs to. The optional calls cover a setup that failed before either was assigned.
afterEach(() => {
  ctx?.fileTransfers.dispose();
  temp?.cleanup();
});

type Api = ReturnType<typeof appRouter.createCaller>;

/** The error of a call as the UI's socket receives it. */
async function answerOf(call: (api: Api) => Promise<unknown>) {
  temp = openTempDatabase();
  ctx = apiTestContext(temp);
  const error = await call(appRouter.createCaller(ctx)).then(
    () => new TRPCError({ code: 'INTERNAL_SERVER_ERROR', message: 'the call did not fail' }),
    (cause: unknown) => getTRPCErrorFromUnknown(cause),
  );
  // An in-process caller rejects with the bare error, without shaping it. This call applies the
  // formatter from the router's config, so the path and type given here are mere fillers.
  const shape = getTRPCErrorShape({ config: appRouter._def._config, error, type: 'mutation', path: 'x', input: undefined, ctx });
  return { code: shape.data.code, httpStatus: shape.data.httpStatus, message: shape.message };
}

const unknownHandle = '00000000-0000-4000-8000-000000000000';

it.each<[string, (api: Api) => Promise<unknown>, string]>([
  ['an unknown upload restored', (api) => api.backup.restore({ uploadHandle: unknownHandle }), 'Selected backup file does not exist.'],
  ['an unknown upload imported', (api) => api.procedureCatalogFile.importFile({ uploadHandle: unknownHandle }), 'Selected procedure catalog file does not exist.'],
  ['a file over its limit', (api) => api.files.beginUpload({ name: 'x', size: 2 ** 40, kind: 'backup' }), 'The selected file is too large.'],
  ['a chunk for an unknown upload', (api) => api.files.appendUpload({ handle: unknownHandle, offset: 0, base64: '' }), 'Unknown upload.'],
])('%s is a client error with its message', async (_case, call, message) => {
  expect(await answerOf(call)).toEqual({ code: 'BAD_REQUEST', httpStatus: 400, message });
});

it('answers an education login without an account session as a precondition error with its text', async () => {
  expect(await answerOf((api) => api.education.loginUri())).toEqual({
    code: 'PRECONDITION_FAILED',
    httpStatus: 412,
    message: 'Vemola račun nije povezan. Prvo se prijavite ili dovršite registraciju u Postavkama.',
  });
});

// A plain `Error` is none of the kinds `asClientError` knows, so the shape passes through with its
// server code.
it('keeps a failure of the host a server error', async () => {
  const answer = await answerOf(() => Promise.reject(new Error('disk failed')));
  expect(answer.code).toBe('INTERNAL_SERVER_ERROR');
});

it('sends a data-exchange failure with its kind, as the UI shows it', async () => {
  const answer = await answerOf(async (api) => {
    const bytes = Buffer.from('{"tables": ');
    // These 11 bytes are JSON cut off after a key. The upload takes them as they are, and the
    // failure comes only when the package is checked.
    const { handle } = await api.files.beginUpload({ name: 'p.json', size: bytes.length, kind: 'syncPackage' });
    await api.files.appendUpload({ handle, offset: 0, base64: bytes.toString('base64') });
    await api.files.finishUpload({ handle });
    return api.sync.checkUploadedPackage({ uploadHandle: handle });
  });
  expect(answer.code).toBe('BAD_REQUEST');
  expect(answer.message).toMatch(/^FormatException: .*JSON/);
});
