#!/usr/bin/env bash
# Everything a fresh machine needs to run the whole test suite: installs what is missing, then runs
# the unit tests, the integration tests and the browser journeys against local sandboxes
# (scripts/run-tests.mjs; `npm test -- --changed` runs only what a change needs).
set -euo pipefail
cd "$(dirname "$0")/.."

# Dependencies: npm ci when node_modules is missing or older than the lock file.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "== npm ci"
  # What the npm cache already holds is taken from there, so a machine without network still installs.
  ci_start=$(date +%s%3N)
  npm ci --no-audit --no-fund --prefer-offline
  export TEST_NPM_CI_MS=$(( $(date +%s%3N) - ci_start ))
fi

# Chromium for the browser journeys and openssl for the sandbox's HTTPS host, from Debian's packages.
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  missing+=(chromium)
fi
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
if [ ${#missing[@]} -gt 0 ]; then
  echo "== installing ${missing[*]}"
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"
  else
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"
  fi
fi

exec node scripts/run-tests.mjs "$@"
