#!/bin/sh
# Makes the three short announcement sounds the app ships (public/static/music), from plain tones:
# at-store two rising notes, to-door three quick notes, refund two falling notes.
set -e
out="$(dirname "$0")/../public/static/music"
mkdir -p "$out"
chime() { # name, then frequency:seconds pairs
  name=$1; shift
  inputs=''; labels=''; n=0
  for note in "$@"; do
    f=${note%%:*}; d=${note##*:}
    inputs="$inputs -f lavfi -i sine=frequency=$f:duration=$d:sample_rate=22050"
    labels="$labels[$n:a]"; n=$((n + 1))
  done
  # a soft fade on every note so that nothing clicks
  ffmpeg -hide_banner -loglevel error -y $inputs \
    -filter_complex "${labels}concat=n=$n:v=0:a=1,afade=t=in:d=0.02,afade=t=out:st=$(echo "$*" | awk -F'[: ]' '{s=0; for (i=2;i<=NF;i+=2) s+=$i; print s-0.15}'):d=0.15,volume=0.8" \
    -ac 1 -codec:a libmp3lame -b:a 48k "$out/$name.mp3"
}
chime orderAtStore 880:0.18 1175:0.32
chime orderToDoor 988:0.14 988:0.14 1319:0.3
chime orderRefund 784:0.2 523:0.35

# The Android project (after `npx cap add android`) plays them for the system's own notifications, by
# channel; resource names there are lower case with underscores.
raw="$(dirname "$0")/../android/app/src/main/res/raw"
if [ -d "$(dirname "$0")/../android/app/src/main/res" ]; then
  mkdir -p "$raw"
  cp "$out/orderAtStore.mp3" "$raw/order_at_store.mp3"
  cp "$out/orderToDoor.mp3" "$raw/order_to_door.mp3"
  cp "$out/orderRefund.mp3" "$raw/order_refund.mp3"
fi
