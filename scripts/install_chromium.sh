#!/usr/bin/env bash
# Installs Debian's Chromium for the browser journeys, and a CJK font so that Korean, Japanese and
# Chinese texts are drawn in its screenshots rather than boxes (root on Debian only).
set -euo pipefail
missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
if command -v dpkg-query >/dev/null 2>&1 &&
  ! dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null | grep -q 'install ok installed'; then
  missing+=(fonts-noto-cjk)
fi
if [ "${#missing[@]}" = "0" ]; then exit 0; fi
if [ "$(id -u)" != "0" ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "Missing ${missing[*]}, which cannot be installed here (needs root on Debian)." >&2
  # Without the font the journeys still run; without Chromium they cannot.
  command -v chromium >/dev/null 2>&1 && exit 0
  exit 1
fi
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq "${missing[@]}" >/dev/null
command -v chromium
