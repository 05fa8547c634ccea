#!/usr/bin/env bash
# Generates the media that only the journeys use: a one-minute lesson clip, long enough to be left
# at 0:40 and resumed there, with its running time drawn on it. The lesson screens' own clips are
# a few seconds long (scripts/media/learning.sh), so that the journeys that play them to their end
# stay quick. Run once by hand after changing it (needs ffmpeg and fonts-noto-cjk from Debian); the
# result is committed, tests never run it.
#
#   bash scripts/media/journeys.sh
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/../.." && pwd)"
OUT="$ROOT/e2e/media"
TTF=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
mkdir -p "$OUT"

# 60 s at 320×180, five frames a second, a key frame every two seconds so that a seek lands close by
ffmpeg -y -loglevel error -f lavfi -i "color=c=0x1f7a45:s=320x180:r=5:d=60" \
  -vf "drawtext=fontfile=$TTF:text='一分钟的课 %{pts\\:gmtime\\:0\\:%M\\\\\\:%S}':fontcolor=white:fontsize=26:x=(w-text_w)/2:y=(h-text_h)/2" \
  -c:v libx264 -preset veryslow -crf 36 -g 10 -pix_fmt yuv420p -movflags +faststart -an "$OUT/long-lesson.mp4"
