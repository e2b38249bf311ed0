import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';

// Written by `npm run build:phone` beside the phone environment; says whether the build talks
// plain http to a private test server, which the Android web view refuses unless allowed here.
const NETWORK_FILE = 'src/environments/environment.phone.network.json';
const plainHttpTestServer =
  existsSync(NETWORK_FILE) &&
  (JSON.parse(readFileSync(NETWORK_FILE, 'utf8')) as { plainHttp?: boolean }).plainHttp === true;

const config: CapacitorConfig = {
  appId: 'com.vorko.customer',
  appName: 'VORKO',
  webDir: 'dist/phone/browser',
  server: {
    androidScheme: 'https',
    ...(plainHttpTestServer ? { cleartext: true } : {}),
  },
  android: {
    allowMixedContent: plainHttpTestServer,
  },
  plugins: {
    SplashScreen: {
      // The app hides it once the first screen is drawn. Its colours are native resources,
      // so that they follow the phone's light or dark setting.
      launchAutoHide: false,
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
    },
  },
};

export default config;
