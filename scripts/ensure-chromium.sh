#!/bin/sh
# The browser journeys drive Debian's Chromium. On a fresh machine `npm test` installs it (with the
# CJK fonts the screens need) when it may; otherwise it stops here with one line, not with fifteen
# failed journey files.
set -eu

if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] && exit 0
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable; unset it or point it at Chromium" >&2
  exit 1
fi
for name in chromium chromium-browser; do
  command -v "$name" >/dev/null 2>&1 && exit 0
done

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium not found: installing Debian's chromium and fonts-noto-cjk" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  command -v chromium >/dev/null 2>&1 && exit 0
  echo "apt-get installed chromium, but it is not on PATH" >&2
  exit 1
fi

echo "Chromium not found: run \`sudo apt-get install -y chromium fonts-noto-cjk\` (or set CHROMIUM_PATH), then npm test again" >&2
exit 1
