// The app's Expo config: app.json, with the cloud project's platform files of
// the phone builds taken from paths given when the app is built. The files
// are never committed; a phone build without them stops with the config
// plugin's message naming the missing file.
//
//   GOOGLE_SERVICES_JSON       the Android app's google-services.json
//   GOOGLE_SERVICE_INFO_PLIST  the iOS app's GoogleService-Info.plist
//
// The app has no file router. Expo's build looks for one's routes in
// `src/app` (here the app's own helpers) and says it uses that folder unless
// the config names a root; it names the file router's default, a folder the
// app does not have.
module.exports = ({ config }) => {
  const androidFile = process.env.GOOGLE_SERVICES_JSON;
  const iosFile = process.env.GOOGLE_SERVICE_INFO_PLIST;
  return {
    ...config,
    android: { ...config.android, ...(androidFile ? { googleServicesFile: androidFile } : {}) },
    ios: { ...config.ios, ...(iosFile ? { googleServicesFile: iosFile } : {}) },
    extra: { ...config.extra, router: { root: 'app' } },
  };
};
