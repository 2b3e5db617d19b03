/** The calls made on an object of mock functions, in the order they were made, by name with their arguments. */
export function callsInOrder(mocks: object): unknown[][] {
  return Object.entries(mocks)
    .flatMap(([name, fn]) => {
      const { calls, invocationCallOrder } = (fn as jest.Mock).mock;
      return calls.map((args: unknown[], i: number) => ({
        at: invocationCallOrder[i]!,
        call: [name, ...args],
      }));
    })
    .sort((a, b) => a.at - b.at)
    .map(({ call }) => call);
}
