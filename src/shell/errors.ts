/** Why a shell service could not serve. */
export type ShellErrorCode =
  /** This browser lacks what the service needs. */
  | 'unavailable'
  /** The browser shell has no version of this service. */
  | 'unimplemented'
  /** The arguments were not usable. */
  | 'invalid';

export class ShellError extends Error {
  constructor(
    readonly code: ShellErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ShellError';
  }
}
