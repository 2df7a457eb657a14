// The appointments list over 10,000 appointments (records joined): from a day-order write to the new value.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { DatabaseProvider } from '../src/host/core/database/DatabaseProvider.ts';
import { appointments, patients, records } from '../src/host/core/database/schema/tables.ts';
import { makeTempDir } from '../src/host/testing/tempDatabase.ts';
import type { Figure } from './typedLayerBench.ts';

const appointmentCount = 10_000;

export async function appointmentsFigures(rounds: number, median: (values: number[]) => number): Promise<Figure[]> {
  const dir = makeTempDir('vemola-bench-');
  const provider = new DatabaseProvider(dir);
  const db = provider.read();
  const at = new Date(2026, 2, 1);
  db.transaction(() => {
    for (let i = 0; i < 1000; i += 1) {
      db.insert(patients, { id: `p${i}`, firstName: `Ime${i}`, lastName: `Prezime${i}`, createdAt: at, updatedAt: at });
      db.insert(records, { id: `r${i}`, patientId: `p${i}`, openedAt: at, createdAt: at, updatedAt: at });
    }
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
  const dayOfFirst = () => db.findByKey(appointments, 'a0');
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const first = dayOfFirst();
    const second = db.findByKey(appointments, 'a1');
    if (!first || !second) throw new Error('missing bench rows');
    const wantedOrder = first.dayOrder === 0 ? 1 : 0;
    let writtenAt = 0;
    let isFirstValue = true;
    const arrived = new Promise<number>((resolve) => {
      const stop = db.appointmentsDao.watchAppointments().subscribe((list) => {
        if (isFirstValue) {
          isFirstValue = false;
          return;
        }
        if (list.find((row) => row.id === 'a0')?.dayOrder === wantedOrder) {
          stop();
          resolve(performance.now() - writtenAt);
        }
      });
    });
    writtenAt = performance.now();
    await db.appointmentsDao.updateDayOrderForDate(wantedOrder === 1 ? [second, first] : [first, second]);
    samples.push(await arrived);
  }
  provider.dispose();
  fs.rmSync(dir, { recursive: true, force: true });
  return [[`watchAppointments over ${appointmentCount} appointments, day-order write to new value`, median(samples), undefined]];
}
