import { mountScreen } from '@/ui';
import HubScreen from './HubScreen.vue';

mountScreen(HubScreen);
