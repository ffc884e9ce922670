import { mountScreen } from '@/ui';
import WebFrameScreen from './WebFrameScreen.vue';

mountScreen(WebFrameScreen);
