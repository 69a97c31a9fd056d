#!/usr/bin/env bash
# Debian bookworm's own Chromium 150, which keeps a module file that failed to
# arrive as failed for the page's life (as WebKit does): the journeys of
# recovering from faults run on it too. Fetched with apt-get download and
# unpacked into e2e/.browsers/ (ignored by git), never installed over the
# machine's own Chromium. Prints the path of its program.
set -euo pipefail
cd "$(dirname "$0")/.."

VERSION='150.0.7871.100-1~deb12u1'
dir="e2e/.browsers/chromium-${VERSION%%-*}"
program="$dir/usr/lib/chromium/chromium"
if [ ! -x "$program" ]; then
  work="$(mktemp -d)"
  trap 'rm -rf "$work"' EXIT
  fetch() { (cd "$work" && apt-get download -qq "chromium=$VERSION" "chromium-common=$VERSION") >/dev/null 2>&1; }
  # a bare machine may have no package lists yet
  fetch || { apt-get update -qq >/dev/null && fetch; } || { echo "could not download Debian chromium $VERSION" >&2; exit 1; }
  rm -rf "$dir" && mkdir -p "$dir"
  for deb in "$work"/*.deb; do dpkg -x "$deb" "$dir"; done
fi
echo "$program"
