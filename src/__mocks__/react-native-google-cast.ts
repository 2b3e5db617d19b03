// Jest stand-in for react-native-google-cast, whose native modules do not exist in the test
// runtime: no receiver is ever found and no session starts.
const subscription = () => ({ remove: () => undefined });
const sessionEvent = () => subscription();

const discoveryManager = {
  startDiscovery: async () => undefined,
  getDevices: async () => [],
};

const sessionManager = {
  startSession: async () => false,
  endCurrentSession: async () => undefined,
  getCurrentCastSession: async () => null,
  onSessionStarted: sessionEvent,
  onSessionResumed: sessionEvent,
  onSessionStartFailed: sessionEvent,
  onSessionEnded: sessionEvent,
};

const GoogleCast = {
  getDiscoveryManager: () => discoveryManager,
  getSessionManager: () => sessionManager,
};

export default GoogleCast;
