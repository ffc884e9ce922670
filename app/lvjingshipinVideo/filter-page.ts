import { startPipeline } from '@/filters/pipeline';

window.filterPipeline = startPipeline(document);
