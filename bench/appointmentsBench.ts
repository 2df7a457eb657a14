// The appointments list over 10,000 appointments (records joined): from a day-order write to the new value.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { WebSocketServer } from 'ws';
import { ApiConnection } from '../src/host/api/ApiConnection.ts';
import { appRouter } from '../src/host/api/appRouter.ts';
import { buildWebIfStale } from '../src/host/server/webBuild.ts';
import { launchTestBrowser, openAppPage, startTestHost, type TestHost } from '../src/host/testing/browserHarness.ts';
import { addCalendarDays } from '../src/shared/appointments/appointmentRules.ts';
import { armPaintWatch, median, now, paintedAt, seedAppointments, today, type Figure as LiveFigure } from './liveLists.ts';
import { DatabaseProvider } from '../src/host/core/database/DatabaseProvider.ts';
import { appointments, patients, records } from '../src/host/core/database/schema/tables.ts';
import { makeTempDir } from '../src/host/testing/tempDatabase.ts';
import type { Figure } from './typedLayerBench.ts';

const appointmentCount = 10_000;

/**
 * Seeds a database of its own, then in each round subscribes to the watched list, swaps the day
 * order of `a0` and `a1`, and times how long the list takes to report the swap.
 */
export async function appointmentsFigures(rounds: number, medianOf: (values: number[]) => number): Promise<Figure[]> {
  const dir = makeTempDir('vemola-bench-');
  const provider = new DatabaseProvider(dir);
  const db = provider.read();
  const at = new Date(2026, 2, 1);
  // A single transaction commits the 12,000 inserts once instead of once per row. Patients go in
  // before the records and appointments that name them.
  db.transaction(() => {
    for (let i = 0; i < 1000; i += 1) {
      db.insert(patients, { id: `p${i}`, firstName: `Ime${i}`, lastName: `Prezime${i}`, createdAt: at, updatedAt: at });
      db.insert(records, { id: `r${i}`, patientId: `p${i}`, openedAt: at, createdAt: at, updatedAt: at });
    }
    // Row i gets patient i % 1000 and, when i is even, that same patient's record: 1234 gives
    // `p234` and `r234`. Rows 0 to 9 share 1 March 2026 at 00:00, so `a0` and `a1` fall on one
    // day, which the reordering below needs.
    for (let i = 0; i < appointmentCount; i += 1) {
      db.insert(appointments, {
        id: `a${i}`,
        patientId: `p${i % 1000}`,
        // Half tied to an active record, half without one; ten a day.
        ...(i % 2 === 0 ? { recordId: `r${i % 1000}` } : {}),
        appointmentDate: new Date(2026, 2, 1 + Math.floor(i / 10)),
        startTime: '00:00',
        createdAt: at,
        updatedAt: at,
      });
    }
  });
  // Read afresh in each round, because the round before has changed the stored day order.
  const dayOfFirst = () => db.findByKey(appointments, 'a0');
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const first = dayOfFirst();
    const second = db.findByKey(appointments, 'a1');
    if (!first || !second) throw new Error('missing bench rows');
    // Flipping between 0 and 1 gives each round a real change; asking for the value already stored
    // would leave nothing new to wait for.
    const wantedOrder = first.dayOrder === 0 ? 1 : 0;
    let writtenAt = 0;
    let isFirstValue = true;
    // A promise's executor runs at once, so the subscription stands before the write starts.
    const arrived = new Promise<number>((resolve) => {
      const stop = db.appointmentsDao.watchAppointments().subscribe((list) => {
        // The first delivery is taken as the list from before the write. Returning here also
        // leaves `stop` untouched, should that delivery come while `subscribe` is still running
        // and the constant has no value yet.
        if (isFirstValue) {
          isFirstValue = false;
          return;
        }
        // Waits for the wanted value, not just for some delivery. `stop` then ends the
        // subscription, so the next round has only its own.
        if (list.find((row) => row.id === 'a0')?.dayOrder === wantedOrder) {
          stop();
          resolve(performance.now() - writtenAt);
        }
      });
    });
    writtenAt = performance.now();
    // The place in the array is expected to become the day order: when 1 is wanted, `a0` goes
    // second.
    await db.appointmentsDao.updateDayOrderForDate(wantedOrder === 1 ? [second, first] : [first, second]);
    // The sample was fixed at the moment the value arrived, so it makes no difference whether the
    // write's own promise settled before or after that.
    samples.push(await arrived);
  }
  provider.dispose();
  fs.rmSync(dir, { recursive: true, force: true });
  return [[`watchAppointments over ${appointmentCount} appointments, day-order write to new value`, medianOf(samples), undefined]];
}

// The appointments list under "Svi"/"All" in headless Chromium against a real host: a saved
// appointment until its row is painted, beside the same kind of work done bare.

/** The bare list's SQL: the list's length and its first window, visibility rule and order included. */
const allListCountSql = `SELECT count(*) AS n FROM appointments a LEFT JOIN records r ON r.id = a.record_id
  WHERE a.deleted_at IS NULL AND ((a.record_id IS NULL AND a.status NOT IN ('completed', 'cancelled')) OR (r.deleted_at IS NULL AND r.status = 'active'))`;
/**
 * An appointment without a record has a null `r.deleted_at` too, but its null `r.status` fails the
 * comparison with 'active', so the second branch passes only for a joined active record. The
 * closing id settles ties in the order.
 */
const allListWindowSql = `SELECT a.id, a.revision, a.patient_id, a.appointment_date, a.start_time, a.end_time, a.day_order, a.status,
  a.appointment_type, p.first_name, p.last_name FROM appointments a LEFT JOIN records r ON r.id = a.record_id
  LEFT JOIN patients p ON p.id = a.patient_id
  WHERE a.deleted_at IS NULL AND ((a.record_id IS NULL AND a.status NOT IN ('completed', 'cancelled')) OR (r.deleted_at IS NULL AND r.status = 'active'))
  ORDER BY a.appointment_date, a.start_time, a.day_order, a.id LIMIT 300`;

// The bare page: paints the first rows of each list it is sent.
const barePage = `<!doctype html><main><ul></ul></main><script>
  const socket = new WebSocket('ws://' + location.host + '/');
  socket.onmessage = (event) => {
    const { rows } = JSON.parse(event.data);
    document.querySelector('ul').innerHTML = rows.slice(0, 30).map((r) => '<li>' + r.first_name + ' ' + r.last_name + '</li>').join('');
  };
</script>`;

interface BareList {
  url: string;
  /** Inserts a patient and an appointment of theirs, then sends the list's length and first window to the page. */
  save(lastName: string, date: Date): void;
  close(): Promise<void>;
}

/**
 * Serves the page and its socket from one loopback server and writes plain SQL into the host's own
 * database, so both sides work on the same rows. The statements are prepared here, outside the
 * timed saves.
 */
async function startBareList(host: TestHost): Promise<BareList> {
  const sqlite = host.database().sqlite;
  const insertPatient = sqlite.prepare('INSERT INTO patients (id, first_name, last_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const insertAppointment = sqlite.prepare(
    "INSERT INTO appointments (id, patient_id, appointment_date, start_time, appointment_type, created_at, updated_at) VALUES (?, ?, ?, '00:00', 'consultation', ?, ?)",
  );
  const countAll = sqlite.prepare(allListCountSql);
  const firstWindow = sqlite.prepare(allListWindowSql);
  const server = http.createServer((_req, res) => res.end(barePage));
  const sockets = new WebSocketServer({ server });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    // Runs synchronously: on return the rows are committed, the list has been read again and the
    // text is handed to the connected sockets.
    save(lastName, date) {
      const seconds = Math.trunc(Date.now() / 1000);
      const patientId = `bare-${lastName}`;
      sqlite.transaction(() => {
        insertPatient.run([patientId, 'Nova', lastName, seconds, seconds]);
        insertAppointment.run([`bare-a-${lastName}`, patientId, Math.trunc(date.getTime() / 1000), seconds, seconds]);
      })();
      const text = JSON.stringify({ total: (countAll.get() as { n: number }).n, rows: firstWindow.all() });
      for (const socket of sockets.clients) socket.send(text);
    },
    async close() {
      for (const socket of sockets.clients) socket.close();
      // The HTTP server was passed in, so closing the WebSocket server leaves it running; it needs
      // its own close.
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * An even number, so that each side goes first three times.
 */
const allListRounds = 6;

/** Insert → painted under "Svi" at 10,000 and 50,000 appointments, project and bare in alternate rounds. */
export async function appointmentsAllListFigures(log: (line: string) => void = () => undefined): Promise<LiveFigure[]> {
  // The pages are the UI as built from the sources in hand.
  await buildWebIfStale(true);
  const figures: LiveFigure[] = [];
  const browser = await launchTestBrowser();
  try {
    for (const count of [10_000, 50_000]) {
      log(`appointments "Svi": ${count} appointments…`);
      // A fresh host for each size, because seeding starts again at ids `p0` and `a0`.
      const host = await startTestHost();
      const bareList = await startBareList(host);
      try {
        await host.seedSession();
        await host.seedTherapist();
        seedAppointments(host, count);
        const { page } = await openAppPage(browser, host, { locale: 'hr-HR', pathname: '/appointments' });
        await page.getByRole('button', { name: 'Svi', exact: true }).click();
        await page.getByRole('list', { name: 'Termini' }).getByRole('listitem').first().waitFor({ timeout: 120_000 });
        const barePageContext = await browser.newContext();
        const barePageTab = await barePageContext.newPage();
        await barePageTab.goto(bareList.url);
        const api = appRouter.createCaller({ ...host.app.context, connection: new ApiConnection() });
        const project: number[] = [];
        const bare: number[] = [];
        // Earlier than every seeded day: each new appointment is the list's first row, in view.
        const firstDay = (round: number) => addCalendarDays(today(), -5000 - round);
        // The watch is armed before the clock starts, so arming is not timed and a fast paint is
        // not missed. Days 2 × round and 2 × round + 1 keep the two sides apart: round 3 uses 5006
        // and 5007 days before today.
        const runProject = async (round: number) => {
          const lastName = `Aaa${round}p${Date.now()}`;
          await armPaintWatch(page, `Nova ${lastName}`);
          const start = now();
          await api.appointments.createAppointment({
            appointmentType: 'consultation',
            appointmentDate: firstDay(2 * round),
            patient: { kind: 'new', firstName: 'Nova', lastName, phone: '', email: '' },
            procedureId: null,
          });
          // The page noted the paint time itself, so a row painted before the API replied still
          // gives the right sample.
          project.push((await paintedAt(page)) - start);
        };
        const runBare = async (round: number) => {
          const lastName = `Aaa${round}b${Date.now()}`;
          await armPaintWatch(barePageTab, `Nova ${lastName}`);
          const start = now();
          bareList.save(lastName, firstDay(2 * round + 1));
          bare.push((await paintedAt(barePageTab)) - start);
        };
        // Changing the order by round spreads any drift, such as the growing table, over both
        // sides.
        for (let round = 0; round < allListRounds; round += 1) {
          if (round % 2 === 0) {
            await runProject(round);
            await runBare(round);
          } else {
            await runBare(round);
            await runProject(round);
          }
        }
        figures.push({ name: `${count} appointments, "Svi": bare insert + list SQL + WebSocket → row painted`, value: median(bare), unit: 'ms' });
        figures.push({
          name: `${count} appointments, "Svi": saved through the API → row painted`,
          value: median(project),
          unit: 'ms',
          baseline: median(bare),
        });
        await barePageContext.close();
        await page.context().close();
      } finally {
        await bareList.close();
        await host.close();
      }
    }
  } finally {
    await browser.close();
  }
  return figures;
}
