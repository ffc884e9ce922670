import { mountScreen } from '@/ui';
import HomeScreen from './HomeScreen.vue';

mountScreen(HomeScreen);
