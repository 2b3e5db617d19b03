// Metro as Expo sets it up, with two changes: transforms are cached per environment, and
// production builds leave out the development previews (`src/components/**/*Preview.tsx`),
// which only development builds expose.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The app's configuration is written into the transformed modules, and Metro's cache does not
// know that it depends on APP_ENV: without this, a build for one environment could reuse the
// other's modules.
config.cacheVersion = `tovi-${process.env.APP_ENV === 'production' ? 'production' : 'development'}`;

if (process.env.APP_ENV === 'production') {
  const PREVIEW = /^\.\.?\/(.*\/)?[a-z]+Preview$/;
  const SOURCES = path.join(__dirname, 'src') + path.sep;
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (PREVIEW.test(moduleName) && context.originModulePath.startsWith(SOURCES)) {
      return { type: 'empty' };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
