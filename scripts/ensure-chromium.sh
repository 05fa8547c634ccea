#!/bin/sh
# The browser tests drive the system's Chromium and need CJK fonts for the Chinese text.
# As root this installs Debian's chromium and fonts-noto-cjk when they are missing; otherwise it says how.
set -e
have_browser() {
  [ -n "$CHROMIUM_PATH" ] && [ -x "$CHROMIUM_PATH" ] && return 0
  for n in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$n" >/dev/null 2>&1 && return 0
  done
  return 1
}
have_fonts() {
  if command -v fc-list >/dev/null 2>&1; then
    fc-list 2>/dev/null | grep -qi 'Noto Sans CJK'
    return
  fi
  # a removed package still answers to dpkg -s; only "installed" counts
  dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null | grep -q 'install ok installed'
}
missing=""
have_browser || missing="$missing chromium"
have_fonts || missing="$missing fonts-noto-cjk"
[ -z "$missing" ] && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing$missing from Debian's packages for the browser tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $missing >/dev/null
  exit 0
fi
echo "The browser tests need$missing." >&2
echo "Install them with:  sudo apt-get install -y$missing" >&2
echo "(or point CHROMIUM_PATH at a Chromium or Chrome binary)" >&2
exit 1
