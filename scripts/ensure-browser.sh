#!/usr/bin/env bash
# The browser tests drive the system Chromium (no browser is downloaded). On a Debian machine
# where we are root, install it and the CJK fonts for screenshots; elsewhere say what is missing.
set -euo pipefail
has_browser() { command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ]; }
has_fonts() { command -v fc-list >/dev/null 2>&1 && fc-list | grep -qi 'noto.*cjk'; }
missing=()
has_browser || missing+=(chromium)
has_fonts || missing+=(fonts-noto-cjk)
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing ${missing[*]} from Debian's packages"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
fi
has_browser || { echo "the browser tests need Chromium: install it, or set CHROMIUM_PATH" >&2; exit 1; }
