/*
 * Runs the registry page sweep in Firefox, paint wall tested apart.
 */
import { firefox } from './engines.ts';
import { pageSweep } from './suite.ts';

pageSweep(firefox);
