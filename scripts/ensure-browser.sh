#!/usr/bin/env bash
# The browser tests drive the system's browsers (none is downloaded): Chromium, WebKit through
# WebKitWebDriver and MiniBrowser under Xvfb (the native host too, a GJS program), and Firefox ESR.
# On a Debian machine where we are root, install what is missing, with the CJK fonts for
# screenshots; elsewhere say what is missing.
set -euo pipefail
has_browser() { command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ]; }
# Not grep -q: it would stop reading early, and pipefail would count fc-list's broken pipe as a miss.
has_fonts() { command -v fc-list >/dev/null 2>&1 && fc-list | grep -i 'noto.*cjk' >/dev/null; }
has_minibrowser() { [ -n "${WEBKIT_MINIBROWSER:-}" ] || ls /usr/lib/*/webkit2gtk-4.1/MiniBrowser >/dev/null 2>&1; }
has_h264() { ls /usr/lib/*/gstreamer-1.0/libgstlibav.so >/dev/null 2>&1; }
missing=()
has_browser || missing+=(chromium)
has_fonts || missing+=(fonts-noto-cjk)
{ command -v WebKitWebDriver >/dev/null 2>&1 && has_minibrowser; } || missing+=(webkit2gtk-driver)
# WebKitGTK plays the package's H.264 videos through GStreamer's libav plug-in.
has_h264 || missing+=(gstreamer1.0-libav)
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
# The native host (bin/brindavo-native) is a GJS program on WebKitGTK.
command -v gjs >/dev/null 2>&1 || missing+=(gjs)
ls /usr/lib/*/girepository-1.0/WebKit2-4.1.typelib >/dev/null 2>&1 || missing+=(gir1.2-webkit2-4.1)
command -v firefox-esr >/dev/null 2>&1 || command -v firefox >/dev/null 2>&1 || [ -n "${FIREFOX_PATH:-}" ] || missing+=(firefox-esr)
# The photo tests make their files as phones and common encoders write them.
# A stand-in named convert may exist without the real package.
command -v convert-im6.q16 >/dev/null 2>&1 || command -v magick >/dev/null 2>&1 || missing+=(imagemagick)
command -v cwebp >/dev/null 2>&1 || missing+=(webp)
command -v avifenc >/dev/null 2>&1 || missing+=(libavif-bin)
command -v heif-enc >/dev/null 2>&1 || missing+=(libheif-examples)
command -v exiftool >/dev/null 2>&1 || missing+=(libimage-exiftool-perl)
command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing ${missing[*]} from Debian's packages"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
else
  # Only Chromium is needed for the main suite; the WebKit and Firefox tests are skipped, with a warning, without their engine.
  echo "not installed: ${missing[*]}" >&2
fi
has_browser || { echo "the browser tests need Chromium: install it, or set CHROMIUM_PATH" >&2; exit 1; }
