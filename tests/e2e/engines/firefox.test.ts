/*
 * Runs the shell, media, form and album tests in Firefox.
 */
import { firefox } from './engines.ts';
import { engineSuite } from './suite.ts';

engineSuite(firefox);
