// The host's state file: the global store, the shell's own settings and the permission decisions,
// kept in $XDG_CONFIG_HOME/brindavo/native.json, so they outlive a web view whose data store is
// ephemeral (it is under automation).
import GLib from 'gi://GLib';
import { emptyState, readState } from './protocol.js';

/** @typedef {import('./protocol.js').HostState} HostState */

export class StateFile {
  constructor() {
    this.dir = GLib.build_filenamev([GLib.get_user_config_dir(), 'brindavo']);
    this.path = GLib.build_filenamev([this.dir, 'native.json']);
    /** @type {HostState} */
    this.state = this.load();
  }

  /** @returns {HostState} */
  load() {
    if (!GLib.file_test(this.path, GLib.FileTest.EXISTS)) return emptyState();
    try {
      const [, bytes] = GLib.file_get_contents(this.path);
      return readState(new TextDecoder().decode(bytes));
    } catch (error) {
      logError(error, `cannot read ${this.path}; starting with no values`);
      return emptyState();
    }
  }

  /** Written whole to a temporary file and renamed over the old one, so a crash never leaves half a file. */
  save() {
    GLib.mkdir_with_parents(this.dir, 0o700);
    GLib.file_set_contents(this.path, JSON.stringify(this.state, null, 1));
  }
}
