import type { ExtraTarget, PhoneState, TargetExcuse } from '../phone.ts';

/** States of the tool, game and widget pages. */
export const states: PhoneState[] = [];

export const excuses: TargetExcuse[] = [];

export const targets: ExtraTarget[] = [];
