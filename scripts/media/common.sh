# What the media scripts share, sourced by them: paths, the real ImageMagick, the school's colours,
# a small-JPEG writer and the Go board motif.

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
IMG="$ROOT/public/static/img"
# the real ImageMagick, not a wrapper that may shadow it earlier on PATH
CONVERT="${CONVERT:-/usr/bin/convert}"
FONT="Noto-Sans-CJK-SC"
BOLD="Noto-Sans-CJK-SC-Bold"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

GREEN='#2f9e5b'
GREEN_DARK='#1f7a45'
WOOD='#e9c27a'

# convert ARGS... OUT, written as a small progressive JPEG of quality $JPG_QUALITY
jpg() {
  local out="${@: -1}"
  "$CONVERT" "${@:1:$#-1}" -strip -interlace Plane -sampling-factor 4:2:0 -quality "$JPG_QUALITY" "$out"
}

# goBoard OUT SIZE N CORNER STONES: a Go board motif SIZE pixels square with rounded corners of
# CORNER pixels and N lines; STONES lists "column row b|w" on a 9-line grid, scaled to the board.
goBoard() {
  local out="$1" size="$2" n="$3" corner="$4" placed="$5"
  local m=$((size / 12)) step draw="" i p
  step=$(( (size - 2 * m) / (n - 1) ))
  for ((i = 0; i < n; i++)); do
    p=$((m + i * step))
    draw+="line $m,$p $((m + (n - 1) * step)),$p line $p,$m $p,$((m + (n - 1) * step)) "
  done
  local r=$((step * 45 / 100)) stones="" x y s
  while read -r -d ';' s; do
    set -- $s
    x=$((m + ($1 * (n - 1) / 8) * step)) y=$((m + ($2 * (n - 1) / 8) * step))
    if [ "$3" = b ]; then stones+="fill #222222 circle $x,$y $((x + r)),$y "; else stones+="fill #fafafa circle $x,$y $((x + r)),$y "; fi
  done <<< "$placed"
  "$CONVERT" -size "${size}x${size}" xc:none -fill "$WOOD" -draw "roundrectangle 0,0 $((size - 1)),$((size - 1)) $corner,$corner" \
    -stroke '#6b4a1c' -strokewidth 2 -fill none -draw "$draw" \
    -stroke '#555555' -strokewidth 1 -draw "$stones" "$out"
}
