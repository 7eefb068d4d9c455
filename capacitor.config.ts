// The native shells (Android and iOS) around the built web app: `npm run native:sync` builds it into dist/
// and copies it with this configuration into android/ and ios/.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.plemolo.blockcar',
  appName: 'Plemolo',
  webDir: 'dist',
  // The web view's own background while the first page loads: the entry screen's warm backdrop.
  backgroundColor: '#FFB74D',
  android: {
    // The app opens nothing but its own pages; the maker's pages go to the system's browser.
    allowMixedContent: false,
  },
  ios: {
    // The app lays itself out over the whole landscape screen, system bars hidden.
    contentInset: 'never',
  },
};

export default config;
