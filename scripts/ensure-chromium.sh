#!/bin/sh
# The browser tests drive the system's Chromium and need CJK fonts for the Chinese text.
# As root this installs Debian's chromium and fonts-noto-cjk when they are missing; otherwise it says how.
set -e
# the same choice as scripts/chromium.ts: the CHROMIUM_PATH setting, else the first name found on PATH
browser_path() {
  if [ -n "$CHROMIUM_PATH" ]; then
    [ -x "$CHROMIUM_PATH" ] && echo "$CHROMIUM_PATH"
    return
  fi
  for n in chromium chromium-browser google-chrome google-chrome-stable; do
    if command -v "$n" >/dev/null 2>&1; then
      command -v "$n"
      return
    fi
  done
}
have_browser() { [ -n "$(browser_path)" ]; }
# which browser the journeys run on, printed once per test run so a failure can be matched to a release
say_version() {
  [ -n "$CHROMIUM_VERSION_SHOWN" ] && return 0
  echo "Journeys run on: $("$(browser_path)" --version 2>/dev/null | head -n 1) ($(browser_path))"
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
if [ -z "$missing" ]; then
  say_version
  exit 0
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing$missing from Debian's packages for the browser tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $missing >/dev/null
  say_version
  exit 0
fi
echo "The browser tests need$missing." >&2
echo "Install them with:  sudo apt-get install -y$missing" >&2
echo "(or point CHROMIUM_PATH at a Chromium or Chrome binary)" >&2
exit 1
