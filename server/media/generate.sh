#!/usr/bin/env bash
# Generates every demo media file of Kolvara's back office (server/media/**)
# and the app's image/video assets (app/src/assets/{intro.mp4,icon.png,...}).
#
#   bash server/media/generate.sh            # from the repository root
#   npm run media -w server                  # same thing
#   bash server/media/generate.sh pictures   # the product and news pictures only
#   bash server/media/generate.sh thumbs     # the live thumbnails only (from hls/)
#
# Needs ffmpeg (libx264, libmp3lame, drawtext/libfreetype), the DejaVu fonts
# (Debian: apt-get install -y ffmpeg fonts-dejavu-core) and the server's installed
# dependencies (npm install: tsx reads the seed's list of product pictures).  The
# generated files are committed, so neither CI nor developers need to run this.
#
# Deterministic: every random source has a fixed seed, encoders run with
# bitexact flags and a fixed thread count, metadata is stripped.  Rerunning
# overwrites the files with identical (or, across ffmpeg versions, equivalent)
# output.
set -euo pipefail

MEDIA_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
ROOT_DIR="$(cd "$MEDIA_DIR/../.." && pwd)"
ASSETS_DIR="$ROOT_DIR/app/src/assets"

FFMPEG="${FFMPEG:-ffmpeg}"
command -v "$FFMPEG" >/dev/null || { echo "ffmpeg not found (apt-get install -y ffmpeg)" >&2; exit 1; }

find_font() { # $1 = DejaVu file name, $2 = fontconfig pattern
  local f
  for f in "/usr/share/fonts/truetype/dejavu/$1" "/usr/share/fonts/dejavu/$1"; do
    [ -f "$f" ] && { echo "$f"; return; }
  done
  if command -v fc-match >/dev/null; then
    f="$(fc-match -f '%{file}' "$2" 2>/dev/null || true)"
    [ -n "$f" ] && [ -f "$f" ] && { echo "$f"; return; }
  fi
  echo "font $1 not found (apt-get install -y fonts-dejavu-core)" >&2
  exit 1
}
FONT_BOLD="$(find_font DejaVuSans-Bold.ttf 'DejaVu Sans:bold')"
FONT="$(find_font DejaVuSans.ttf 'DejaVu Sans')"
FONT_MONO="$(find_font DejaVuSansMono-Bold.ttf 'DejaVu Sans Mono:bold')"

# Common flags ---------------------------------------------------------------
FF=("$FFMPEG" -hide_banner -loglevel error -nostdin -y)
BITEXACT=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)
IMG_OUT=(-frames:v 1 -update 1 -fflags +bitexact -flags:v +bitexact -map_metadata -1)
JPG=(-q:v 3 -pix_fmt yuvj420p)
PNG=(-pred mixed)
# x264: one thread: with frame threads, VBV rate control is not reproducible.
X264=(-c:v libx264 -threads 1 -preset medium -pix_fmt yuv420p)
SILENT_AUDIO=(-f lavfi -i "anullsrc=r=44100:cl=stereo")
AAC=(-c:a aac -b:a 48k -ar 44100 -ac 2)

# drawtext helper: dt FONT SIZE COLOR X Y TEXT [extra options]
# Static text (expansion=none, so "%" is literal); ":" "'" "," must not appear.
dt() {
  local font="$1" size="$2" color="$3" x="$4" y="$5" text="$6" extra="${7:-}"
  printf "drawtext=fontfile=%s:expansion=none:text='%s':fontsize=%s:fontcolor=%s:x=%s:y=%s%s" \
    "$font" "$text" "$size" "$color" "$x" "$y" "${extra:+:$extra}"
}

# A palette of 24 pleasant colours (hex RGB) and their "dark" partners.
PALETTE=(F5475C FF8A3D FFC93C 7BD389 2EC4B6 3A86FF 8338EC FF006E
         06D6A0 118AB2 EF476F FFD166 26547C E76F51 2A9D8F E9C46A
         264653 F4A261 9B5DE5 F15BB5 00BBF9 00F5D4 FB5607 6A4C93)
DARK=(7A1020 7A3A0A 7A5A00 1F5E2E 0B5E57 0B2E7A 36107A 7A0033
      035E46 06384A 6E1028 7A5A00 0C1C2E 6E2A18 0E4842 6E5A1E
      0B1E24 7A4A1E 3E1F6E 6E1750 004E6E 006E5E 6E2200 2C1F44)
col()  { echo "0x${PALETTE[$(( ($1 - 1) % ${#PALETTE[@]} ))]}"; }
dcol() { echo "0x${DARK[$(( ($1 - 1) % ${#DARK[@]} ))]}"; }
rgb() { # "0xRRGGBB" -> "R G B"
  local h="${1#0x}"
  echo "$((16#${h:0:2})) $((16#${h:2:2})) $((16#${h:4:2}))"
}
nn() { printf '%02d' "$1"; }
# drawtext of any text (":" "'" "," included), read from a file: dtf FONT SIZE COLOR X Y TEXT [extra]
TEXT_DIR="$(mktemp -d)"
trap 'rm -rf "$TEXT_DIR"' EXIT
dtf() { # (named by content: it runs in command substitutions, where no counter would survive)
  local file
  file="$TEXT_DIR/$(printf '%s' "$6" | md5sum | cut -c1-16).txt"
  printf '%s' "$6" > "$file"
  printf "drawtext=fontfile=%s:expansion=none:textfile=%s:fontsize=%s:fontcolor=%s:x=%s:y=%s%s" \
    "$1" "$file" "$2" "$3" "$4" "$5" "${7:+:$7}"
}

mkdir -p "$MEDIA_DIR"/{products,categories,banners,avatars,promotions,live,news,hotdeal,sounds,hls,placeholder} "$ASSETS_DIR"
cd "$MEDIA_DIR"
# "generate.sh pictures" redraws only the product pictures, their clips and the news pictures (after a change to the seed's lists).
ONLY="${1:-}"

# ---------------------------------------------------------------------------
# Live thumbnails: 12 x 540x960 jpg, frames of the live show's clip (hls/), spread over its three
# goods; no caption or play mark: the app draws the show's name and state over them.
# ---------------------------------------------------------------------------
live_thumbs() {
  local i
  for i in $(seq 1 12); do
    # 1.0 s, 3.5 s, ... 28.5 s: four frames of each good's ten seconds
    "${FF[@]}" -ss "$(( (i - 1) * 5 / 2 + 1 )).$(( (i - 1) % 2 * 5 ))" -i hls/vod.m3u8 -map 0:v:0 \
      "${JPG[@]}" -q:v 6 "${IMG_OUT[@]}" "live/thumb-$(nn "$i").jpg"
  done
  echo "live thumbs done"
}
# "generate.sh thumbs" remakes only the live thumbnails from the committed clip.
[ "$ONLY" = thumbs ] && { live_thumbs; du -sh "$MEDIA_DIR/live"; exit 0; }

# ---------------------------------------------------------------------------
# Product pictures: 600x600 jpg, three per base product name of the seed
# ---------------------------------------------------------------------------
image_source() { # $1 = index -> a 600x600 single-frame source chain
  local i="$1" kind=$(( ($1 - 1) % 8 )) c1 c2 r1 g1 b1 r2 g2 b2
  c1="$(col "$i")"; c2="$(col $(( i + 9 )))"
  read -r r1 g1 b1 <<<"$(rgb "$c1")"; read -r r2 g2 b2 <<<"$(rgb "$c2")"
  local base="color=c=black:s=600x600:r=1:d=1,format=gbrp"
  case "$kind" in
    0) # diagonal stripes
       echo "$base,geq=r='if(mod(floor((X+Y)/$(( 30 + i ))),2),$r1,$r2)':g='if(mod(floor((X+Y)/$(( 30 + i ))),2),$g1,$g2)':b='if(mod(floor((X+Y)/$(( 30 + i ))),2),$b1,$b2)'" ;;
    1) # vertical gradient
       echo "$base,geq=r='$r1+($r2-$r1)*Y/H':g='$g1+($g2-$g1)*Y/H':b='$b1+($b2-$b1)*Y/H'" ;;
    2) # concentric rings
       echo "$base,geq=r='$r1*(0.6+0.4*sin(hypot(X-300,Y-300)/$(( 8 + i / 2 ))))':g='$g1*(0.6+0.4*sin(hypot(X-300,Y-300)/$(( 8 + i / 2 ))))':b='$b1*(0.6+0.4*sin(hypot(X-300,Y-300)/$(( 8 + i / 2 ))))'" ;;
    3) # checkerboard
       echo "$base,geq=r='if(mod(floor(X/75)+floor(Y/75),2),$r1,$r2)':g='if(mod(floor(X/75)+floor(Y/75),2),$g1,$g2)':b='if(mod(floor(X/75)+floor(Y/75),2),$b1,$b2)'" ;;
    4) # polka dots
       echo "$base,geq=r='if(lte(hypot(mod(X,60)-30,mod(Y,60)-30),14),$r2,$r1)':g='if(lte(hypot(mod(X,60)-30,mod(Y,60)-30),14),$g2,$g1)':b='if(lte(hypot(mod(X,60)-30,mod(Y,60)-30),14),$b2,$b1)'" ;;
    5) # soft plasma
       echo "$base,geq=r='128+110*sin(X/$(( 40 + i ))+$i)':g='128+110*sin(Y/$(( 50 + i ))+$i*2)':b='128+110*sin((X+Y)/$(( 70 + i )))'" ;;
    6) # radial spotlight
       echo "$base,geq=r='$r1*max(0.25,1-hypot(X-300,Y-260)/520)':g='$g1*max(0.25,1-hypot(X-300,Y-260)/520)':b='$b1*max(0.25,1-hypot(X-300,Y-260)/520)'" ;;
    7) # horizontal bands
       echo "$base,geq=r='if(mod(floor(Y/50),3),$r1,$r2)':g='if(mod(floor(Y/50),3),$g1,$g2)':b='if(mod(floor(Y/50),3),$b1,$b2)'" ;;
  esac
}

# The seed names each product's pictures: PICTURES_PER_GOOD per base product name, listed by
# server/src/db/seed/pictures.ts (file, view, sub-category, category colour, sub-category name,
# product name). Each shows the product's name on its category's colours; no price.
PICTURE_LIST="$(cd "$ROOT_DIR/server" && npx --no-install tsx src/db/seed/pictures.ts)"
# A symbol per sub-category (all in DejaVu Sans), in the order of the seed's flat sub-category list.
GOOD_SYMBOLS=(✿ ♔ ✧ ♦ ⚜ ❀ ♥ ❦ ❃ ★ ❄ ♨ ☕ ⬢ ☘ ☀)
mix() { # $1 = channel 0..255, $2 = other channel, $3 = weight of the other (percent) -> integer
  echo $(( ($1 * (100 - $3) + $2 * $3) / 100 ))
}
# Word wrap of $1 into lines of at most $2 characters, one per output line: one line when it fits,
# else the most even split into two, else greedy.
wrap() {
  local IFS=' ' words line="" word i a b longest best="" best_len=999
  read -r -a words <<<"$1"
  if (( ${#1} <= $2 )); then echo "$1"; return; fi
  for (( i = 1; i < ${#words[@]}; i++ )); do
    a="${words[*]:0:i}"; b="${words[*]:i}"
    longest=$(( ${#a} > ${#b} ? ${#a} : ${#b} ))
    (( longest <= $2 && longest < best_len )) && { best_len=$longest; best="$a"$'\n'"$b"; }
  done
  if [ -n "$best" ]; then echo "$best"; return; fi
  for word in "${words[@]}"; do
    if [ -z "$line" ]; then line="$word"
    elif (( ${#line} + 1 + ${#word} <= $2 )); then line+=" $word"
    else echo "$line"; line="$word"; fi
  done
  [ -n "$line" ] && echo "$line"
}
# Centred lines: name_lines FONT SIZE COLOR FIRST_Y LINE_HEIGHT LINES... -> drawtext chain (no trailing comma)
name_lines() {
  local font="$1" size="$2" color="$3" y="$4" step="$5" out="" line
  shift 5
  for line in "$@"; do
    out+="${out:+,}$(dt "$font" "$size" "$color" '(w-tw)/2' "$y" "$line")"
    y=$(( y + step ))
  done
  echo "$out"
}
# Font size so that the longest of the lines fits $1 pixels (DejaVu Sans Bold: ~0.64 em a character).
fit_size() {
  local width="$1" max="$2" longest=0 line
  shift 2
  for line in "$@"; do (( ${#line} > longest )) && longest=${#line}; done
  local size=$(( width * 100 / (longest * 64) ))
  (( size > max )) && size=$max
  echo "$size"
}

rm -f products/image-*.jpg
count=0
while IFS=$'\t' read -r file view sub color subname name; do
  [ -n "$file" ] || continue
  read -r r g b <<<"$(rgb "0x${color#\#}")"
  # light tint, mid tone and dark partner of the category colour
  lr=$(mix "$r" 255 84); lg=$(mix "$g" 255 84); lb=$(mix "$b" 255 84)
  mr=$(mix "$r" 255 40); mg=$(mix "$g" 255 40); mb=$(mix "$b" 255 40)
  dr=$(mix "$r" 0 55); dg=$(mix "$g" 0 55); db=$(mix "$b" 0 55)
  main="$(printf '0x%02X%02X%02X' "$r" "$g" "$b")"
  dark="$(printf '0x%02X%02X%02X' "$dr" "$dg" "$db")"
  symbol="${GOOD_SYMBOLS[$sub]}"
  base="color=c=black:s=600x600:r=1:d=1,format=gbrp"
  mapfile -t lines < <(wrap "$name" 16)
  case "$view" in
    1) # the product on a soft gradient: a white disc with its symbol, the name on a panel below
       disc="clip(150.5-hypot(X-300\,Y-215)\,0\,1)"
       graph="$base,geq=r='($lr+($mr-$lr)*Y/H)*(1-$disc)+255*$disc':g='($lg+($mg-$lg)*Y/H)*(1-$disc)+255*$disc':b='($lb+($mb-$lb)*Y/H)*(1-$disc)+255*$disc',format=yuv444p,"
       graph+="$(dt "$FONT" 170 "$main" '(w-tw)/2' 118 "$symbol"),"
       graph+="drawbox=x=0:y=400:w=iw:h=200:color=white@0.88:t=fill,drawbox=x=0:y=400:w=iw:h=6:color=$main:t=fill,"
       graph+="$(dt "$FONT" 26 "$main" '(w-tw)/2' 414 "$subname"),"
       size=$(fit_size 540 50 "${lines[@]}")
       step=$(( size * 5 / 4 ))
       graph+="$(name_lines "$FONT_BOLD" "$size" "$dark" $(( 518 - ${#lines[@]} * step / 2 )) "$step" "${lines[@]}")" ;;
    2) # close-up: the name large in white on the colour, dotted
       dots="lte(hypot(mod(X\,48)-24\,mod(Y\,48)-24)\,7)"
       graph="$base,geq=r='if($dots\,$mr\,$r)':g='if($dots\,$mg\,$g)':b='if($dots\,$mb\,$b)',format=yuv444p,"
       graph+="drawbox=x=40:y=150:w=520:h=300:color=$dark@0.55:t=fill,"
       graph+="$(dt "$FONT" 64 white '(w-tw)/2' 30 "$symbol"),"
       size=$(fit_size 480 64 "${lines[@]}")
       step=$(( size * 13 / 10 ))
       graph+="$(name_lines "$FONT_BOLD" "$size" white $(( 300 - ${#lines[@]} * step / 2 )) "$step" "${lines[@]}"),"
       graph+="$(dt "$FONT" 28 white '(w-tw)/2' 500 "$subname" "box=1:boxcolor=$dark@0.55:boxborderw=8")" ;;
    3) # the pack: a white card on a diagonal split of tint and colour
       graph="$base,geq=r='if(gt(X+Y\,620)\,$r\,$lr)':g='if(gt(X+Y\,620)\,$g\,$lg)':b='if(gt(X+Y\,620)\,$b\,$lb)',format=yuv444p,"
       graph+="drawbox=x=92:y=92:w=430:h=430:color=black@0.18:t=fill,"
       graph+="drawbox=x=80:y=80:w=430:h=430:color=white:t=fill,drawbox=x=96:y=96:w=398:h=398:color=$main:t=4,"
       graph+="$(dt "$FONT" 110 "$main" '(w-tw)/2' 120 "$symbol"),"
       size=$(fit_size 330 46 "${lines[@]}")
       graph+="$(name_lines "$FONT_BOLD" "$size" "$dark" 275 $(( size * 13 / 10 )) "${lines[@]}"),"
       graph+="$(dt "$FONT_BOLD" 24 white '(w-tw)/2' 445 "$subname" "box=1:boxcolor=$main:boxborderw=10")" ;;
  esac
  "${FF[@]}" -f lavfi -i "$graph" "${JPG[@]}" -q:v 5 "${IMG_OUT[@]}" "$file"
  count=$(( count + 1 ))
done <<<"$PICTURE_LIST"
echo "products: $count pictures done"

# ---------------------------------------------------------------------------
# News pictures: 8 x 800x450 jpg
# ---------------------------------------------------------------------------
# No text on them: the app shows each article's title beside its picture, and a thumbnail cut to
# another shape would cut a title drawn on it. A pattern and a centred symbol, one look per article.
NEWS_LIST="$(cd "$ROOT_DIR/server" && npx --no-install tsx src/db/seed/pictures.ts news)"
NEWS_SYMBOLS=(★ ✿ ☀ ♥ ✈ ☕ ♫ ❄)
i=0
while IFS=$'\t' read -r file _title; do
  [ -n "$file" ] || continue
  i=$(( i + 1 ))
  graph="$(image_source $(( i * 5 )) | sed 's/600x600/800x450/'),format=yuv444p,"
  graph+="drawbox=x=300:y=125:w=200:h=200:color=white@0.85:t=fill,"
  graph+="$(dt "$FONT" 130 "$(dcol $(( i * 5 )))" '(w-tw)/2' '(h-th)/2' "${NEWS_SYMBOLS[$(( (i - 1) % 8 ))]}")"
  "${FF[@]}" -f lavfi -i "$graph" "${JPG[@]}" "${IMG_OUT[@]}" "$file"
done <<<"$NEWS_LIST"
echo "news done"

# ---------------------------------------------------------------------------
# Product clips: one per base product name, made from its own three pictures (so its name and
# category show as in its pictures): each slowly zoomed or panned on its category's colours, faded
# into the next; no caption of their own, the app draws the product's over the clip.
# 360x640, $PDUR s, 24 fps, H.264 Main + silent AAC, faststart; the poster is the first frame.
# Longer than the feed's longest watch threshold (15 s), so watching a clip can earn its reward.
# ---------------------------------------------------------------------------
PDUR=18
SCENE=6
# card COLOR_HEX -> "main dark" as ffmpeg colours, for the clip's background gradient
card_colours() {
  local r g b
  read -r r g b <<<"$(rgb "0x${1#\#}")"
  printf '0x%02X%02X%02X 0x%02X%02X%02X\n' "$r" "$g" "$b" "$(mix "$r" 0 62)" "$(mix "$g" 0 62)" "$(mix "$b" 0 62)"
}
# The three scenes of a clip: zoom in on the first picture, pan across the second, zoom out of the
# third; $1 = frames per scene, $2 = card size.
scene_filters() {
  local n="$1" size="$2"
  echo "[1:v]scale=720:720,zoompan=z='1+0.22*on/$n':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=1:s=${size}x${size}:fps=24,trim=duration=$SCENE,setpts=PTS-STARTPTS[s1];"
  echo "[2:v]scale=720:720,zoompan=z='1.2':x='(iw-iw/zoom)*on/$n':y='ih/2-(ih/zoom/2)':d=1:s=${size}x${size}:fps=24,trim=duration=$SCENE,setpts=PTS-STARTPTS[s2];"
  echo "[3:v]scale=720:720,zoompan=z='1.22-0.22*on/$n':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=1:s=${size}x${size}:fps=24,trim=duration=$SCENE,setpts=PTS-STARTPTS[s3];"
  echo "[s1][s2]xfade=transition=fade:duration=0.5:offset=$(( SCENE - 1 )).5[s12];"
  echo "[s12][s3]xfade=transition=fade:duration=0.5:offset=$(( 2 * SCENE - 1 ))[scenes];"
}
# product_clip SLUG COLOR: products/SLUG.mp4 and products/SLUG-poster.jpg from products/SLUG-{1,2,3}.jpg
product_clip() {
  local slug="$1" main dark graph
  read -r main dark <<<"$(card_colours "$2")"
  graph="[0:v]loop=-1:1:0,trim=duration=$PDUR,fps=24,format=yuv420p[bg];"
  graph+="$(scene_filters $(( SCENE * 24 )) 330 | tr -d '\n')"
  # The card sits below the app's top shade (category, name, price) and above its buttons.
  graph+="[bg][scenes]overlay=x=15:y=175:shortest=1,format=yuv420p[v]"
  "${FF[@]}" -f lavfi -i "gradients=s=360x640:r=1:d=1:c0=$main:c1=$dark:x0=0:y0=0:x1=0:y1=640:nb_colors=2" \
    -loop 1 -framerate 24 -t $SCENE -i "products/$slug-1.jpg" \
    -loop 1 -framerate 24 -t $SCENE -i "products/$slug-2.jpg" \
    -loop 1 -framerate 24 -t $SCENE -i "products/$slug-3.jpg" \
    -f lavfi -i "anullsrc=r=22050:cl=mono" \
    -filter_complex "$graph" -map "[v]" -map 4:a -t $PDUR -r 24 \
    "${X264[@]}" -preset slow -profile:v main -level 3.0 -g 240 -crf 34 -maxrate 200k -bufsize 400k \
    -c:a aac -b:a 12k -ac 1 -ar 22050 "${BITEXACT[@]}" -movflags +faststart \
    "products/$slug.mp4"
  "${FF[@]}" -i "products/$slug.mp4" -map 0:v:0 -q:v 7 -pix_fmt yuvj420p "${IMG_OUT[@]}" "products/$slug-poster.jpg"
}

# Made from the pictures, so "generate.sh pictures" remakes them too.
{
  rm -f products/video-*.mp4 products/poster-*.jpg
  # One clip per base name (its first picture's line), four at a time.
  export -f product_clip card_colours scene_filters rgb mix
  export FFMPEG PDUR SCENE
  export X264_FLAGS="${X264[*]}" BITEXACT_FLAGS="${BITEXACT[*]}" IMG_FLAGS="${IMG_OUT[*]}" FF_FLAGS="${FF[*]}"
  while IFS=$'\t' read -r file view _sub color _subname _name; do
    [ "$view" = 1 ] || continue
    printf '%s\t%s\n' "$(basename "$file" -1.jpg)" "$color"
  done <<<"$PICTURE_LIST" | xargs -P 4 -L 1 -d '\n' bash -c '
    read -r -a FF <<<"$FF_FLAGS"; read -r -a X264 <<<"$X264_FLAGS"
    read -r -a BITEXACT <<<"$BITEXACT_FLAGS"; read -r -a IMG_OUT <<<"$IMG_FLAGS"
    IFS=$'"'"'\t'"'"' read -r slug color <<<"$0"; product_clip "$slug" "$color"'
  echo "products: $(ls products/*.mp4 | wc -l) clips + posters done"
}

[ "$ONLY" = pictures ] && { du -sh "$MEDIA_DIR/products" "$MEDIA_DIR/news"; exit 0; }

# ---------------------------------------------------------------------------
# Category icons: 20 x 128x128 png (coloured disc + white symbol)
# ---------------------------------------------------------------------------
SYMBOLS=(★ ♥ ♦ ♣ ♠ ☀ ☂ ☕ ♫ ✈ ☎ ✂ ⚙ ☘ ♛ ⚡ ✿ ☾ ⚓ ✉)
for i in $(seq 1 20); do
  n="$(nn "$i")"
  read -r r g b <<<"$(rgb "$(col "$i")")"
  graph="color=c=black:s=128x128:r=1:d=1,format=rgba,"
  graph+="geq=r='$r':g='$g':b='$b':a='255*clip(62.5-hypot(X-63.5,Y-63.5),0,1)',"
  graph+="$(dt "$FONT" 72 white '(w-tw)/2' '(h-th)/2' "${SYMBOLS[$((i - 1))]}")"
  "${FF[@]}" -f lavfi -i "$graph" "${PNG[@]}" "${IMG_OUT[@]}" "categories/icon-$n.png"
done
echo "categories done"

# ---------------------------------------------------------------------------
# Banners: 5 x 828x372 jpg
# ---------------------------------------------------------------------------
BANNER_SUB=("Giảm đến 50% hôm nay" "Deal chớp nhoáng mỗi giờ" "Cuối tuần miễn phí vận chuyển" "Cửa hàng mới - quà mới" "Xem - trò chuyện - mua sắm")
for i in $(seq 1 5); do
  n="$(nn "$i")"
  graph="gradients=s=828x372:r=1:d=1:c0=$(col $(( i * 3 ))):c1=$(col $(( i * 3 + 5 ))):nb_colors=2:x0=0:y0=0:x1=828:y1=372:seed=$i,format=yuv444p,"
  graph+="drawbox=x=40:y=40:w=120:h=44:color=0xF5475C:t=fill,"
  graph+="$(dt "$FONT_BOLD" 28 white 58 48 'LIVE'),"
  graph+="$(dt "$FONT_BOLD" 72 white 40 120 'Kolvara Live Sale' 'shadowcolor=black@0.5:shadowx=3:shadowy=3'),"
  graph+="$(dt "$FONT" 38 white 42 220 "${BANNER_SUB[$((i - 1))]}" 'shadowcolor=black@0.4:shadowx=2:shadowy=2'),"
  graph+="$(dt "$FONT_BOLD" 26 'black' 42 296 'MUA NGAY' 'box=1:boxcolor=white:boxborderw=12')"
  "${FF[@]}" -f lavfi -i "$graph" "${JPG[@]}" "${IMG_OUT[@]}" "banners/banner-$n.jpg"
done
echo "banners done"

# ---------------------------------------------------------------------------
# Avatars: 20 x 200x200 jpg (odd: simple face, even: initials)
# ---------------------------------------------------------------------------
INITIALS=(AK BL CM DN EO FP GQ HR IS JT KU LV MW NX OY PZ QA RB SC TD)
SKIN=(F1C27D E0AC69 C68642 8D5524 FFDBAC F1C27D E0AC69 C68642 8D5524 FFDBAC)
for i in $(seq 1 20); do
  n="$(nn "$i")"
  read -r br bg bb <<<"$(rgb "$(col $(( i + 2 )))")"
  if (( i % 2 == 1 )); then
    read -r sr sg sb <<<"$(rgb "0x${SKIN[$(( (i / 2) % 10 ))]}")"
    read -r hr hg hb <<<"$(rgb "$(dcol $(( i + 6 )))")"
    read -r cr cg cb <<<"$(rgb "$(col $(( i + 11 )))")"
    # layers (last wins): background, shirt, head, hair, eyes, smile
    e="st(0,0);"                                                      # 0 bg
    e+="if(lte(hypot((X-100)/1.0,(Y-235)/0.9),85),st(0,1),0);"        # 1 shirt
    e+="if(lte(hypot(X-100,Y-92),52),st(0,2),0);"                     # 2 head
    e+="if(lte(hypot(X-100,Y-86),58)*lte(Y,72),st(0,3),0);"           # 3 hair
    e+="if(lte(hypot(X-81,Y-95),6)+lte(hypot(X-119,Y-95),6),st(0,4),0);" # 4 eyes
    e+="if(between(hypot(X-100,Y-102),22,27)*gte(Y,114),st(0,4),0);"  # smile
    ch() { # $1 bg $2 shirt $3 skin $4 hair $5 eye
      echo "${e}if(eq(ld(0),0),$1,if(eq(ld(0),1),$2,if(eq(ld(0),2),$3,if(eq(ld(0),3),$4,$5))))"
    }
    graph="color=c=black:s=200x200:r=1:d=1,format=gbrp,"
    graph+="geq=r='$(ch "$br" "$cr" "$sr" "$hr" 40)':g='$(ch "$bg" "$cg" "$sg" "$hg" 30)':b='$(ch "$bb" "$cb" "$sb" "$hb" 30)'"
  else
    graph="color=c=$(col $(( i + 2 ))):s=200x200:r=1:d=1,format=gbrp,"
    graph+="geq=r='if(lte(hypot(X-100,Y-100),80),255,$br)':g='if(lte(hypot(X-100,Y-100),80),255,$bg)':b='if(lte(hypot(X-100,Y-100),80),255,$bb)',"
    graph+="$(dt "$FONT_BOLD" 72 "$(dcol $(( i + 2 )))" '(w-tw)/2' '(h-th)/2-6' "${INITIALS[$((i - 1))]}")"
  fi
  "${FF[@]}" -f lavfi -i "$graph" "${JPG[@]}" "${IMG_OUT[@]}" "avatars/avatar-$n.jpg"
done
echo "avatars done"

# ---------------------------------------------------------------------------
# Promotions: 10 x 300x300 png (gift box + voucher text)
# ---------------------------------------------------------------------------
PROMO_TEXT=("-5%" "-10%" "-15%" "-20%" "-25%" "-30%" "-50%" "FREESHIP" "QUÀ TẶNG" "VOUCHER")
PROMO_SIZE=(64 64 64 64 64 64 64 44 44 42)
for i in $(seq 1 10); do
  n="$(nn "$i")"
  box="$(col $(( i + 12 )))"; ribbon="$(col $(( i + 1 )))"
  graph="color=c=0xFFF4E6:s=300x300:r=1:d=1,format=rgb24,"
  graph+="drawbox=x=8:y=8:w=284:h=284:color=$ribbon:t=6,"
  graph+="drawbox=x=95:y=70:w=110:h=90:color=$box:t=fill,"          # box body
  graph+="drawbox=x=85:y=50:w=130:h=28:color=$box:t=fill,"          # lid
  graph+="drawbox=x=140:y=50:w=20:h=110:color=$ribbon:t=fill,"      # vertical ribbon
  graph+="drawbox=x=85:y=58:w=130:h=12:color=$ribbon:t=fill,"       # horizontal ribbon
  graph+="drawbox=x=116:y=30:w=30:h=22:color=$ribbon:t=6,drawbox=x=154:y=30:w=30:h=22:color=$ribbon:t=6,"  # bow
  graph+="$(dt "$FONT_BOLD" "${PROMO_SIZE[$((i - 1))]}" 0xF5475C '(w-tw)/2' 178 "${PROMO_TEXT[$((i - 1))]}"),"
  graph+="$(dt "$FONT" 22 0x555555 '(w-tw)/2' 258 'Ưu đãi Kolvara')"
  "${FF[@]}" -f lavfi -i "$graph" "${PNG[@]}" "${IMG_OUT[@]}" "promotions/promo-$n.png"
done
echo "promotions done"

# ---------------------------------------------------------------------------
# Hot deal: 828x414 banner (2:1, as the category tab draws it) and a neutral placeholder
# ---------------------------------------------------------------------------
graph="gradients=s=828x414:r=1:d=1:c0=0xFF3D00:c1=0xFFB300:nb_colors=2:x0=0:y0=414:x1=828:y1=0:seed=7,format=yuv444p,"
graph+="$(dt "$FONT_BOLD" 96 white 40 110 'HOT DEAL' 'shadowcolor=0x8A1C00:shadowx=4:shadowy=4'),"
graph+="$(dt "$FONT" 40 white 44 232 'Chỉ hôm nay - giảm đến 70%')"","
graph+="$(dt "$FONT_BOLD" 150 'white@0.9' 620 110 '⚡')"
"${FF[@]}" -f lavfi -i "$graph" "${JPG[@]}" "${IMG_OUT[@]}" "hotdeal/hotdeal.jpg"
graph="color=c=0xEEEEEE:s=828x414:r=1:d=1,format=yuv444p,"
graph+="drawbox=x=10:y=10:w=808:h=394:color=0xCCCCCC:t=4,"
graph+="$(dt "$FONT_BOLD" 44 0x888888 '(w-tw)/2' '(h-th)/2' 'Hôm nay chưa có hot deal')"
"${FF[@]}" -f lavfi -i "$graph" "${JPG[@]}" "${IMG_OUT[@]}" "hotdeal/none.jpg"
echo "hotdeal done"

# ---------------------------------------------------------------------------
# Placeholders
# ---------------------------------------------------------------------------
graph="color=c=0xF2F2F2:s=200x200:r=1:d=1,format=rgb24,"
graph+="drawbox=x=40:y=60:w=120:h=26:color=0xF5475C:t=fill,"          # awning
graph+="drawbox=x=40:y=60:w=20:h=26:color=white:t=fill,drawbox=x=80:y=60:w=20:h=26:color=white:t=fill,drawbox=x=120:y=60:w=20:h=26:color=white:t=fill,"
graph+="drawbox=x=50:y=86:w=100:h=74:color=0xAAAAAA:t=fill,"          # walls
graph+="drawbox=x=88:y=110:w=26:h=50:color=0x666666:t=fill,"          # door
graph+="drawbox=x=58:y=98:w=22:h=22:color=white:t=fill,drawbox=x=122:y=98:w=22:h=22:color=white:t=fill,"
graph+="$(dt "$FONT_BOLD" 22 0x888888 '(w-tw)/2' 168 'CỬA HÀNG')"
"${FF[@]}" -f lavfi -i "$graph" "${PNG[@]}" "${IMG_OUT[@]}" "placeholder/shop.png"
graph="color=c=0xEEEEEE:s=600x600:r=1:d=1,format=yuv444p,"
graph+="drawbox=x=200:y=170:w=200:h=160:color=0xBBBBBB:t=8,"
graph+="drawbox=x=230:y=260:w=140:h=50:color=0xBBBBBB:t=fill,"
graph+="drawbox=x=320:y=200:w=40:h=40:color=0xBBBBBB:t=fill,"
graph+="$(dt "$FONT_BOLD" 40 0x999999 '(w-tw)/2' 380 'Chưa có ảnh')"
"${FF[@]}" -f lavfi -i "$graph" "${JPG[@]}" "${IMG_OUT[@]}" "placeholder/product.jpg"
echo "placeholders done"

# ---------------------------------------------------------------------------
# Reward chime: ~1.5 s, C6-E6-G6-C7 arpeggio with exponential decay, MP3
# ---------------------------------------------------------------------------
tone() { # $1 = start (s), $2 = frequency (Hz)
  echo "gte(t,$1)*sin(2*PI*$2*(t-$1))*exp(-5*(t-$1))"
}
chime="0.22*($(tone 0 1046.50)+$(tone 0.10 1318.51)+$(tone 0.20 1567.98)+0.8*$(tone 0.32 2093.00))"
"${FF[@]}" -f lavfi -i "aevalsrc=exprs='$chime':s=44100:d=1.5:c=mono" \
  -af "afade=t=in:d=0.005,afade=t=out:st=1.2:d=0.3" -ac 2 \
  -c:a libmp3lame -b:a 128k -write_xing 1 -id3v2_version 0 "${BITEXACT[@]}" \
  "sounds/reward.mp3"
echo "sound done"

# ---------------------------------------------------------------------------
# HLS "live show": 30 s, 540x960, 15 x 2.000 s segments, H.264 + AAC
# ---------------------------------------------------------------------------
rm -f hls/seg-*.ts hls/vod.m3u8
# A seller's show: three of the demo's goods, ten seconds each, slowly zoomed on their category's
# colours; no caption (the live room draws its own over the video).
LIVE_GOODS=(ao-so-mi-lua kem-duong-am-ban-dem tra-atiso)
live_scene() { # $1 = index 0..2 -> filter chain of that good's ten seconds, labelled [g$1]
  local slug="${LIVE_GOODS[$1]}" color main dark
  color="$(awk -F '\t' -v f="products/$slug-1.jpg" '$1 == f { print $4 }' <<<"$PICTURE_LIST")"
  read -r main dark <<<"$(card_colours "$color")"
  echo "gradients=s=540x960:r=24:d=10:c0=$main:c1=$dark:x0=0:y0=0:x1=0:y1=960:nb_colors=2:speed=0.01:seed=$1,format=yuv420p[bg$1];"
  echo "movie=products/$slug-$(( $1 % 3 + 1 )).jpg,loop=-1:1:0,scale=900:900,zoompan=z='1.05+0.2*on/240':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=1:s=480x480:fps=24,trim=duration=10,setpts=PTS-STARTPTS[p$1];"
  echo "[bg$1][p$1]overlay=x=30:y=260:shortest=1[g$1];"
}
graph="$(for k in 0 1 2; do live_scene $k; done | tr -d '\n')"
graph+="[g0][g1][g2]concat=n=3:v=1:a=0,format=yuv420p[v]"
"${FF[@]}" -f lavfi -i "nullsrc=s=2x2:d=0.1" -f lavfi -i "sine=f=440:r=44100:d=30" \
  -filter_complex "$graph;[1:a]volume=0.03,aformat=channel_layouts=stereo[a]" \
  -map "[v]" -map "[a]" -t 30 -r 24 \
  "${X264[@]}" -profile:v main -level 3.1 -g 48 -keyint_min 48 -sc_threshold 0 \
  -force_key_frames "expr:gte(t,n_forced*2)" -x264-params "open-gop=0" \
  -crf 28 -maxrate 700k -bufsize 1400k \
  "${AAC[@]}" "${BITEXACT[@]}" \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_list_size 0 -hls_flags independent_segments \
  -hls_segment_type mpegts -hls_segment_filename "hls/seg-%03d.ts" \
  "hls/vod.m3u8"
# durations.json, read from the playlist (EXTINF lines followed by the segment name)
awk 'BEGIN { n = 0 }
  /^#EXTINF:/ { d = substr($0, 9); sub(/,.*/, "", d); next }
  /^seg-[0-9]+\.ts$/ { names[n] = $0; durs[n] = d + 0; n++ }
  END {
    printf "{\n  \"segments\": [\n"
    for (k = 0; k < n; k++) printf "    {\"name\": \"%s\", \"duration\": %s}%s\n", names[k], durs[k], (k < n - 1 ? "," : "")
    printf "  ]\n}\n"
  }' hls/vod.m3u8 > hls/durations.json
echo "hls done"
live_thumbs

# ---------------------------------------------------------------------------
# App assets
# ---------------------------------------------------------------------------
# intro.mp4: 414x896, 3 s, baseline, "Kolvara" fading/sliding in on a gradient
graph="gradients=s=414x896:r=30:d=3:c0=0xF5475C:c1=0xFF8A5C:c2=0x9B3DD6:nb_colors=3:x0=0:y0=0:x1=414:y1=896:speed=0.004:seed=3,format=yuv420p,"
graph+="$(dt "$FONT_BOLD" 84 white '(w-tw)/2' '(h-th)/2-40+60*max(0\,1-t/1.2)^2' 'Kolvara' "alpha='min(1\,t/1.2)':shadowcolor=black@0.35:shadowx=3:shadowy=3"),"
graph+="$(dt "$FONT" 28 white '(w-tw)/2' '(h-th)/2+60' 'shop - watch - live' "alpha='clip((t-1.2)/0.8\,0\,1)'"),"
graph+="format=yuv420p[v]"
"${FF[@]}" -f lavfi -i "nullsrc=s=2x2:d=0.1" "${SILENT_AUDIO[@]}" \
  -filter_complex "$graph" -map "[v]" -map 1:a -t 3 -r 30 \
  "${X264[@]}" -profile:v baseline -level 3.1 -g 30 -crf 26 -maxrate 800k -bufsize 1600k \
  "${AAC[@]}" "${BITEXACT[@]}" -movflags +faststart \
  "$ASSETS_DIR/intro.mp4"

# icon.png: brand red square, big white "K" + small wordmark
graph="color=c=0xF5475C:s=1024x1024:r=1:d=1,format=rgb24,"
graph+="$(dt "$FONT_BOLD" 620 white '(w-tw)/2' '(h-th)/2-70' 'K'),"
graph+="$(dt "$FONT_BOLD" 110 'white@0.9' '(w-tw)/2' 800 'Kolvara')"
"${FF[@]}" -f lavfi -i "$graph" "${PNG[@]}" "${IMG_OUT[@]}" "$ASSETS_DIR/icon.png"
# adaptive-icon.png: foreground only, transparent, logo inside the 66% safe zone
graph="color=c=black@0:s=1024x1024:r=1:d=1,format=rgba,"
graph+="geq=r='245':g='71':b='92':a='255*clip(300.5-hypot(X-511.5,Y-511.5),0,1)',"
graph+="$(dt "$FONT_BOLD" 400 white '(w-tw)/2' '(h-th)/2-20' 'K')"
"${FF[@]}" -f lavfi -i "$graph" "${PNG[@]}" "${IMG_OUT[@]}" "$ASSETS_DIR/adaptive-icon.png"
# splash.png: 1284x2778, white, red "Kolvara" centred
graph="color=c=white:s=1284x2778:r=1:d=1,format=rgb24,"
graph+="$(dt "$FONT_BOLD" 190 0xF5475C '(w-tw)/2' '(h-th)/2' 'Kolvara')"
"${FF[@]}" -f lavfi -i "$graph" "${PNG[@]}" "${IMG_OUT[@]}" "$ASSETS_DIR/splash.png"
# favicon.png: 48x48
graph="color=c=0xF5475C:s=48x48:r=1:d=1,format=rgb24,"
graph+="$(dt "$FONT_BOLD" 36 white '(w-tw)/2' '(h-th)/2' 'K')"
"${FF[@]}" -f lavfi -i "$graph" "${PNG[@]}" "${IMG_OUT[@]}" "$ASSETS_DIR/favicon.png"
echo "app assets done"

du -sh "$MEDIA_DIR"
