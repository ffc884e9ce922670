import { mountScreen } from '@/ui';
import MoreScreen from './MoreScreen.vue';

mountScreen(MoreScreen);
