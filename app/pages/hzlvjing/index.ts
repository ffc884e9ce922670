import { mountScreen } from '@/ui';
import FilterMenuScreen from './FilterMenuScreen.vue';

mountScreen(FilterMenuScreen);
