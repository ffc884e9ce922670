/*
 * Runs the shared engine suite with WebKit as its engine.
 */
import { webkit } from './engines.ts';
import { engineSuite } from './suite.ts';

engineSuite(webkit);
