import { eventually, flush } from '../timing';

describe('waiting helpers', () => {
  it('flush lets queued promise jobs and callbacks run, also under fake timers', async () => {
    jest.useFakeTimers();
    try {
      const seen: string[] = [];
      void Promise.resolve().then(() => seen.push('job'));
      setImmediate(() => seen.push('never, the timers are fake'));
      await flush();
      expect(seen).toEqual(['job']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('eventually resolves with the first passing result, or rethrows the last failure', async () => {
    let calls = 0;
    await expect(
      eventually(() => {
        calls += 1;
        if (calls < 3) throw new Error(`not yet ${calls}`);
        return calls;
      }),
    ).resolves.toBe(3);
    let tries = 0;
    await expect(
      eventually(
        () => {
          tries += 1;
          throw new Error(`still wrong ${tries}`);
        },
        { timeoutMs: 50 },
      ),
    ).rejects.toThrow(/still wrong \d+/);
    expect(tries).toBeGreaterThan(1);
  });
});
