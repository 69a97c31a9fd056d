#!/usr/bin/env bash
# After `npm run app:sync`: the committed Android and iOS projects must be as
# the sync leaves them (a plugin added to package.json without syncing, or a
# hand edit that the sync overwrites, shows up here).
set -euo pipefail
cd "$(dirname "$0")/.."
changed=$(git status --porcelain --untracked-files=all -- android ios)
if [ -n "$changed" ]; then
  echo "npm run app:sync changed the committed phone projects; run it and commit the result:" >&2
  echo "$changed" >&2
  git --no-pager diff --stat -- android ios >&2
  exit 1
fi
echo "phone projects unchanged by the sync"
