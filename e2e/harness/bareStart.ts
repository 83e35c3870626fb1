/**
 * The yardstick of a returning start: a page that opens the app's database the way the app does
 * (the same worker code, pool and file) and draws the first 20 events of the list order with
 * plain DOM, with nothing else in between. Served on the app's origin, so it finds its database.
 */
import { WorkerSqlConnection } from '../../src/platform/sql/WorkerSqlConnection';

const connection = new WorkerSqlConnection(
  () => new Worker(new URL('./harnessSqlite.worker.ts', import.meta.url), { type: 'module' }),
);

async function draw(): Promise<void> {
  const { rows } = await connection.query({
    sql: 'SELECT event_id, event_name, start_time FROM qz_events ORDER BY date, start_time, event_name LIMIT 20',
    params: [],
    method: 'all',
  });
  const list = document.getElementById('rows')!;
  for (const row of rows as [number, string, number][]) {
    const div = document.createElement('div');
    div.dataset.testid = 'event-row';
    div.textContent = `${row[1]} — ${new Date(row[2] * 1000).toLocaleString('de-DE')}`;
    list.append(div);
  }
}

void draw();
