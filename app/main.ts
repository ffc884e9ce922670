// The shell host: the phone viewport that holds every screen of the app.
import { shellConfig } from '@/manifest/config';
import { screens } from '@/manifest/screens';
import { offerNewBuild } from '@/offline/notice';
import { registerOfflineWorker } from '@/offline/register';
import { startShellHost } from '@/shell/host/shell-host';
import '@/adverts/stand-in';

const host = startShellHost(window, { config: shellConfig, screens });
// Once the user agreed and the first screen stands, the package is kept for opening offline.
void host.ready.then(() => registerOfflineWorker(window, (take) => offerNewBuild(document, take)));
