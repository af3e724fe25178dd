// Emulator calls are real network round trips, and the first callable of a run warms a worker.
jest.setTimeout(60_000);
