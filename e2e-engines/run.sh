#!/usr/bin/env bash
# The walks in WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver, on a virtual display the
# size of the phone) and in Gecko (Firefox ESR over WebDriver BiDi), side by side, each engine with
# its own dev backend. Needs the built app (npm run build). Ports: E2E_WEBKIT_PORT, E2E_FIREFOX_PORT
# (dev backends) and WEBKIT_DRIVER_PORT when set, else free ones from the system. A missing engine
# fails the run; it is never skipped.
#   bash e2e-engines/run.sh [webkit|firefox] [vitest filters...]
set -uo pipefail
cd "$(dirname "$0")/.."

engines=(webkit firefox)
if [ "${1:-}" = webkit ] || [ "${1:-}" = firefox ]; then engines=("$1"); shift; fi

missing=()
for tool in xvfb-run WebKitWebDriver; do command -v "$tool" >/dev/null 2>&1 || missing+=("$tool"); done
if [ -z "${FIREFOX_PATH:-}" ] && ! command -v firefox-esr >/dev/null 2>&1 && ! command -v firefox >/dev/null 2>&1; then missing+=(firefox-esr); fi
if [ ${#missing[@]} -gt 0 ]; then
  echo "The engine walks need ${missing[*]}: run scripts/ensure-deps.sh --browser as root (Debian), or install them." >&2
  exit 1
fi
if [ ! -f dist/index.html ]; then echo "The engine walks need the built app: npm run build" >&2; exit 1; fi

# The phone: 390 x 844 CSS px at 2 device px each; GDK_SCALE gives WebKitGTK the ratio. Chinese
# from the locale, which WebKitGTK reads for navigator.language.
export LANG=zh_CN.UTF-8
for engine in "${engines[@]}"; do rm -rf "test-results-engines/$engine"; done
run_engine() {
  local engine=$1; shift
  local started=$SECONDS status
  if [ "$engine" = webkit ]; then
    ENGINE=webkit ENGINE_PORT="${E2E_WEBKIT_PORT:-}" GDK_SCALE=2 \
      xvfb-run -a -s '-screen 0 780x1688x24' npx vitest run -c e2e-engines/vitest.config.ts "$@"
  else
    ENGINE=firefox ENGINE_PORT="${E2E_FIREFOX_PORT:-}" npx vitest run -c e2e-engines/vitest.config.ts "$@"
  fi
  status=$?
  echo "$engine walks: $([ $status = 0 ] && echo passed || echo FAILED) in $((SECONDS - started)) s"
  return $status
}

pids=()
for engine in "${engines[@]}"; do
  run_engine "$engine" "$@" 2>&1 | sed -u "s/^/[$engine] /" &
  pids+=($!)
done
status=0
for pid in "${pids[@]}"; do wait "$pid" || status=1; done
exit $status
