#!/usr/bin/env bash
# Installs what is missing: npm packages (npm ci, whenever the lock file changed since our
# last install), and with --browser (what `npm test` and CI pass), from Debian (as root only),
# PostgreSQL for the dev backend's tests on it and what the browser tests run on: Chromium and a
# CJK font; WebKitGTK's WebDriver with its MiniBrowser, a virtual display and the GStreamer plugins that play the demo videos (H.264 and AAC in MP4); Firefox ESR; and the zh_CN
# locale, from which WebKitGTK takes the page's language. Elsewhere set CHROMIUM_PATH and
# FIREFOX_PATH, or install them: the engine walks fail, never skip, when an engine is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.installed-lock-hash
lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -d node_modules ] || [ "$(cat "$stamp" 2>/dev/null)" != "$lock_hash" ]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund
  echo "$lock_hash" > "$stamp"
fi

# `npm start` needs nothing more: the rest is what the tests run on.
[ "${1:-}" = "--browser" ] || exit 0

# PostgreSQL's server programs: the tests and the browser walk run the server on a throwaway
# cluster too (server/scripts/pg-cluster.ts).
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 && ! command -v initdb >/dev/null 2>&1 && [ -z "${PG_BIN:-}" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing postgresql from Debian..."
    apt-get -o DPkg::Lock::Timeout=600 update -qq
    DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y -qq postgresql >/dev/null
  else
    echo "Note: PostgreSQL missing; the tests on PostgreSQL need it (install postgresql, or set PG_BIN to its bin folder)." >&2
  fi
fi

need_apt=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need_apt+=(chromium); fi
# grep without -q reads all of fc-list's output, so pipefail cannot mistake a closed pipe for "no font".
if ! command -v fc-list >/dev/null 2>&1 || ! fc-list : family 2>/dev/null | grep -i 'cjk' >/dev/null; then
  need_apt+=(fonts-noto-cjk)
fi
if [ -z "${FIREFOX_PATH:-}" ] && ! command -v firefox-esr >/dev/null 2>&1 && ! command -v firefox >/dev/null 2>&1; then
  need_apt+=(firefox-esr)
fi
installed() { dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep 'install ok installed' >/dev/null; }
if command -v dpkg-query >/dev/null 2>&1; then
  # qtdemux (good), h264parse (bad) and the H.264 and AAC decoders (libav) for WebKitGTK's video;
  # gstreamer1.0-libav brings the libavcodec through which Firefox plays the same files.
  for pkg in webkit2gtk-driver xvfb xauth gstreamer1.0-plugins-good gstreamer1.0-plugins-bad gstreamer1.0-libav; do
    installed "$pkg" || need_apt+=("$pkg")
  done
  [ -f /usr/share/i18n/locales/zh_CN ] || need_apt+=(locales)
fi

if [ ${#need_apt[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${need_apt[*]} from Debian..."
    # Another install may hold dpkg's lock for a while; wait for it rather than fail.
    apt-get -o DPkg::Lock::Timeout=600 update -qq
    DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y -qq "${need_apt[@]}" >/dev/null
  else
    echo "Note: ${need_apt[*]} missing; the browser tests need them (Debian packages), or CHROMIUM_PATH and FIREFOX_PATH, and a CJK font." >&2
  fi
fi

if ! locale -a 2>/dev/null | grep -i '^zh_CN\.utf-\?8$' >/dev/null; then
  if [ "$(id -u)" = "0" ] && command -v localedef >/dev/null 2>&1 && [ -f /usr/share/i18n/locales/zh_CN ]; then
    localedef -i zh_CN -f UTF-8 zh_CN.UTF-8
  else
    echo "Note: the zh_CN.UTF-8 locale is missing; WebKitGTK then gives the page another language." >&2
  fi
fi
