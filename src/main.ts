// Boots the browser platform and opens the shell.
import { createApp, h } from 'vue';
import { createWebPlatform, detectOs } from './platform/web';
import WindowHost from './platform/web/WindowHost.vue';
import { serviceWorker } from './platform/web/worker';
import { loadServiceAddress } from './platform/web/service-address';
import { preloadDialogs } from './platform/web/dialogs';
import { startupEntries } from './core/startup';
import { loadScreen } from './screens/load';
import './ui/base.css';
// The shell and the home tab make the first screen: their code comes in the entry bundle, so
// no round trip waits for it (their lazy registry entries then resolve at once).
import './shell/index';
import './shell/index.vue';
import './screens/home/Home';
import './screens/home/Home.vue';

const { platform, windows } = createWebPlatform(loadScreen);

windows.install();
createApp({ render: () => h(WindowHost, { windows, ios: detectOs() === 'iOS' }) }).mount('#app');
// The shell opens once the service's address is known: its first requests go there. The
// catalogue chunk its calls read their replies with loads meanwhile.
void startupEntries().catch(() => undefined);
void loadServiceAddress().finally(() =>
  platform.windows.open('', 'index', {}, { animation: 'none', waiting: false }),
);

// The icon font and Vant's dialogs are not needed for the first screen; they load with the other
// tabs, once the first screen's data and pictures had the connections to themselves.
void windows.afterFirstScreen.then(() => {
  preloadDialogs();
  return import('vant/es/icon/index.css');
});
// The service worker keeps the shell for starting offline; it fetches every built file, so it
// starts once the first screen is up and has its data.
setTimeout(() => void serviceWorker(), 3000);
