import type { ExtraTarget, PhoneState, TargetExcuse } from './phone.ts';

/**
 * The phone check's table: states, excuses and extra targets from every file in `phone-states/`
 * (one file per owner, so adding a page's states touches no shared file).
 */
interface StateFile {
  readonly states?: readonly PhoneState[];
  readonly excuses?: readonly TargetExcuse[];
  readonly targets?: readonly ExtraTarget[];
}
const files = Object.values(import.meta.glob<StateFile>('./phone-states/*.ts', { eager: true }));

export const STATES: readonly PhoneState[] = files.flatMap((f) => f.states ?? []);
export const EXCUSES: readonly TargetExcuse[] = files.flatMap((f) => f.excuses ?? []);
export const TARGETS: readonly ExtraTarget[] = files.flatMap((f) => f.targets ?? []);

/**
 * TEMPORARY: pages whose phone fixes are on another branch, by the branch that owns them; the
 * phone check skips them until that branch is merged. The lead empties this list at merge time.
 */
export const PENDING: Readonly<Record<string, string>> = Object.fromEntries([]);
