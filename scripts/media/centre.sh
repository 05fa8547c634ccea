#!/usr/bin/env bash
# Generates the pictures of the matches and of the points-mall items.
# Run once by hand after changing it (needs ImageMagick 6 and fonts-noto-cjk from Debian:
# apt-get install imagemagick fonts-noto-cjk); the results are committed, tests never run it.
#
#   bash scripts/media/centre.sh
set -euo pipefail

source "$(dirname "$0")/common.sh"
JPG_QUALITY=74
mkdir -p "$IMG/match" "$IMG/mall"

# A chessboard of 8×8 squares, SIZE pixels square, to $1.
chessBoard() {
  local out="$1" size="$2" s draw="" i j
  s=$((size / 8))
  for ((i = 0; i < 8; i++)); do
    for ((j = 0; j < 8; j++)); do
      if (( (i + j) % 2 == 1 )); then draw+="rectangle $((i * s)),$((j * s)) $(((i + 1) * s - 1)),$(((j + 1) * s - 1)) "; fi
    done
  done
  "$CONVERT" -size "${size}x${size}" xc:'#f0d9b5' -fill '#b58863' -draw "$draw" \
    -font DejaVu-Sans -pointsize $((s * 9 / 10)) -fill '#1f2a22' -gravity northwest \
    -annotate +$((3 * s + s / 12))+$((s * 5 - s / 10)) '♚' -annotate +$((4 * s + s / 12))+$((s * 2 - s / 10)) '♞' \
    -fill '#fafafa' -stroke '#1f2a22' -strokewidth 1 \
    -annotate +$((2 * s + s / 12))+$((s * 6 - s / 10)) '♕' -annotate +$((5 * s + s / 12))+$((s * 4 - s / 10)) '♖' \
    "$out"
}

STONES='2 2 b;6 6 w;2 6 b;6 2 w;4 4 b;5 3 w;3 5 b;5 5 w;'
goBoard "$WORK/go.png" 260 9 14 "$STONES"
goBoard "$WORK/go13.png" 260 13 14 "$STONES"
chessBoard "$WORK/chess.png" 256

# ---- matches: 480×300, a band of colour with the game's board and two lines of text -----------
match() {
  local out="$1" from="$2" to="$3" title="$4" sub="$5" art="$6"
  jpg -size 480x300 gradient:"$from"-"$to" \
    -fill '#ffffff22' -draw "circle 430,40 430,-50 circle 40,290 40,220" \
    \( "$art" -resize 190x190 \) -gravity east -geometry +28+0 -composite \
    -gravity northwest -font "$BOLD" -fill white -pointsize 34 -annotate +26+92 "$title" \
    -font "$FONT" -fill '#fff7e0' -pointsize 18 -annotate +28+150 "$sub" \
    -fill '#ffffff' -draw "roundrectangle 26,200 142,236 18,18" \
    -font "$BOLD" -fill "$from" -pointsize 17 -annotate +44+206 '青禾棋校' \
    "$out"
}
match "$IMG/match/1.jpg" "$GREEN" "$GREEN_DARK" '青禾杯' '少儿围棋公开赛' "$WORK/go.png"
match "$IMG/match/2.jpg" '#3b5bdb' '#5f3dc4' '等级赛' '国际象棋 · 秋季' "$WORK/chess.png"
match "$IMG/match/3.jpg" '#e8590c' '#c92a2a' '定段赛' '成都市少儿围棋' "$WORK/go13.png"
match "$IMG/match/4.jpg" '#0ca678' '#087f5b' '积分赛' '月度围棋' "$WORK/go.png"
match "$IMG/match/5.jpg" '#7048e8' '#3b5bdb' '团体赛' '国际象棋 · 线上' "$WORK/chess.png"
match "$IMG/match/6.jpg" '#f59e0b' '#e8590c' '友谊赛' '新春围棋 · 免费' "$WORK/go13.png"

# ---- mall items: 300×300 -----------------------------------------------------------------------
book() {
  local out="$1" colour="$2" title="$3" sub="$4" art="$5"
  # longer titles in smaller type, so that they stay on the cover
  local size=$(( ${#title} > 5 ? 21 : 26 ))
  jpg -size 300x300 xc:'#f6f8f5' \
    -fill '#00000018' -draw "roundrectangle 70,30 246,282 8,8" \
    -fill "$colour" -draw "roundrectangle 62,22 238,274 8,8" \
    -fill '#ffffff30' -draw "rectangle 62,22 76,274" \
    \( "$art" -resize 120x120 \) -gravity north -geometry +7+120 -composite \
    -gravity north -font "$BOLD" -fill white -pointsize "$size" -annotate +7+40 "$title" \
    -font "$FONT" -pointsize 15 -fill '#fff7e0' -annotate +7+84 "$sub" \
    "$out"
}
book "$IMG/mall/1.jpg" "$GREEN" '围棋入门' '青禾棋校 编' "$WORK/go.png"
book "$IMG/mall/2.jpg" '#e8590c' '死活题500道' '少儿围棋练习册' "$WORK/go13.png"
book "$IMG/mall/3.jpg" '#3b5bdb' '国际象棋入门' '青禾棋校 编' "$WORK/chess.png"
book "$IMG/mall/4.jpg" '#7048e8' '围棋定式详解' '提高篇' "$WORK/go.png"

jpg -size 300x300 xc:'#f6f8f5' \( "$WORK/go13.png" -resize 220x220 \) -gravity center -composite \
  -fill '#222222' -draw "circle 250,252 250,232" -fill '#fafafa' -stroke '#888888' -draw "circle 272,262 272,244" \
  "$IMG/mall/5.jpg"
jpg -size 300x300 xc:'#f6f8f5' \( "$WORK/chess.png" -resize 220x220 \) -gravity center -composite "$IMG/mall/6.jpg"

ls -l "$IMG/match" "$IMG/mall"
