#!/bin/sh
# Remakes the demo class-hour videos of this folder with Debian's ffmpeg (apt-get install ffmpeg
# fonts-noto-cjk): 6 seconds of VP9/Opus WebM each, 480x270, a title, a running clock and a block
# crossing the frame so that playback is plain to see, and a WebVTT caption track beside each.
# Run from anywhere; output lands beside it.
set -eu
cd "$(dirname "$0")"
FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc

captions() {
  # $1 video file, $2 title: three cues of two seconds each over the 6 seconds
  cat >"${1%.webm}.vtt" <<EOF
WEBVTT

1
00:00:00.000 --> 00:00:02.000
同学们好，欢迎来到$2

2
00:00:02.000 --> 00:00:04.000
请跟着老师一起学习，看清每一个步骤

3
00:00:04.000 --> 00:00:06.000
本节要点请记在笔记本上
EOF
}

make() {
  # $1 file, $2 background, $3 accent, $4 title, $5 subtitle, $6 tone in Hz
  captions "$1" "$4"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$2:s=480x270:r=24:d=6" \
    -f lavfi -i "sine=frequency=$6:sample_rate=48000:duration=6" \
    -f lavfi -i "color=c=$3:s=40x40:r=24:d=6" \
    -filter_complex "[0:v]drawbox=x=0:y=200:w=iw:h=70:color=black@0.25:t=fill[bg];\
[bg][2:v]overlay=x='20+(W-80)*t/6':y=215:eval=frame,\
drawtext=fontfile=$FONT:text='$4':fontcolor=white:fontsize=34:x=(w-text_w)/2:y=62,\
drawtext=fontfile=$FONT:text='$5':fontcolor=white@0.85:fontsize=18:x=(w-text_w)/2:y=118,\
drawtext=fontfile=$FONT:text='%{pts\\:hms}':fontcolor=white:fontsize=16:x=w-text_w-16:y=16[v];\
[1:a]volume=0.08[a]" \
    -map "[v]" -map "[a]" \
    -c:v libvpx-vp9 -b:v 180k -deadline good -cpu-used 4 -row-mt 1 -g 48 \
    -c:a libopus -b:a 32k \
    "$1"
}

make class-1.webm '#2456e6' '#ffd166' '第一课 · 知识导入' '职教高考 视频课程' 440
make class-2.webm '#13857a' '#fff1a8' '第二课 · 重点精讲' '职教高考 视频课程' 494
make class-3.webm '#c93565' '#ffe1ea' '第三课 · 例题分析' '职教高考 视频课程' 523
make class-4.webm '#5135d6' '#ffe08a' '第四课 · 真题演练' '职教高考 视频课程' 587
make class-5.webm '#e5831a' '#fff7e0' '第五课 · 易错辨析' '职教高考 视频课程' 659
make class-6.webm '#1675c9' '#c9f2ff' '第六课 · 复习总结' '职教高考 视频课程' 392
