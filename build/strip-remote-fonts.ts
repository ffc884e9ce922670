import type { Plugin } from 'vite';

// A font face whose source is another host; an @font-face block holds no nested braces.
const REMOTE_FACE = /@font-face\s*\{[^}]*url\(\s*['"]?(?:https?:)?\/\/[^}]*\}/gi;

/** Drops font faces that load from a remote host, so a bundled package's style never reaches out. */
export function stripRemoteFontFaces(css: string): string {
  return css.replace(REMOTE_FACE, '');
}

export function stripRemoteFonts(): Plugin {
  return {
    name: 'brindavo-strip-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !REMOTE_FACE.test(code)) return null;
      REMOTE_FACE.lastIndex = 0;
      return { code: stripRemoteFontFaces(code), map: null };
    },
  };
}
