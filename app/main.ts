// The shell host: the phone viewport that holds every screen of the app.
import { shellConfig } from '@/app/config';
import { screens } from '@/app/screens';
import { startShellHost } from '@/shell/host/shell-host';
import '@/adverts/stand-in';

startShellHost(window, { config: shellConfig, screens });
