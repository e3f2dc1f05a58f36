#!/bin/sh
# Renders static/logo.svg to static/logo.png (256 x 256, transparent corners) with headless Chromium.
set -e
cd "$(dirname "$0")/.."
"${CHROMIUM_PATH:-chromium}" --headless --no-sandbox --disable-gpu --default-background-color=00000000 \
  --hide-scrollbars --window-size=256,256 --screenshot=static/logo.png static/logo.svg
