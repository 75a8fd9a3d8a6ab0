#!/usr/bin/env bash
# Prints the Chromium to test with; installs Debian's package when it is missing and we may.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] && { echo "$CHROMIUM_PATH"; exit 0; }
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable Chromium" >&2; exit 1
fi
for c in chromium chromium-browser; do
  if p=$(command -v "$c" 2>/dev/null); then echo "$p"; exit 0; fi
done
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null && [ -f /etc/debian_version ]; then
  echo "Installing Debian's chromium for the browser tests…" >&2
  (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk) >&2
  command -v chromium && exit 0
fi
echo "The browser tests need Chromium: install Debian's 'chromium' package (apt-get install chromium), or set CHROMIUM_PATH to another Chromium." >&2
exit 1
