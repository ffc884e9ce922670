#!/bin/sh
# Makes the package's demo video and the small test clip. Run from the repository root.
# Left half red-ish, right half blue-ish, a white box crossing the picture, so filters and mirroring show.
set -e
make() {
  out=$1 w=$2 h=$3 secs=$4
  box=$((h / 5))
  ffmpeg -y -loglevel error \
    -f lavfi -i "color=c=0xd03020:s=$((w / 2))x${h}:r=30:d=${secs}" \
    -f lavfi -i "color=c=0x2040d0:s=$((w / 2))x${h}:r=30:d=${secs}" \
    -filter_complex "[0][1]hstack,drawbox=x='mod(t*${w}/${secs},${w})':y=${box}:w=${box}:h=${box}:c=white:t=fill,drawbox=x=0:y=$((h - box)):w=$((w / 4)):h=$((box / 2)):c=0x30c040:t=fill,format=yuv420p" \
    -c:v libx264 -profile:v high -preset slow -crf 30 -g 30 -movflags +faststart -an "$out"
}
make app/public/demo.mp4 1280 720 6
# A second clip of another size for the tests of choosing a file.
make tests/e2e/fixtures/small.mp4 320 180 3
# A clip with a sound track: engines that ask for a gesture before playing sound refuse to start it.
ffmpeg -y -loglevel error -f lavfi -i "color=c=0x20a040:s=320x180:r=30:d=3" -f lavfi -i "sine=frequency=440:duration=3" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 35 -c:a aac -b:a 32k -shortest -movflags +faststart tests/e2e/fixtures/sound.mp4
