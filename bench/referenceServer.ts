// The in-memory reference server the server-backed benchmarks run against.
// The storage is handed back so a suite can seed rows directly instead of
// timing thousands of writes it does not mean to measure.
import { openStorage, type Storage } from '../server/db';
import { startServer } from '../server/index';

export interface BenchServer {
  url: string;
  storage: Storage;
  close(): Promise<void>;
}

export async function startBenchServer(): Promise<BenchServer> {
  const storage = openStorage(':memory:');
  const server = await startServer({ databasePath: ':memory:', devAuth: true, port: 0 }, storage);
  return {
    url: server.url,
    storage,
    close: async () => {
      await server.close();
      storage.close();
    },
  };
}
