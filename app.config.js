// The app's config is app.json; this adds one check. An EAS build (its profile in EAS_BUILD_PROFILE, its
// variables from the EAS environment named in eas.json) stops at once without the service's https address,
// rather than when its bundle is made (metro.config.js) or when the app starts (src/api/serviceUrl.ts).
module.exports = ({ config }) => {
  const profile = process.env.EAS_BUILD_PROFILE;
  const url = process.env.EXPO_PUBLIC_API_URL ?? '';
  if (profile && (!URL.canParse(url) || new URL(url).protocol !== 'https:')) {
    throw new Error(
      `EXPO_PUBLIC_API_URL must be the service's https address for a release build (EAS profile ${profile}): ${url ? `"${url}"` : 'unset'}`,
    );
  }
  return config;
};
