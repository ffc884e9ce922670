/*
 * Starts the filter pipeline on this document and exposes it on window; the panel hint runs on
 * import.
 */
import { startPipeline } from '@/filters/pipeline';
import './panel-hint';

window.filterPipeline = startPipeline(document);
