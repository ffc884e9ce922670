// What the host's code sees of GJS: the GObject libraries stay untyped, the rest is checked.
declare module 'gi://*' {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const library: any;
  export default library;
}
declare module 'system' {
  const System: { exit(code: number): never; readonly programPath: string | null };
  export default System;
}
declare const ARGV: string[];
declare function print(...args: unknown[]): void;
declare function printerr(...args: unknown[]): void;
declare function logError(error: unknown, message?: string): void;
interface ImportMeta {
  readonly url: string;
}
declare class TextEncoder {
  encode(text: string): Uint8Array;
}
declare class TextDecoder {
  decode(bytes: Uint8Array): string;
}
