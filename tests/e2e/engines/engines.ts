import { firefoxMissing, launchFirefox } from './firefox.ts';
import type { EngineUnderTest } from './suite.ts';
import { launchWebKit, webkitMissing } from './webkit.ts';

/** WebKitGTK 2.50 from Debian: the engine of iPhone web views. */
export const webkit: EngineUnderTest = {
  name: 'WebKit',
  launch: launchWebKit,
  missing: webkitMissing,
  lacks: { canvasFilter: true, recorder: true },
};

/** Firefox ESR from Debian, headless. */
export const firefox: EngineUnderTest = {
  name: 'Firefox',
  launch: launchFirefox,
  missing: firefoxMissing,
  lacks: { webgl: true },
};
