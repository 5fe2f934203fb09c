// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// React Native Paper imports the whole Material Community icon set for its default icon (under either of two
// names). The app hands Paper its own set, whose font holds only the glyphs the app draws, and points those
// imports there, so the full font never enters a build.
const icons = path.join(__dirname, 'src/ui/MaterialCommunityIcons.tsx');
const PAPER_ICONS = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICONS.test(moduleName)) return { type: 'sourceFile', filePath: icons };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A release bundle for a phone is made only for a service on https: without one it would install, start and
// reach nothing. The app checks the same at start (src/api/serviceUrl.ts).
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  const platform = graph.transformOptions.platform;
  if (!options.dev && platform !== 'web') {
    const url = process.env.EXPO_PUBLIC_API_URL ?? '';
    if (!URL.canParse(url) || new URL(url).protocol !== 'https:') {
      const error = new Error(
        `EXPO_PUBLIC_API_URL must be the service's https address for a release build (${platform}): ${url ? `"${url}"` : 'unset'}`,
      );
      error.stack = error.message;
      throw error;
    }
  }
  return serialize(entryPoint, preModules, graph, options);
};

module.exports = config;
