import { mountScreen } from '@/ui';
import EditorScreen from './EditorScreen.vue';

mountScreen(EditorScreen);
