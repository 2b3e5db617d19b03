// A warning or an error written to the console during a test fails that test: each one names a
// fault (an update outside act, a deprecated call, a failure caught and logged) to mend at its
// cause. A test that means to provoke one puts its own spy over these for that test.

const consoleFaults: string[] = [];

function describeArgument(value: unknown): string {
  if (value instanceof Error) return value.stack ?? value.message;
  return typeof value === 'string' ? value : String(value);
}

function guardConsole(): void {
  for (const method of ['warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleFaults.push(`console.${method}: ${args.map(describeArgument).join(' ')}`);
    });
  }
}

// From the start, so that what loading the test file prints fails its first test; and again
// before each test, in case a test restored every spy.
guardConsole();
beforeEach(guardConsole);

afterEach(() => {
  const faults = consoleFaults.splice(0);
  if (faults.length > 0) throw new Error(`The test wrote to the console:\n${faults.join('\n')}`);
});
