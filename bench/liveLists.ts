// Live-list figures: the patients list in headless Chromium against a real host, each beside a
// bare baseline measured in the same run. Not part of the tests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';
import { WebSocket, WebSocketServer } from 'ws';
import { ApiConnection } from '../src/host/api/ApiConnection.ts';
import { appRouter } from '../src/host/api/appRouter.ts';
import { buildWebIfStale } from '../src/host/server/webBuild.ts';
import { launchTestBrowser, openAppPage, startTestHost, type TestHost } from '../src/host/testing/browserHarness.ts';
import { blankPatientFields } from '../src/host/testing/daoFixtures.ts';

const rounds = 5;
/**
 * Goes into the SQL of the bare patients and records lists as their row limit.
 */
const visibleRows = 30;

/**
 * `baseline` is in the same unit as `value`; printing divides one by the other.
 */
export interface Figure {
  name: string;
  value: number;
  unit: 'ms' | 'rows';
  baseline?: number;
}

/**
 * Works on a sorted copy and takes index floor(n / 2): the third of five, the nineteenth of 36. An
 * empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** An epoch time in milliseconds that this process and the page agree on. */
export const now = () => performance.timeOrigin + performance.now();

/**
 * Padding to six digits makes text order equal number order: without it `Prezime10` would sort
 * before `Prezime2`. The fixed length also means that no seeded name is contained in another, so a
 * search for one finds one row.
 */
const lastName = (i: number) => `Prezime${String(i).padStart(6, '0')}`;

const newPatientForm = (lastName: string) => ({ ...blankPatientFields, firstName: 'Nova', lastName, phone: '091' });

/**
 * Writes rows by raw SQL in one transaction, which is far quicker than 100,000 separate commits.
 * The last names ascend with i, so `lastName(0)` heads the seeded list.
 */
function seedPatients(host: TestHost, count: number): void {
  const sqlite = host.database().sqlite;
  const insert = sqlite.prepare(
    'INSERT INTO patients (id, first_name, last_name, phone, email, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const seconds = Math.trunc(Date.now() / 1000);
  sqlite.transaction(() => {
    for (let i = 0; i < count; i += 1) insert.run([`p${i}`, 'Ana', lastName(i), '091 111 222', `ana${i}@example.com`, seconds, seconds]);
  })();
  // Raw statements bypass the DAOs, so the written table is reported by hand, after the commit.
  host.database().markWritten('patients');
}

// Waits in the page until a row of the list holds `text` (or, with `onlyRows`, until the list holds
// exactly that many rows), then for the frame after it; yields the time it was painted.
// Kept as text: the bench runs through a transpiler whose helpers do not exist in the page.
const paintWatchScript = `(wanted, rowCount) => {
  window.painted = new Promise((resolve) => {
    const isThere = () => {
      const rows = [...document.querySelectorAll('main ul li')];
      if (rowCount !== null && rows.length !== rowCount) return false;
      return rows.some((row) => (row.textContent || '').includes(wanted));
    };
    const finish = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.timeOrigin + performance.now())));
    if (isThere()) return finish();
    const observer = new MutationObserver(() => {
      if (!isThere()) return;
      observer.disconnect();
      finish();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}`;

/**
 * Builds the call as source text: the name is quoted by `JSON.stringify`, and a missing `onlyRows`
 * becomes the literal null, which switches the row count check off. It returns once the watch is
 * set, without waiting for the paint. Arming again replaces `window.painted`, so collect one
 * result with `paintedAt` before arming the next.
 */
export async function armPaintWatch(page: Page, text: string, onlyRows?: number): Promise<void> {
  await page.evaluate(`(${paintWatchScript})(${JSON.stringify(text)}, ${onlyRows ?? 'null'})`);
}

/**
 * Waits for the promise in the page and brings back the time taken there. The trip back to this
 * process is therefore not part of the sample.
 */
export const paintedAt = (page: Page) => page.evaluate('window.painted') as Promise<number>;

/**
 * The clock starts before the page is opened. The first wait is for a list row of whatever kind,
 * the second for the first seeded patient and the frame after it. The page is handed back open;
 * the caller closes its context.
 */
async function openPatients(browser: Browser, host: TestHost): Promise<{ page: Page; ms: number; rowElements: number }> {
  const start = now();
  const { page } = await openAppPage(browser, host, { locale: 'hr-HR', pathname: '/patients' });
  await page.waitForFunction("document.querySelector('main ul li') !== null", undefined, { timeout: 120_000 });
  await armPaintWatch(page, lastName(0));
  const ms = (await paintedAt(page)) - start;
  // Counts the elements really present in the document, which can be fewer than the patients in
  // the list.
  const rowElements = await page.locator('main ul li').count();
  return { page, ms, rowElements };
}

/** A loopback WebSocket that answers each message with itself. */
export async function startEcho(): Promise<{ roundTrip(text: string): Promise<void>; close(): Promise<void> }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(data)));
  await new Promise<void>((resolve) => server.once('listening', resolve));
  // The port was left to the system, so the client can connect only after the server has begun to
  // listen.
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
  await new Promise<void>((resolve) => client.once('open', resolve));
  return {
    // Matches a reply to a call by nothing but order, so run one round trip at a time: with two
    // under way, the first reply would settle both. The listener is attached before sending.
    roundTrip: (text) =>
      new Promise((resolve) => {
        client.once('message', () => resolve());
        client.send(text);
      }),
    // The client leaves first, as the server's close waits for open connections to end.
    close: async () => {
      client.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const visibleSql = `SELECT id, revision, first_name, last_name, phone, email, is_archived FROM patients
  WHERE deleted_at IS NULL AND is_archived = 0 AND (@q = '' OR first_name LIKE @q OR last_name LIKE @q OR phone LIKE @q OR email LIKE @q)
  ORDER BY last_name, first_name, id LIMIT ${visibleRows}`;

/** The bare work behind a painted row: the SQL for the visible rows and a loopback round trip of them. */
async function bareVisibleRows(host: TestHost, echo: Awaited<ReturnType<typeof startEcho>>, search: string): Promise<number> {
  // Prepared once, so the samples hold running the query, turning its rows into JSON and the round
  // trip, but not parsing the SQL.
  const statement = host.database().sqlite.prepare(visibleSql);
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    const rows = statement.all({ q: search === '' ? '' : `%${search}%` });
    await echo.roundTrip(JSON.stringify(rows));
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** A static page of the visible rows from a bare loopback server, until painted. */
async function bareOpen(browser: Browser, host: TestHost): Promise<number> {
  // The query and the HTML are done once before the rounds, so the samples cover only loading and
  // painting a ready page.
  const rows = host.database().sqlite.prepare(visibleSql).all({ q: '' }) as { last_name: string; first_name: string }[];
  const html = `<!doctype html><main><ul>${rows.map((r) => `<li>${r.last_name}, ${r.first_name}</li>`).join('')}</ul></main>`;
  const server = http.createServer((_req, res) => res.end(html));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    // A new context per round starts without the cache of the one before.
    const context = await browser.newContext();
    const page = await context.newPage();
    const start = now();
    await page.goto(url);
    // The live-update rounds have by now added five patients that sort ahead of `lastName(0)`,
    // which still leaves it within the 30 rows.
    await armPaintWatch(page, lastName(0));
    samples.push((await paintedAt(page)) - start);
    await context.close();
  }
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return median(samples);
}

/**
 * Calls the API inside this process and measures up to the paint in the page, so the sample covers
 * the write, the live query, the delivery and the drawing. The watch is armed first, and the time
 * in the name keeps its text unique.
 */
async function liveUpdate(host: TestHost, page: Page): Promise<number> {
  const api = appRouter.createCaller({ ...host.app.context, connection: new ApiConnection() });
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    // Sorts first, so the new row lands in view.
    const name = `Aaa${i}${Date.now()}`;
    await armPaintWatch(page, name);
    const start = now();
    await api.patients.insertPatient(newPatientForm(name));
    samples.push((await paintedAt(page)) - start);
  }
  return median(samples);
}

/**
 * Searches for a different patient from the end of the list in each round: with 10,000 patients,
 * `Prezime009999` down to `Prezime009995`. `fill` sets the whole text in one step, not key by key.
 */
async function typeSearch(page: Page, count: number): Promise<number> {
  const field = page.getByLabel('Pretraži pacijente');
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const target = lastName(count - 1 - i);
    // Exactly one row is asked for, so the watch ends on the filtered list and not on a longer one
    // that happens to hold the name.
    await armPaintWatch(page, target, 1);
    const start = now();
    await field.fill(target);
    samples.push((await paintedAt(page)) - start);
    // Back to the whole list before the next round.
    await armPaintWatch(page, lastName(0));
    // The filtered list does not hold `lastName(0)`, so this watch ends only when the full list is
    // back. Without it the next round could start on a list still changing.
    await field.fill('');
    await paintedAt(page);
  }
  return median(samples);
}

/**
 * Local midnight, worked out again on each call, so a run past midnight moves to the new day.
 */
export const today = () => {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  return day;
};

/** Records of `count` patients' files, newest opened first, each under a patient of its own name. */
function seedRecords(host: TestHost, count: number): void {
  const sqlite = host.database().sqlite;
  const patient = sqlite.prepare('INSERT INTO patients (id, first_name, last_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const record = sqlite.prepare(
    'INSERT INTO records (id, patient_id, record_number, diagnosis_code, opened_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Seeded records are opened from yesterday's midnight backwards, one minute apart, so a record
  // opened now sorts ahead of them all. Record 60 is an hour older than record 0.
  const seconds = Math.trunc(today().getTime() / 1000) - 86_400;
  sqlite.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      patient.run([`p${i}`, 'Ana', lastName(i), seconds, seconds]);
      record.run([`r${i}`, `p${i}`, String(i + 1), `D${i}`, seconds - i * 60, seconds, seconds]);
    }
  })();
  host.database().markWritten('patients', 'records');
}

/** Appointments spread over the years around today, a few of them today, for 1,000 patients. */
export function seedAppointments(host: TestHost, count: number): void {
  const sqlite = host.database().sqlite;
  const patient = sqlite.prepare('INSERT INTO patients (id, first_name, last_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const appointment = sqlite.prepare(
    "INSERT INTO appointments (id, patient_id, appointment_date, start_time, appointment_type, created_at, updated_at) VALUES (?, ?, ?, '08:00', 'single_treatment', ?, ?)",
  );
  const day = Math.trunc(today().getTime() / 1000);
  sqlite.transaction(() => {
    for (let i = 0; i < 1000; i += 1) patient.run([`p${i}`, 'Ana', lastName(i), day, day]);
    for (let i = 0; i < count; i += 1) {
      // Runs from -1000 to 999 and is 0 when i % 2000 is 1000. With 10,000 appointments that puts
      // five on today, with 50,000 it puts 25.
      const offset = (i % 2000) - 1000; // days from today
      appointment.run([`a${i}`, `p${i % 1000}`, day + offset * 86_400, day, day]);
    }
  })();
  host.database().markWritten('patients', 'appointments');
}

const visibleRecordsSql = `SELECT id, revision, patient_id, record_number, status, opened_at, closed_at FROM records
  WHERE deleted_at IS NULL AND status = 'active' ORDER BY opened_at DESC, id LIMIT ${visibleRows}`;

/**
 * The day is a half-open range: its first second counts, the first second of the next day does
 * not. There is no row limit, as few appointments fall on one day.
 */
const todaysAppointmentsSql = `SELECT a.id, a.revision, a.patient_id, a.appointment_date, a.start_time, a.status, p.first_name, p.last_name
  FROM appointments a LEFT JOIN patients p ON p.id = a.patient_id
  WHERE a.deleted_at IS NULL AND a.appointment_date >= @from AND a.appointment_date < @from + 86400 ORDER BY a.appointment_date, a.start_time, a.id`;

/** The bare work behind a painted row of another list: its SQL and a loopback round trip of the rows. */
async function bareRows(host: TestHost, echo: Awaited<ReturnType<typeof startEcho>>, sql: string): Promise<number> {
  const statement = host.database().sqlite.prepare(sql);
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    const rows = sql.includes('@from') ? statement.all({ from: Math.trunc(today().getTime() / 1000) }) : statement.all();
    await echo.roundTrip(JSON.stringify(rows));
    samples.push(performance.now() - start);
  }
  return median(samples);
}

type Api = ReturnType<typeof appRouter.createCaller>;

/**
 * All that `otherListFigures` needs to measure one screen: it seeds, opens the path, waits for
 * `firstText`, then for each save calls `prepare`, arms the watch and runs the returned `save`. To
 * measure another list, add a case to `otherLists`.
 */
interface ListCase {
  name: string;
  pathname: string;
  sizes: number[];
  seed(host: TestHost, count: number): void;
  /** A text of a row that shows once the list has opened. */
  firstText: string;
  /** Gets a new row ready: the text its painted row will hold, and its save through the API. */
  prepare(host: TestHost, api: Api, round: number): Promise<{ text: string; save: () => Promise<unknown> }>;
  bareSql: string;
}

const emptyRecordForm = {
  recordNumber: null, diagnosisCode: null, diagnosisName: null, functionalDiagnosis: null, initialAssessment: null,
  importantForPhysiotherapy: null, therapyGoals: null, therapyPlan: null, notesSummary: null, conclusion: null,
  consentNote: null, consentSigned: false,
};

const otherLists: ListCase[] = [
  {
    name: 'records',
    pathname: '/records',
    sizes: [10_000, 100_000],
    seed: seedRecords,
    firstText: `Ana ${lastName(0)}`,
    async prepare(host, api, round) {
      // The patient is there first; the record, opened now, sorts first.
      const patientId = `bench-${round}-${Date.now()}`;
      const at = new Date();
      // Inserted through the DAO during preparation, so the sample covers saving the record alone.
      // The id doubles as the last name, which makes the row's text unique.
      await host.database().patientsDao.insertPatient({ id: patientId, firstName: 'Nova', lastName: patientId, createdAt: at, updatedAt: at });
      return {
        text: `Nova ${patientId}`,
        // A function and not a started promise, so nothing is written until the watch is armed and
        // the clock runs.
        save: () => api.records.insertRecord({ patientId, ...emptyRecordForm, openedAt: new Date() }),
      };
    },
    bareSql: visibleRecordsSql,
  },
  {
    name: 'appointments',
    pathname: '/appointments',
    sizes: [10_000, 50_000],
    seed: seedAppointments,
    firstText: 'Ana',
    // Nothing has to exist beforehand: the new patient is created by the same call as the
    // appointment, and so counts towards the sample.
    async prepare(_host, api, round) {
      const last = `Aaa${round}${Date.now()}`;
      return {
        text: `Nova ${last}`,
        // Booked for today, the same day that the bare query for this list reads.
        save: () =>
          api.appointments.createAppointment({
            appointmentType: 'consultation',
            appointmentDate: today(),
            patient: { kind: 'new', firstName: 'Nova', lastName: last, phone: '', email: '' },
            procedureId: null,
          }),
      };
    },
    bareSql: todaysAppointmentsSql,
  },
];

/**
 * Times an opening in the same way as `openPatients`, with the path and the awaited text taken
 * from the case. The caller closes the page's context.
 */
async function openList(browser: Browser, host: TestHost, list: ListCase): Promise<{ page: Page; ms: number; rowElements: number }> {
  const start = now();
  const { page } = await openAppPage(browser, host, { locale: 'hr-HR', pathname: list.pathname });
  await page.waitForFunction("document.querySelector('main ul li') !== null", undefined, { timeout: 120_000 });
  await armPaintWatch(page, list.firstText);
  const ms = (await paintedAt(page)) - start;
  const rowElements = await page.locator('main ul li').count();
  return { page, ms, rowElements };
}

/** The records and appointments lists: opening, row elements in the page, and a saved row until painted. */
async function otherListFigures(browser: Browser, echo: Awaited<ReturnType<typeof startEcho>>, log: (line: string) => void): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const list of otherLists) {
    for (const count of list.sizes) {
      log(`live lists: ${count} ${list.name}…`);
      // Seeded ids start from 0 for each case and size, so each needs an empty database of its
      // own.
      const host = await startTestHost();
      try {
        await host.seedSession();
        await host.seedTherapist();
        list.seed(host, count);
        const opens: number[] = [];
        let opened: Awaited<ReturnType<typeof openList>> | undefined;
        for (let i = 0; i < rounds; i += 1) {
          // The previous page goes before the next one opens, so only one is ever live. The last
          // stays open for the saves below.
          if (opened) await opened.page.context().close();
          opened = await openList(browser, host, list);
          opens.push(opened.ms);
        }
        if (!opened) throw new Error('no page');
        const api = appRouter.createCaller({ ...host.app.context, connection: new ApiConnection() });
        const saves: number[] = [];
        for (let i = 0; i < rounds; i += 1) {
          // Preparation comes before the watch and the clock, so the patient that a record needs
          // is not timed.
          const { text, save } = await list.prepare(host, api, i);
          await armPaintWatch(opened.page, text);
          const start = now();
          await save();
          saves.push((await paintedAt(opened.page)) - start);
        }
        // Measured after the saves, so the query also reads the rows they added.
        const bare = await bareRows(host, echo, list.bareSql);
        figures.push({ name: `${count} ${list.name}: open "${list.pathname}" → first rows painted`, value: median(opens), unit: 'ms' });
        figures.push({ name: `${count} ${list.name}: row elements in the page`, value: opened.rowElements, unit: 'rows' });
        figures.push({ name: `${count} ${list.name}: saved through the API → row painted`, value: median(saves), unit: 'ms', baseline: bare });
        figures.push({ name: `${count} ${list.name}: bare, visible-rows SQL + loopback WebSocket round trip`, value: bare, unit: 'ms' });
        await opened.page.context().close();
      } finally {
        await host.close();
      }
    }
  }
  return figures;
}

/**
 * Writes per side in one round; over four rounds each side collects 36 samples.
 */
const pickerRounds = 9;


/**
 * Patient writes through the API one after another, each timed from the moment the previous reply
 * was in to its own reply: it waits for whatever the host still does for the previous write (live
 * queries re-run and sent) before its own turn, as a write from a window does.
 */
async function writeReplies(api: Api, tag: string, count: number): Promise<number[]> {
  // The clock starts before the turn is given up, so work still queued from the previous write
  // counts. Tag and index keep the names apart: `Zzzo23` is write 3 of round 2 with the pickers
  // open.
  const samples: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    // A request from a window arrives as I/O: after the work the previous write queued.
    await new Promise((resolve) => setImmediate(resolve));
    await api.patients.insertPatient(newPatientForm(`Zzz${tag}${i}`));
    samples.push(performance.now() - start);
  }
  return samples;
}

/** The screens that choose a patient, each with its picker open. */
async function openPickers(browser: Browser, host: TestHost): Promise<Page[]> {
  // Returns only after each picker has shown its list button, search field or combo box, so the
  // writes that follow meet screens that are ready. The caller closes the pages.
  const pages: Page[] = [];
  const records = (await openAppPage(browser, host, { locale: 'hr-HR', pathname: '/records' })).page;
  await records.getByRole('button', { name: 'Novi karton' }).click();
  await records.getByRole('dialog', { name: 'Pacijenti' }).getByRole('button').first().waitFor({ timeout: 60_000 });
  pages.push(records);
  const appointments = (await openAppPage(browser, host, { locale: 'hr-HR', pathname: '/appointments' })).page;
  await appointments.getByRole('button', { name: 'Dodaj termin' }).first().click();
  await appointments.getByRole('dialog', { name: 'Novi termin' }).getByLabel('Pretraži pacijenta').waitFor({ timeout: 60_000 });
  pages.push(appointments);
  const waiting = (await openAppPage(browser, host, { locale: 'hr-HR', pathname: '/waiting-list' })).page;
  await waiting.getByRole('button', { name: 'Dodaj', exact: true }).click();
  const entry = waiting.getByRole('dialog', { name: 'Nova prijava u red čekanja' });
  // The switch is turned on first; the patient combo box is awaited only after that.
  await entry.getByRole('switch', { name: 'Poveži s postojećim pacijentom' }).check();
  await entry.getByRole('combobox', { name: 'Pacijent' }).waitFor({ timeout: 60_000 });
  pages.push(waiting);
  return pages;
}

/**
 * An API write's reply with the patient pickers open (the records screen's, the appointment
 * dialog's and the waiting list's), beside the same writes with no screen open; rounds alternated.
 */
export async function pickerWriteFigures(browser: Browser, log: (line: string) => void): Promise<Figure[]> {
  const figures: Figure[] = [];
  // Each size gets its own host, and both sides write to that same database, so they face the same
  // number of patients.
  for (const count of [10_000, 100_000]) {
    log(`live lists: write replies with the pickers open, ${count} patients…`);
    const host = await startTestHost();
    try {
      await host.seedSession();
      await host.seedTherapist();
      seedPatients(host, count);
      const api = appRouter.createCaller({ ...host.app.context, connection: new ApiConnection() });
      const withPickers: number[] = [];
      const bare: number[] = [];
      for (let round = 0; round < 4; round += 1) {
        // A B, then B A: the bare side has no window open at all.
        const runOpen = async () => {
          // Opening and closing the screens is outside the samples, as `writeReplies` times only
          // its own writes. The pages are closed before this returns, so a bare run that follows
          // has none open.
          const pages = await openPickers(browser, host);
          withPickers.push(...(await writeReplies(api, `o${round}`, pickerRounds)));
          for (const page of pages) await page.context().close();
        };
        const runBare = async () => bare.push(...(await writeReplies(api, `b${round}`, pickerRounds)));
        // The order over the four rounds is open, bare, bare, open, open, bare, bare, open, so
        // neither side always gets the smaller table.
        if (round % 2 === 0) {
          await runOpen();
          await runBare();
        } else {
          await runBare();
          await runOpen();
        }
      }
      figures.push({ name: `${count} patients: API write → reply, no screen open`, value: median(bare), unit: 'ms' });
      figures.push({
        name: `${count} patients: API write → reply, three patient pickers open`,
        value: median(withPickers),
        unit: 'ms',
        baseline: median(bare),
      });
    } finally {
      await host.close();
    }
  }
  return figures;
}

/** Every live-list figure, at each size, with its bare baseline. */
export async function liveListFigures(log: (line: string) => void = () => undefined): Promise<Figure[]> {
  // The pages are the UI as built from the sources in hand.
  await buildWebIfStale(true);
  const figures: Figure[] = [];
  const browser = await launchTestBrowser();
  // One echo connection serves all the sizes and the other lists; it is closed in the outer
  // `finally`.
  const echo = await startEcho();
  try {
    for (const count of [1_000, 10_000, 100_000]) {
      log(`live lists: ${count} patients…`);
      const host = await startTestHost();
      try {
        await host.seedSession();
        await host.seedTherapist();
        seedPatients(host, count);
        const opens: number[] = [];
        let rowElements = 0;
        let page: Page | undefined;
        // At 1,000 patients the page is opened once, just to have one for the saves. The opening
        // time is reported only from 10,000 up, where five openings give the median.
        const openRounds = count >= 10_000 ? rounds : 1;
        for (let i = 0; i < openRounds; i += 1) {
          if (page) await page.context().close();
          const opened = await openPatients(browser, host);
          opens.push(opened.ms);
          rowElements = opened.rowElements;
          page = opened.page;
        }
        if (!page) throw new Error('no page');
        // Taken before the live updates, on the table as it was seeded.
        const bareRows = await bareVisibleRows(host, echo, '');
        // The value is awaited while the figure is being built, so the writes are finished before
        // the measurements below begin.
        figures.push({ name: `${count} patients: saved through the API → row painted`, value: await liveUpdate(host, page), unit: 'ms', baseline: bareRows });
        figures.push({ name: `${count} patients: bare, visible-rows SQL + loopback WebSocket round trip`, value: bareRows, unit: 'ms' });
        if (count >= 10_000) {
          figures.push({ name: `${count} patients: open "/patients" → first rows painted`, value: median(opens), unit: 'ms', baseline: await bareOpen(browser, host) });
          figures.push({ name: `${count} patients: row elements in the page`, value: rowElements, unit: 'rows' });
          // Uses the same name as the first round of `typeSearch`, so both sides look for a
          // patient at the end of the list.
          const bareSearch = await bareVisibleRows(host, echo, lastName(count - 1));
          figures.push({ name: `${count} patients: type a search → filtered rows painted`, value: await typeSearch(page, count), unit: 'ms', baseline: bareSearch });
        }
        await page.context().close();
      } finally {
        await host.close();
      }
    }
    figures.push(...(await otherListFigures(browser, echo, log)));
    figures.push(...(await pickerWriteFigures(browser, log)));
  } finally {
    await echo.close();
    await browser.close();
  }
  return figures;
}

/** Measures and prints the live-list figures. */
export async function printLiveListFigures(): Promise<void> {
  const figures = await liveListFigures((line) => console.log(line));
  console.log(`live lists in headless Chromium, median of ${rounds} runs (bare: a static page of the visible rows for opening; the visible-rows SQL and a loopback WebSocket round trip otherwise)`);
  for (const { name, value, unit, baseline } of figures) {
    // A figure without a baseline gets no ratio. A value of 12.5 against 5 prints as 2.50× bare.
    const ratio = baseline ? `  (${(value / baseline).toFixed(2)}× bare)` : '';
    const amount = unit === 'ms' ? `${value.toFixed(1).padStart(9)} ms` : `${String(value).padStart(9)} rows`;
    console.log(`${name.padEnd(72)} ${amount}${ratio}`);
  }
}

// Runs only when this module is the script that was started; importing its helpers, as the
// appointments bench does, measures nothing.
if (import.meta.url === `file://${process.argv[1]}`) await printLiveListFigures();
