#!/usr/bin/env bash
# The browser tests: the Chromium suite (Playwright) and the WebKit and Gecko walks
# (e2e-engines/run.sh), side by side. Fails when either fails. Needs the built app.
set -uo pipefail
cd "$(dirname "$0")/.."

started=$SECONDS
npx playwright test &
chromium=$!
bash e2e-engines/run.sh &
engines=$!

status=0
wait "$chromium" || { status=1; echo "Chromium suite: FAILED"; }
wait "$engines" || { status=1; echo "WebKit and Gecko walks: FAILED"; }
echo "Browser tests: $([ $status = 0 ] && echo passed || echo FAILED) in $((SECONDS - started)) s"
exit $status
