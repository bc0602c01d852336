#!/usr/bin/env bash
# Installs what the app and its tests need when it is missing: npm packages, and
# Debian's Chromium plus a CJK font for the browser tests (only as root).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund
fi

need_apt=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need_apt+=(chromium); fi
if command -v fc-list >/dev/null 2>&1 && ! fc-list : family 2>/dev/null | grep -i 'cjk' >/dev/null; then need_apt+=(fonts-noto-cjk); fi
if ! command -v fc-list >/dev/null 2>&1; then need_apt+=(fonts-noto-cjk); fi

if [ ${#need_apt[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${need_apt[*]} from Debian..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need_apt[@]}" >/dev/null
  else
    echo "Note: ${need_apt[*]} missing; browser tests need Chromium (set CHROMIUM_PATH or install it)." >&2
  fi
fi
