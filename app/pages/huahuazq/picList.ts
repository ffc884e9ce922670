import { mountScreen } from '@/ui';
import PicListScreen from './PicListScreen.vue';

mountScreen(PicListScreen);
