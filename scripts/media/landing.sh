#!/usr/bin/env bash
# Generates the pictures and the promotional video of the landing, lead and information screens.
# Run once by hand after changing it (needs ImageMagick 6 and ffmpeg from Debian:
# apt-get install imagemagick ffmpeg fonts-noto-cjk); the results are committed, tests never run it.
#
#   bash scripts/media/landing.sh
set -euo pipefail

source "$(dirname "$0")/common.sh"
JPG_QUALITY=72
OUT_VIDEO="$ROOT/public/static/qinghe.mp4"
mkdir -p "$IMG/banners" "$IMG/teachers"

GREEN_LIGHT='#e8f6ee'
ORANGE='#f59e0b'
PAPER='#f6f8f5'
NIGHT='#1b2559'

# COUNT stars on a transparent WxH layer, from a fixed seed, to $1.
stars() {
  local out="$1" w="$2" h="$3" count="$4" draw="" k x y r a
  RANDOM=42
  for ((k = 0; k < count; k++)); do
    x=$((RANDOM % w)) y=$((RANDOM % h)) r=$((1 + RANDOM % 3)) a=$((120 + RANDOM % 135))
    draw+="fill rgba(255,255,240,$(awk "BEGIN{print $a/255}")) circle $x,$y $((x + r)),$y "
  done
  "$CONVERT" -size "${w}x${h}" xc:none -draw "$draw" "$out"
}

# A pseudo code picture (a grid of random squares with three finder marks), SIZE pixels, to $1.
codeLike() {
  local out="$1" size="$2" seed="$3"
  "$CONVERT" -seed "$seed" -size 29x29 xc: +noise Random -colorspace Gray -threshold 50% \
    -fill white -draw "rectangle 0,0 8,8 rectangle 20,0 28,8 rectangle 0,20 8,28" \
    -fill black -draw "rectangle 0,0 6,6 rectangle 22,0 28,6 rectangle 0,22 6,28" \
    -fill white -draw "rectangle 1,1 5,5 rectangle 23,1 27,5 rectangle 1,23 5,27" \
    -fill black -draw "rectangle 2,2 4,4 rectangle 24,2 26,4 rectangle 2,24 4,26" \
    -bordercolor white -border 2 -sample "${size}x${size}" "$out"
}

# a small opening
STONES='2 2 b;6 6 w;2 6 b;6 2 w;4 4 b;5 3 w;3 5 b;'
goBoard "$WORK/board9.png" 360 9 16 "$STONES"
goBoard "$WORK/board13.png" 300 13 16 "$STONES"
goBoard "$WORK/board-small.png" 160 7 16 "$STONES"

# ---- free trial (1对1陪练课程) -----------------------------------------------------------------
jpg -size 1600x1000 gradient:"$GREEN_LIGHT"-'#cfead9' \
  -fill '#ffffff40' -draw "circle 200,180 200,40 circle 1400,820 1400,620 circle 1300,160 1300,110" \
  "$IMG/1v1_bg.jpg"

jpg -size 1200x360 gradient:"$GREEN"-"$GREEN_DARK" \
  \( "$WORK/board9.png" -resize 300x300 \) -gravity east -geometry +70+0 -composite \
  -gravity northwest -font "$BOLD" -fill white -pointsize 64 -annotate +70+80 '1对1陪练课程' \
  -font "$FONT" -pointsize 30 -fill '#e8f6ee' -annotate +74+178 '名师在线 · 因材施教 · 围棋 / 国际象棋' \
  -fill "$ORANGE" -draw "roundrectangle 70,240 370,300 30,30" \
  -font "$BOLD" -fill white -pointsize 28 -annotate +110+250 '免费申请试听课' \
  "$IMG/1v1_top.jpg"

jpg -size 1200x220 xc:"$GREEN_DARK" \
  -font "$FONT" -fill '#e8f6ee' -pointsize 28 -gravity center -annotate +0-36 '提交后，课程顾问会在24小时内与您联系' \
  -pointsize 22 -fill '#b7dcc5' -annotate +0+20 '青禾棋校 · 让孩子爱上下棋' \
  -fill '#ffffff30' -draw "circle 80,180 80,120 circle 1120,40 1120,0" \
  "$IMG/1v1_bottom.jpg"

# ---- 星河 activity ---------------------------------------------------------------------------
stars "$WORK/stars.png" 1600 1000 220
stars "$WORK/stars-top.png" 1200 360 90
jpg -size 1600x1000 gradient:"$NIGHT"-'#4b2a7a' "$WORK/stars.png" -composite "$IMG/xinghe_bg.jpg"

xingheTop() {
  local out="$1" title="$2" sub="$3"
  jpg -size 1200x360 gradient:'#26357a'-'#5a3390' \
    "$WORK/stars-top.png" -composite \
    \( "$WORK/board13.png" -resize 260x260 \) -gravity east -geometry +80+0 -composite \
    -gravity northwest -font "$BOLD" -fill white -pointsize 66 -annotate +70+90 "$title" \
    -font "$FONT" -fill '#ffd98a' -pointsize 30 -annotate +74+190 "$sub" \
    "$out"
}
xingheTop "$IMG/xinghe_bg1.jpg" '青禾星河活动' '报名即送围棋 / 国际象棋启蒙教材与体验课'

jpg -size 1200x220 gradient:'#5a3390'-"$NIGHT" \
  -font "$FONT" -fill '#e6e0ff' -pointsize 28 -gravity center -annotate +0-30 '星河计划 · 每个孩子都是一颗小星星' \
  -pointsize 22 -fill '#b9b0e6' -annotate +0+22 '报名成功后请凭手机号到所选校区领取教材' \
  "$IMG/xinghe_bg2.jpg"

codeLike "$WORK/code-weixin.png" 232 3
jpg -size 300x340 xc:white "$WORK/code-weixin.png" -gravity north -geometry +0+22 -composite \
  -font "$FONT" -fill '#333333' -pointsize 22 -gravity south -annotate +0+28 '扫码添加客服微信' \
  "$IMG/xinghe_weixin.jpg"

# ---- teacher training (加盟资料) -------------------------------------------------------------
folderCard() {
  local out="$1" title="$2" sub="$3" colour="$4"
  jpg -size 600x360 gradient:white-"$GREEN_LIGHT" \
    -fill "$colour" -draw "roundrectangle 60,90 250,120 12,12 roundrectangle 60,110 300,270 16,16" \
    -fill '#ffffff60' -draw "roundrectangle 80,150 280,160 4,4 roundrectangle 80,180 240,190 4,4" \
    -font "$BOLD" -fill '#1f2a22' -pointsize 44 -annotate +330+170 "$title" \
    -font "$FONT" -fill '#5b6b60' -pointsize 24 -annotate +332+220 "$sub" \
    -fill "$GREEN" -font "$FONT" -pointsize 22 -annotate +332+268 '网盘下载 ›' \
    "$out"
}
folderCard "$IMG/kejian.jpg" '课件资料' '围棋 / 国际象棋课件' "$GREEN"
folderCard "$IMG/jiaoan.jpg" '教案资料' '每节课的教学设计' "$ORANGE"

# ---- downloads (客户端下载) ------------------------------------------------------------------
jpg -size 1100x420 gradient:"$GREEN"-"$GREEN_DARK" \
  -fill '#1f2a22' -draw "roundrectangle 720,40 930,420 30,30" \
  -fill "$PAPER" -draw "roundrectangle 732,70 918,410 18,18" \
  \( "$WORK/board-small.png" -resize 150x150 \) -gravity northwest -geometry +750+140 -composite \
  -font "$BOLD" -fill "$GREEN_DARK" -pointsize 24 -annotate +762+96 '青禾棋校' \
  -font "$BOLD" -fill white -pointsize 56 -annotate +70+110 '青禾棋校 App' \
  -font "$FONT" -fill '#e8f6ee' -pointsize 28 -annotate +72+200 '随时随地上课、做题、下棋' \
  -pointsize 24 -annotate +72+250 '在应用商店搜索「青禾棋校」即可安装' \
  "$IMG/app_download.jpg"

codeLike "$WORK/code-classin.png" 220 5
jpg -size 300x330 xc:white "$WORK/code-classin.png" -gravity north -geometry +0+20 -composite \
  -font "$FONT" -fill '#333333' -pointsize 20 -gravity south -annotate +0+28 '扫码下载 ClassIn 手机版' \
  "$IMG/classin_app.jpg"

# ---- home banners ---------------------------------------------------------------------------
banner() {
  local out="$1" from="$2" to="$3" title="$4" sub="$5" art="$6"
  jpg -size 1200x400 gradient:"$from"-"$to" \
    -fill '#ffffff22' -draw "circle 1080,60 1080,-60 circle 140,380 140,300" \
    \( "$art" -resize 300x300 \) -gravity east -geometry +90+0 -composite \
    -gravity northwest -font "$BOLD" -fill white -pointsize 62 -annotate +80+110 "$title" \
    -font "$FONT" -fill '#fff7e0' -pointsize 30 -annotate +84+210 "$sub" \
    "$out"
}
banner "$IMG/banners/1.jpg" "$GREEN" "$GREEN_DARK" '快乐学棋，从青禾开始' '围棋 · 国际象棋 · 名师直播与录播课程' "$WORK/board9.png"
banner "$IMG/banners/2.jpg" '#f59e0b' '#d9480f' '名师直播课' '每周直播，老师在线讲解与答疑' "$WORK/board13.png"
banner "$IMG/banners/3.jpg" '#3b5bdb' '#5f3dc4' '寒暑假集训营' '系统训练，冲级升段' "$WORK/board-small.png"

# ---- teachers' portraits --------------------------------------------------------------------
i=1
for pair in "王 #2f9e5b" "李 #f59e0b" "张 #3b82f6" "陈 #e8590c" "刘 #7048e8" "赵 #0ca678"; do
  set -- $pair
  jpg -size 240x240 xc:"$PAPER" -fill "$2" -draw "circle 120,120 120,8" \
    -font "$BOLD" -fill white -pointsize 110 -gravity center -annotate +0+4 "$1" \
    "$IMG/teachers/$i.jpg"
  i=$((i + 1))
done

# ---- promotional video: a title card over a board, five seconds ----------------------------------
"$CONVERT" -size 640x360 gradient:"$GREEN"-"$GREEN_DARK" \
  \( "$WORK/board9.png" -resize 260x260 \) -gravity east -geometry +40+0 -composite \
  "$WORK/card.png"
ffmpeg -hide_banner -loglevel error -y -loop 1 -framerate 25 -t 5 -i "$WORK/card.png" \
  -f lavfi -t 5 -i "sine=frequency=523:sample_rate=22050" \
  -filter_complex "[0:v]format=yuv420p,\
drawtext=fontfile=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc:text='青禾战记':fontsize=52:fontcolor=white:x=40:y=110:alpha='min(1,t/1)',\
drawtext=fontfile=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc:text='小棋手的成长故事':fontsize=26:fontcolor=0xe8f6ee:x=44:y=190:alpha='min(1,max(0,t-1))',\
drawtext=fontfile=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc:text='青禾棋校':fontsize=22:fontcolor=0xf59e0b:x=44:y=250:alpha='min(1,max(0,t-2))',\
fade=t=out:st=4.4:d=0.6[v];\
[1:a]volume=0.15,afade=t=in:d=0.05,afade=t=out:st=0.25:d=0.35[a]" \
  -map "[v]" -map "[a]" -c:v libx264 -profile:v main -preset slow -crf 30 -pix_fmt yuv420p \
  -c:a aac -b:a 32k -movflags +faststart "$OUT_VIDEO"

ls -l "$IMG"/*.jpg "$IMG"/banners "$IMG"/teachers "$OUT_VIDEO"
