import { mountScreen } from '@/ui';
import GridScreen from './GridScreen.vue';

mountScreen(GridScreen);
