#!/usr/bin/env bash
# Installs what is missing: npm packages (npm ci, whenever the lock file changed since our
# last install), Debian's PostgreSQL (as root only), and with --browser Debian's Chromium plus a
# CJK font for the browser tests (as root only; elsewhere set CHROMIUM_PATH).
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.installed-lock-hash
lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -d node_modules ] || [ "$(cat "$stamp" 2>/dev/null)" != "$lock_hash" ]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund
  echo "$lock_hash" > "$stamp"
fi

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

[ "${1:-}" = "--browser" ] || exit 0

need_apt=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need_apt+=(chromium); fi
# grep without -q reads all of fc-list's output, so pipefail cannot mistake a closed pipe for "no font".
if ! command -v fc-list >/dev/null 2>&1 || ! fc-list : family 2>/dev/null | grep -i 'cjk' >/dev/null; then
  need_apt+=(fonts-noto-cjk)
fi

if [ ${#need_apt[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${need_apt[*]} from Debian..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need_apt[@]}" >/dev/null
  else
    echo "Note: ${need_apt[*]} missing; the browser tests need Chromium (install it or set CHROMIUM_PATH) and a CJK font." >&2
  fi
fi
