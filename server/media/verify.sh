#!/usr/bin/env bash
# Checks the generated media with ffprobe: codecs, sizes, durations, HLS segments.
#   bash server/media/verify.sh     (needs ffprobe, jq and the server's npm install)
set -euo pipefail
MEDIA_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
ASSETS_DIR="$(cd "$MEDIA_DIR/../.." && pwd)/app/src/assets"
cd "$MEDIA_DIR"
fail=0; checked=0
bad() { echo "FAIL: $*"; fail=$((fail + 1)); }
probe() { ffprobe -v error -select_streams "$2" -show_entries "$3" -of default=nw=1:nk=1 "$1" | head -1; }

check_video() { # file w h duration profile-regex
  local f="$1" w="$2" h="$3" d="$4" prof="$5" got
  checked=$((checked + 1))
  got="$(ffprobe -v error -select_streams v:0 -show_entries stream=codec_name,pix_fmt,width,height,profile -of csv=p=0 "$f")"
  [[ "$got" =~ ^h264,($prof),$w,$h,yuv420p$ ]] || bad "$f video stream: $got"
  got="$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$f")"
  awk -v a="$got" -v b="$d" 'BEGIN { exit !(a - b < 0.1 && b - a < 0.1) }' || bad "$f duration $got (want $d)"
  [ "$(probe "$f" a:0 stream=codec_name)" = aac ] || bad "$f has no AAC audio"
}
check_image() { # file w h
  local got
  checked=$((checked + 1))
  got="$(ffprobe -v error -show_entries stream=width,height -of csv=p=0 "$1")"
  [ "$got" = "$2,$3" ] || bad "$1 is $got (want $2x$3)"
}

# One clip and its poster per base product name (the first picture's name without "-1.jpg").
clips="$(cd "$MEDIA_DIR/.." && npx --no-install tsx src/db/seed/pictures.ts | awk -F '\t' '$2 == 1 { sub(/-1\.jpg$/, "", $1); print $1 }')"
while read -r stem; do
  check_video "$stem.mp4" 360 640 18 "Main"
  check_image "$stem-poster.jpg" 360 640
done <<<"$clips"
stray="$(comm -13 <(sort <<<"$clips") <(ls products/*.mp4 | sed 's/\.mp4$//' | sort))"
[ -z "$stray" ] || bad "clips no product uses: $stray"
check_video "$ASSETS_DIR/intro.mp4" 414 896 3 "Constrained Baseline|Baseline"
# Product pictures: exactly those the seed names (server/src/db/seed/pictures.ts), 600x600 JPEG
pictures="$(cd "$MEDIA_DIR/.." && npx --no-install tsx src/db/seed/pictures.ts | cut -f1)"
while read -r f; do
  [ -f "$f" ] || { bad "$f is missing"; continue; }
  check_image "$f" 600 600
  [ "$(probe "$f" v:0 stream=codec_name)" = mjpeg ] || bad "$f is not a JPEG"
done <<<"$pictures"
stray="$(comm -13 <(sort <<<"$pictures") <(ls products/*.jpg | grep -v -- '-poster\.jpg$' | sort))"
[ -z "$stray" ] || bad "pictures no product uses: $stray"
! grep -l '\$' products/*.jpg >/dev/null 2>&1 || true
for i in $(seq -f '%02g' 1 20); do check_image "categories/icon-$i.png" 128 128; check_image "avatars/avatar-$i.jpg" 200 200; done
for i in $(seq -f '%02g' 1 5); do check_image "banners/banner-$i.jpg" 828 372; done
for i in $(seq -f '%02g' 1 10); do check_image "promotions/promo-$i.png" 300 300; done
for i in $(seq -f '%02g' 1 12); do check_image "live/thumb-$i.jpg" 540 960; done
for i in $(seq -f '%02g' 1 8); do check_image "news/news-$i.jpg" 800 450; done
check_image hotdeal/hotdeal.jpg 828 414; check_image hotdeal/none.jpg 828 414
check_image placeholder/shop.png 200 200; check_image placeholder/product.jpg 600 600
check_image "$ASSETS_DIR/icon.png" 1024 1024; check_image "$ASSETS_DIR/adaptive-icon.png" 1024 1024
check_image "$ASSETS_DIR/splash.png" 1284 2778; check_image "$ASSETS_DIR/favicon.png" 48 48

checked=$((checked + 1))
got="$(ffprobe -v error -show_entries stream=codec_name:format=duration -of csv=p=0 sounds/reward.mp3 | tr '\n' ' ')"
[[ "$got" =~ ^mp3\ 1\.5 ]] || bad "sounds/reward.mp3: $got"

# HLS: 15 segments of 2.000 s, each starting with a keyframe, identical codec parameters
[ "$(grep -c '^#EXTINF:2.000000,$' hls/vod.m3u8)" = 15 ] || bad "hls/vod.m3u8 does not list 15 x 2.000 s"
[ "$(grep -c '^seg-0[0-9][0-9]\.ts$' hls/vod.m3u8)" = 15 ] || bad "hls/vod.m3u8 segment names"
[ "$(jq '[.segments[] | select(.duration == 2)] | length' hls/durations.json)" = 15 ] || bad "hls/durations.json"
ref=""
for i in $(seq -f '%03g' 0 14); do
  f="hls/seg-$i.ts"; checked=$((checked + 1))
  params="$(ffprobe -v error -show_entries stream=codec_name,profile,level,width,height,pix_fmt,r_frame_rate,sample_rate,channels -of csv=p=0 "$f" | awk NF | sort -u | tr '\n' ' ')"
  [ -z "$ref" ] && ref="$params"
  [ "$params" = "$ref" ] || bad "$f params differ: $params"
  frames="$(ffprobe -v error -select_streams v:0 -count_frames -show_entries stream=nb_read_frames -of csv=p=0 "$f" | awk NF | head -1)"
  [ "$frames" = 48 ] || bad "$f has $frames video frames (want 48 = 2.000 s)"
  first="$(ffprobe -v error -select_streams v:0 -show_entries packet=flags -of csv=p=0 -read_intervals '%+#1' "$f" | head -1)"
  [[ "$first" == K* ]] || bad "$f does not start with a keyframe"
  # decodable on its own
  ffmpeg -v error -nostdin -i "$f" -f null - 2>/tmp/kolvara-seg.err && [ ! -s /tmp/kolvara-seg.err ] || bad "$f does not decode on its own"
done
echo "HLS segment parameters: $ref"

echo "$checked checked, $fail failed"
du -sh "$MEDIA_DIR"
[ "$fail" = 0 ]
