// Written by hand: the Capacitor CLI needs a newer Node than this project's. The app's own URL scheme
// ("jotollmere", the build's customUrlProtocol) is registered in the native projects; see docs/deployment.md.
// Typed by shape: @capacitor/cli, which carries the config type, does not install on this Node.
const config = {
  appId: 'se.tollmere.guest',
  appName: 'Tollmere',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
