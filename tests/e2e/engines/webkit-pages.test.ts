/*
 * Runs the shared page sweep with WebKit as its engine.
 */
import { webkit } from './engines.ts';
import { pageSweep } from './suite.ts';

pageSweep(webkit);
