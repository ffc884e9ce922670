import type { DeploymentSettings } from '@/shell';

type AnalyticsSettings = NonNullable<DeploymentSettings['analytics']>;

/**
 * Adds the analytics script ahead of the page's first script. The caller does so only once the
 * user agreed to the privacy prompt; with no settings nothing is added and nothing is asked for.
 */
export function addAnalytics(doc: Document, settings: AnalyticsSettings | undefined): HTMLScriptElement | undefined {
  if (!settings) return undefined;
  const win = doc.defaultView as unknown as Record<string, unknown> | null;
  if (win && !Array.isArray(win[settings.commandList])) win[settings.commandList] = [];
  const script = doc.createElement('script');
  script.async = true;
  script.src = `${settings.script}?${settings.siteId}`;
  const first = doc.scripts[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else doc.head.append(script);
  return script;
}
