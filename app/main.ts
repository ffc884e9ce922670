// The shell host: the phone viewport that holds every screen of the app.
import { shellConfig } from '@/manifest/config';
import { screens } from '@/manifest/screens';
import { startShellHost } from '@/shell/host/shell-host';
import '@/adverts/stand-in';

startShellHost(window, { config: shellConfig, screens });
