#!/bin/sh
# Draws the demo clips that the content server maps the catalogue videos onto.
# Run once by hand (needs ffmpeg with libx264); the server only reads the committed files.
set -eu
out="$(dirname "$0")/../server/content/media"
mkdir -p "$out"
size=480x270
secs=7

# baseline profile, yuv420p and faststart: plays in every phone web view and starts before the whole file is in
encode() {
  name=$1; shift
  ffmpeg -hide_banner -loglevel error -y "$@" -t "$secs" -an \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -r 25 -g 50 -crf "${CRF:-30}" -preset medium \
    -movflags +faststart "$out/$name.mp4"
}

encode testcard -f lavfi -i "testsrc2=size=$size:rate=25"
encode bars -f lavfi -i "smptebars=size=$size:rate=25" \
  -vf "drawbox=x='mod(t*90,480)':y=180:w=60:h=60:color=white@0.9:t=fill"
# the fractal is drawn small, blurred and coded coarser: its detail would otherwise cost megabytes
CRF=35 encode fractal -f lavfi -i "mandelbrot=size=240x135:rate=25:start_scale=1.2:end_scale=0.8:end_pts=7" \
  -vf "scale=$size,gblur=sigma=1.5"
encode sunset -f lavfi -i "gradients=size=$size:rate=25:c0=0x1d2b64:c1=0xf8cdda:c2=0xff7e5f:nb_colors=3:speed=0.03" \
  -vf "drawbox=x='200+150*sin(t*1.5)':y='100+60*cos(t*1.5)':w=80:h=80:color=0xffe066@0.85:t=fill"
encode shapes -f lavfi -i "color=c=0x12263a:size=$size:rate=25" \
  -vf "drawbox=x='mod(t*120,540)-60':y=40:w=60:h=60:color=0xf4d35e:t=fill,drawbox=x=300:y='mod(t*80,330)-60':w=70:h=50:color=0xee964b:t=fill,drawbox=x='380-mod(t*100,440)':y=190:w=50:h=50:color=0x9bc1bc:t=fill"
ls -l "$out"
