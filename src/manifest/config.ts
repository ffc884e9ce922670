/** The shell configuration of the app package: what the shell reads at start. */

export interface NativeModuleDeclaration {
  readonly name: string;
  readonly version: string;
}

export interface ShellConfig {
  readonly appName: string;
  readonly appVersion: string;
  /** The package identifier, sent to the settings service. */
  readonly packageId: string;
  readonly componentPages: boolean;
  readonly bounce: boolean;
  readonly fullScreen: boolean;
  readonly statusBarAppearance: boolean;
  readonly scrollBars: { readonly horizontal: boolean; readonly vertical: boolean };
  /** Background of the app, of windows and of frames. */
  readonly background: string;
  readonly autoCloseLaunchImage: boolean;
  readonly autoUpdate: boolean;
  readonly incrementalUpdate: boolean;
  readonly debug: boolean;
  readonly privacyPrompt: 'custom' | 'none';
  /** Carried for a native build; no meaning in a browser. */
  readonly android: { readonly abi: readonly string[]; readonly targetSdk: number };
  readonly statistics: boolean;
  readonly adSupport: boolean;
  /** Origins from which pages may load content. */
  readonly accessOrigins: string;
  readonly verifyCertificates: boolean;
  readonly nativeModules: readonly NativeModuleDeclaration[];
}

export const shellConfig: ShellConfig = {
  appName: 'Brindavo',
  appVersion: '5.0.2',
  packageId: 'com.brindavo.vornel.oppo',
  componentPages: true,
  bounce: false,
  fullScreen: false,
  statusBarAppearance: false,
  scrollBars: { horizontal: false, vertical: false },
  background: 'rgba(0,0,0,0.0)',
  autoCloseLaunchImage: true,
  autoUpdate: false,
  incrementalUpdate: false,
  debug: false,
  privacyPrompt: 'custom',
  android: { abi: ['arm64-v8a'], targetSdk: 30 },
  statistics: true,
  adSupport: true,
  accessOrigins: '*',
  verifyCertificates: true,
  nativeModules: [
    { name: 'csjAds', version: '1.0.4' },
    { name: 'partnerAdsAppendix', version: '1.0.1' },
  ],
};
