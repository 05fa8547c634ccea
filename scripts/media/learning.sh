#!/usr/bin/env bash
# Generates the media of the lesson screens: the short lesson clips, the question pictures, the two
# answer sounds and pictures, and the background of the question panel.
# Run once by hand after changing it (needs ImageMagick 6, ffmpeg and sox from Debian:
# apt-get install imagemagick ffmpeg sox fonts-noto-cjk); the results are committed, tests never run it.
#
#   bash scripts/media/learning.sh
#
# Where the results go:
#   public/static/media/   clips of the interactive and video chapters, the replay clip, question pictures
#   public/static/dati/    right.png, wrong.png, right.mp3, wrong.wav, lesson_bg.jpg
#   server/sandbox/media/  the recorded lessons that the sandbox video vendor serves only against a play token
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/../.." && pwd)"
MEDIA="$ROOT/public/static/media"
DATI="$ROOT/public/static/dati"
VENDOR="$ROOT/server/sandbox/media"
# the real ImageMagick, not a wrapper that may shadow it earlier on PATH
CONVERT="${CONVERT:-/usr/bin/convert}"
FONT="Noto-Sans-CJK-SC"
BOLD="Noto-Sans-CJK-SC-Bold"
TTF_BOLD=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
TTF=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$MEDIA" "$DATI" "$VENDOR"

GREEN='#2f9e5b'
GREEN_DARK='#1f7a45'
WOOD='#e9c27a'
NIGHT='#183a2a'

# A Go board section: SIZE pixels, N lines, stones "col row b|w" and labels "col row text", to $1.
goBoard() {
  local out="$1" size="$2" n="$3" stones="$4" labels="${5:-}"
  local m=$((size / 10)) step draw="" i p
  step=$(( (size - 2 * m) / (n - 1) ))
  for ((i = 0; i < n; i++)); do
    p=$((m + i * step))
    draw+="line $m,$p $((m + (n - 1) * step)),$p line $p,$m $p,$((m + (n - 1) * step)) "
  done
  local r=$((step * 46 / 100)) discs="" x y
  while read -r c w colour; do
    [ -z "$c" ] && continue
    x=$((m + c * step)) y=$((m + w * step))
    if [ "$colour" = b ]; then discs+="fill #1d1d1d circle $x,$y $((x + r)),$y "; else discs+="fill #fbfbf6 circle $x,$y $((x + r)),$y "; fi
  done <<<"$stones"
  local marks=()
  while read -r c w text; do
    [ -z "$c" ] && continue
    x=$((m + c * step - step / 5)) y=$((m + w * step - step * 3 / 10))
    marks+=(-annotate "+$x+$y" "$text")
  done <<<"$labels"
  "$CONVERT" -size "${size}x${size}" xc:none -fill "$WOOD" -draw "roundrectangle 0,0 $((size - 1)),$((size - 1)) 18,18" \
    -stroke '#6b4a1c' -strokewidth 2 -fill none -draw "$draw" \
    -stroke '#444444' -strokewidth 1 -draw "$discs" \
    -stroke none -fill '#c92a2a' -font "$BOLD" -pointsize $((step * 6 / 10)) -gravity northwest "${marks[@]}" \
    "$out"
}

# A small chessboard with a few pieces ("file rank letter w|b"): each piece a disc with its letter, to $1.
chessBoard() {
  local out="$1" size="$2" pieces="$3"
  local sq=$((size / 8)) draw="" f r x y
  for ((r = 0; r < 8; r++)); do
    for ((f = 0; f < 8; f++)); do
      if (((f + r) % 2)); then
        x=$((f * sq)) y=$((r * sq))
        draw+="rectangle $x,$y $((x + sq - 1)),$((y + sq - 1)) "
      fi
    done
  done
  local discs="" marks=() rad=$((sq * 42 / 100))
  while read -r f r letter side; do
    [ -z "$f" ] && continue
    x=$((f * sq + sq / 2)) y=$(((7 - r) * sq + sq / 2))
    if [ "$side" = w ]; then
      discs+="fill #fbfbf6 circle $x,$y $((x + rad)),$y "
      marks+=(-fill '#1d1d1d' -annotate "+$((x - sq / 4))+$((y - sq * 3 / 8))" "$letter")
    else
      discs+="fill #1d1d1d circle $x,$y $((x + rad)),$y "
      marks+=(-fill '#fbfbf6' -annotate "+$((x - sq / 4))+$((y - sq * 3 / 8))" "$letter")
    fi
  done <<<"$pieces"
  "$CONVERT" -size "${size}x${size}" xc:'#f0d9b5' -fill '#b58863' -draw "$draw" \
    -stroke '#444444' -strokewidth 1 -draw "$discs" -stroke none \
    -font "$BOLD" -pointsize $((sq * 6 / 10)) -gravity northwest "${marks[@]}" \
    -bordercolor '#6b4a1c' -border 4 "$out"
}

# A clip of SECONDS: a still card with a title and a subtitle that fade in, a soft tone, to $1 (H.264 + AAC).
clip() {
  local out="$1" card="$2" title="$3" sub="$4" seconds="$5" freq="$6"
  ffmpeg -hide_banner -loglevel error -y -loop 1 -framerate 15 -t "$seconds" -i "$card" \
    -f lavfi -t "$seconds" -i "sine=frequency=$freq:sample_rate=22050" \
    -filter_complex "[0:v]format=yuv420p,\
drawtext=fontfile=$TTF_BOLD:text='$title':fontsize=30:fontcolor=white:x=28:y=70:alpha='min(1,t/0.6)',\
drawtext=fontfile=$TTF:text='$sub':fontsize=18:fontcolor=0xe8f6ee:x=30:y=122:alpha='min(1,max(0,(t-0.5)/0.6))',\
fade=t=out:st=$(awk "BEGIN{print $seconds-0.4}"):d=0.4[v];\
[1:a]volume=0.08,afade=t=in:d=0.2,afade=t=out:st=$(awk "BEGIN{print $seconds-0.5}"):d=0.5[a]" \
    -map "[v]" -map "[a]" -c:v libx264 -profile:v main -preset slow -crf 32 -pix_fmt yuv420p -g 30 \
    -c:a aac -b:a 24k -ac 1 -movflags +faststart "$out"
}

# The card of a clip: a gradient with the picture at the right, 480x270.
card() {
  local out="$1" from="$2" to="$3" art="$4"
  "$CONVERT" -size 480x270 gradient:"$from"-"$to" \
    -fill '#ffffff18' -draw "circle 40,250 40,190 circle 300,20 300,-10" \
    \( "$art" -resize 170x170 \) -gravity east -geometry +24+0 -composite "$out"
}

# ---- boards ---------------------------------------------------------------------------------
goBoard "$WORK/atari.png" 300 7 "3 3 w
3 2 b
2 3 b
4 3 b" "3 4 A
5 5 B
1 1 C"
# the picture shown with the first question: where does Black capture? (A captures)
"$CONVERT" "$WORK/atari.png" -resize 260x260 "$MEDIA/question-go.png"
goBoard "$WORK/liberties.png" 300 7 "3 3 w
2 3 b"
goBoard "$WORK/summary.png" 300 7 "2 2 b
4 4 w
2 4 b
4 2 w
3 3 b"
chessBoard "$WORK/check.png" 256 "4 0 K w
3 0 Q w
4 7 K b
0 6 P b"
# the picture shown with the chess question: which move gives check?
"$CONVERT" "$WORK/check.png" -resize 240x240 "$MEDIA/question-chess.png"
chessBoard "$WORK/knight.png" 256 "3 3 N w"

card "$WORK/card-atari.png" "$GREEN" "$GREEN_DARK" "$WORK/atari.png"
card "$WORK/card-liberties.png" '#2b8a3e' '#1b5e20' "$WORK/liberties.png"
card "$WORK/card-summary.png" '#f08c00' '#d9480f' "$WORK/summary.png"
card "$WORK/card-check.png" '#3b5bdb' '#364fc7' "$WORK/check.png"
card "$WORK/card-knight.png" '#5f3dc4' '#3b2a8a' "$WORK/knight.png"
card "$WORK/card-video-go.png" '#0b7285' '#095c6b' "$WORK/summary.png"
card "$WORK/card-video-chess.png" '#c2255c' '#a61e4d' "$WORK/knight.png"
card "$WORK/card-lesson-go.png" "$NIGHT" "$GREEN_DARK" "$WORK/atari.png"
card "$WORK/card-lesson-chess.png" '#1b2559' '#364fc7' "$WORK/check.png"
card "$WORK/card-replay.png" '#495057' '#212529' "$WORK/summary.png"

# ---- clips ----------------------------------------------------------------------------------
# interactive chains: a question with a picture, a question without one, then the end of the chain
clip "$MEDIA/active-go-1.mp4" "$WORK/card-atari.png" '想一想' '黑棋下在哪里能提掉白子？' 3 523
clip "$MEDIA/active-go-2.mp4" "$WORK/card-liberties.png" '数一数' '这颗白子还剩几口气？' 3 587
clip "$MEDIA/active-chess-1.mp4" "$WORK/card-check.png" '想一想' '白方走哪一步可以将军？' 3 523
clip "$MEDIA/active-chess-2.mp4" "$WORK/card-knight.png" '数一数' '中间的马一共有几种走法？' 3 587
clip "$MEDIA/active-end.mp4" "$WORK/card-summary.png" '本节小结' '做得真棒，我们下节课见！' 3 659
# video chapters
clip "$MEDIA/video-go.mp4" "$WORK/card-video-go.png" '围棋视频课' '认真看，跟着老师一起摆一摆' 4 494
clip "$MEDIA/video-chess.mp4" "$WORK/card-video-chess.png" '国际象棋视频课' '看看每个棋子怎么走' 4 494
# the replay of a live lesson
clip "$MEDIA/replay.mp4" "$WORK/card-replay.png" '直播回放' '老师的讲解都在这里，可以反复观看' 4 440
# recorded lessons, served by the sandbox video vendor against a play token
clip "$VENDOR/lesson-go.mp4" "$WORK/card-lesson-go.png" '围棋录播课' '吃子的基本方法' 4 523
clip "$VENDOR/lesson-chess.mp4" "$WORK/card-lesson-chess.png" '国际象棋录播课' '将军与应将' 4 523

# ---- answer pictures ------------------------------------------------------------------------
"$CONVERT" -size 320x260 xc:none \
  -fill '#2f9e5b' -draw "circle 160,110 160,14" \
  -stroke white -strokewidth 18 -fill none -draw "stroke-linecap round stroke-linejoin round polyline 110,112 148,150 214,78" \
  -stroke none -fill '#2f9e5b' -font "$BOLD" -pointsize 34 -gravity south -annotate +0+6 '答对啦！' \
  "$DATI/right.png"
"$CONVERT" -size 320x260 xc:none \
  -fill '#f76707' -draw "circle 160,110 160,14" \
  -stroke white -strokewidth 18 -draw "stroke-linecap round line 122,72 198,148 line 198,72 122,148" \
  -stroke none -fill '#f76707' -font "$BOLD" -pointsize 34 -gravity south -annotate +0+6 '再想一想' \
  "$DATI/wrong.png"

# ---- answer sounds: a rising chime and a soft low double tone --------------------------------
sox -n -r 22050 -c 1 "$WORK/right.wav" synth 0.14 sine 660 synth 0.14 sine 880 : synth 0.14 sine 880 : synth 0.32 sine 1320 fade 0 0.32 0.2 gain -6
ffmpeg -hide_banner -loglevel error -y -i "$WORK/right.wav" -c:a libmp3lame -b:a 48k "$DATI/right.mp3"
sox -n -r 11025 -b 8 -c 1 "$DATI/wrong.wav" synth 0.18 square 220 gain -14 : synth 0.08 sine 1 gain -60 : synth 0.3 square 165 fade 0 0.3 0.15 gain -14

# ---- the background of the question panel ---------------------------------------------------
"$CONVERT" -size 1200x675 gradient:"$NIGHT"-"$GREEN_DARK" \
  -fill '#ffffff0d' -draw "circle 1080,90 1080,-90 circle 120,640 120,470 circle 620,330 620,300" \
  \( "$WORK/summary.png" -resize 220x220 -alpha set -channel A -evaluate multiply 0.18 +channel \) \
  -gravity southeast -geometry +40+30 -composite \
  -strip -interlace Plane -sampling-factor 4:2:0 -quality 70 "$DATI/lesson_bg.jpg"

ls -l "$MEDIA" "$DATI" "$VENDOR"
du -ch "$MEDIA"/*.mp4 "$VENDOR"/*.mp4 | tail -1
