// A phone's runtime names itself in `navigator.product`, which the test preset leaves out. The
// store's bindings read it once, when loaded, to pick layout effects over passive ones. With
// passive ones a bound component inside another bound one can stay marked as waiting for its own
// render and pass no later change of the store down (the journeys' chat screen stayed on
// "connecting" with its history in the store).
const phoneNavigator = (globalThis as { navigator?: { product?: string } }).navigator;
if (phoneNavigator) phoneNavigator.product = 'ReactNative';
else Object.assign(globalThis, { navigator: { product: 'ReactNative' } });

export {};
