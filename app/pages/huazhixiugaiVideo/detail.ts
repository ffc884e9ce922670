import { mountScreen } from '@/ui';
import DetailScreen from './DetailScreen.vue';

mountScreen(DetailScreen);
