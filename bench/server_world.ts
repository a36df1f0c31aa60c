// The server of one world of the server bench, in a process of its own (server.bench.ts forks it, and
// sends the load from its own process): its memory is the server's alone. `seed` fills the data folder
// and ends; `serve` answers on it, renames a bag on {"write"} and reports its peak RSS on {"peak"}.
import { join } from 'node:path';
import { startServer } from '../server/app';

export type WorldRequest = { write: true } | { peak: true };
export type WorldReply = { url: string } | { written: true } | { peakRssMb: number };

const [mode = 'serve', dataDir = ''] = process.argv.slice(2);
const server = await startServer({ dataDir, dbFile: join(dataDir, 'quillora.sqlite') });
if (mode === 'seed') {
  await server.close();
  process.exit(0);
}

let peakRss = 0;
const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 5);
const bag = server.db.prepare('SELECT id FROM bags WHERE placeholder = 0 ORDER BY id LIMIT 1').pluck().get() as number;
const rename = server.db.prepare('UPDATE bags SET name = ? WHERE id = ?');
let writes = 0;
const reply = (m: WorldReply) => process.send!(m);
process.on('message', (m: WorldRequest) => {
  if ('write' in m) {
    rename.run(`Bolsa ${++writes}`, bag);
    reply({ written: true });
  } else {
    reply({ peakRssMb: peakRss / 1024 / 1024 });
  }
});
process.on('disconnect', () => {
  clearInterval(sampler);
  void server.close().then(() => process.exit(0));
});
reply({ url: server.url });
