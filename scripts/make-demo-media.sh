#!/usr/bin/env bash
# Generates the sample media of the demo content into static/media/: six short portrait clips
# (H.264/AAC, 720x1280, low bitrate) with their covers, pictures for the picture posts and avatars.
# Everything is drawn by ffmpeg's own sources; run it again to rebuild the set.
set -euo pipefail

cd "$(dirname "$0")/.."
OUT=static/media
FFMPEG=${FFMPEG:-ffmpeg}
mkdir -p "$OUT"

# A font for the captions, when the machine has one; without it the clips carry no text.
FONT=""
for f in /usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc /usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf; do
  if [ -f "$f" ]; then FONT=$f; break; fi
done

caption() { # text size y → a drawtext filter, or a pass-through
  if [ -n "$FONT" ]; then
    printf "drawtext=fontfile=%s:text='%s':fontsize=%s:fontcolor=white:borderw=3:bordercolor=black@0.5:x=(w-text_w)/2:y=%s" "$FONT" "$1" "$2" "$3"
  else
    printf "null"
  fi
}

W=720
H=1280
DUR=5
ENC=(-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -crf 33 -maxrate 450k -bufsize 900k
     -g 48 -c:a aac -b:a 48k -ac 1 -ar 44100 -movflags +faststart -shortest)

# clip n, video source filter (already W x H), tone frequency, caption
clip() {
  local n=$1 src=$2 freq=$3 text=$4
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "$src" \
    -f lavfi -i "sine=frequency=$freq:sample_rate=44100:duration=$DUR,volume=0.25" \
    -f lavfi -i "color=c=white@0.85:s=120x120:d=$DUR,format=rgba,geq=r=255:g=255:b=255:a='if(lt(hypot(X-60,Y-60),58),215,0)'" \
    -filter_complex "[0:v]format=yuv420p[bg];[2:v]format=rgba[dot];[bg][dot]overlay=x='(W-w)/2+220*sin(2*PI*t/$DUR)':y='H*0.62+120*cos(4*PI*t/$DUR)':format=auto,$(caption "$text" 64 'h*0.22'),$(caption "TAVIRSO  #$n" 30 'h*0.30'),format=yuv420p[v]" \
    -map "[v]" -map 1:a -t "$DUR" -r 24 "${ENC[@]}" "$OUT/clip-$n.mp4"
  "$FFMPEG" -hide_banner -loglevel error -y -ss 0.5 -i "$OUT/clip-$n.mp4" -frames:v 1 -q:v 7 "$OUT/clip-$n.jpg"
}

clip 1 "gradients=s=${W}x${H}:c0=0xff5f6d:c1=0xffc371:x0=0:y0=0:x1=${W}:y1=${H}:speed=0.02:d=$DUR:r=24" 440 '晨光'
clip 2 "gradients=s=${W}x${H}:c0=0x1d2b64:c1=0x36d1dc:c2=0x5b86e5:n=3:speed=0.03:d=$DUR:r=24" 523 '海边的风'
clip 3 "mandelbrot=s=360x640:r=24:start_scale=2.5:end_scale=0.05:end_pts=200,scale=${W}:${H}:flags=bicubic,trim=duration=$DUR" 330 '无尽花纹'
clip 4 "life=s=90x160:r=12:mold=10:ratio=0.45:death_color=0x0b3d2e:life_color=0x7cf29a:mold_color=0x1f7a55,scale=${W}:${H}:flags=neighbor,fps=24,trim=duration=$DUR" 392 '城市的夜'
clip 5 "cellauto=s=180x320:rule=110:r=24:scroll=1:full=1,negate,colorchannelmixer=rr=0.9:gg=0.4:bb=0.8,scale=${W}:${H}:flags=neighbor,trim=duration=$DUR" 587 '节奏'
clip 6 "gradients=s=${W}x${H}:c0=0x8e2de2:c1=0x4a00e0:c2=0xf953c6:c3=0xb91d73:n=4:type=radial:speed=0.025:d=$DUR:r=24" 659 '紫色黄昏'

# Pictures of the picture posts: size and colours per picture.
picture() { # name size c0 c1 caption
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=$2:c0=$3:c1=$4:n=2:seed=${1#pic-}:d=1:r=1" \
    -vf "$(caption "$5" 56 'h*0.45')" -frames:v 1 -q:v 6 "$OUT/$1.jpg"
}
picture pic-1 720x960 0xf6d365 0xfda085 '早餐'
picture pic-2 720x960 0x84fab0 0x8fd3f4 '山路'
picture pic-3 720x960 0xa18cd1 0xfbc2eb '咖啡馆'
picture pic-4 720x720 0xfccb90 0xd57eeb '手作'
picture pic-5 720x720 0xe0c3fc 0x8ec5fc '窗外'
picture pic-6 720x1280 0x43e97b 0x38f9d7 '湖边'
picture pic-7 720x1280 0xfa709a 0xfee140 '街角'
picture pic-8 720x960 0x30cfd0 0x330867 '夜市'
picture pic-9 720x960 0xff9a9e 0xfecfef '甜点'

# Avatars: a plain disc of colour per demo user.
AVATAR_COLOURS=(e86a54 408cd6 46aa60 8c60d2 dea028 d6457a 2a9d8f 6d597a f4a261 3a86ff 8338ec ff006e)
for i in "${!AVATAR_COLOURS[@]}"; do
  n=$((i + 1))
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0x${AVATAR_COLOURS[$i]}:s=128x128:d=1:r=1" \
    -vf "$(caption "$n" 54 '(h-text_h)/2')" -frames:v 1 -q:v 5 "$OUT/avatar-$n.jpg"
done

du -sh "$OUT"
