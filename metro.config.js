// Metro for the app. TypeBox's ES-module build declares a top-level `var Object`, which the
// module transform hoists over the global one; its CommonJS build is sound, so the app takes it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const TYPEBOX = '@sinclair/typebox';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === TYPEBOX || moduleName.startsWith(`${TYPEBOX}/`)) {
    const commonJs = { ...context, unstable_conditionNames: ['require', 'default'] };
    return context.resolveRequest(commonJs, moduleName, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The browser tests' build writes the fault probe's setting into its code; the transform cache
// does not see that setting, so each kind of build keeps cached code of its own.
if (process.env.EXPO_PUBLIC_FAULT_PROBE === '1')
  config.cacheVersion = `${config.cacheVersion}-fault-probe`;

module.exports = config;
