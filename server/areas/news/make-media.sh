#!/bin/sh
# Remakes the demo media of the news feed (needs ffmpeg with libx264 and a CJK font). Output: server/assets/demo/news/
set -e
OUT="$(dirname "$0")/../../assets/demo/news"
F=${FONT:-/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc}
mkdir -p "$OUT"
pic() { # file, colours, title, subtitle
  ffmpeg -y -loglevel error -f lavfi -i "gradients=s=720x450:c0=$2:c1=$3:x0=0:y0=0:x1=720:y1=450:nb_colors=2,format=rgb24" -frames:v 1 \
    -vf "drawbox=x=40:y=300:w=640:h=4:color=white@0.6:t=fill,drawtext=fontfile=$F:text='$4':fontcolor=white:fontsize=52:x=40:y=200,drawtext=fontfile=$F:text='$5':fontcolor=white@0.85:fontsize=28:x=40:y=330" \
    -q:v 5 "$OUT/$1"
}
pic launch.jpg 0x0b4fd6 0x38b6ff '新一代长续航电池上市' 'Vantric 2027 春季新品'
pic store.jpg 0x0f8f5b 0x6fd69b '门店焕新 服务升级' '统一门头 · 标准化安装工位'
pic safety.png 0xe86a10 0xffb347 '电池安全使用指南' '充电 · 存放 · 日常检查'
pic recycle.jpg 0x2f6f3e 0x9ccc65 '旧电池回收 绿色出行' '以旧换新 最高抵扣 80 元'
pic training.jpg 0x5b2bb5 0xa77bff '代理商培训会' '12 月 28 日 · 线上直播'
ffmpeg -y -loglevel error -f lavfi -i "gradients=s=480x270:c0=0x0b4fd6:c1=0x38b6ff:speed=0.02:r=24:d=6" -f lavfi -i "sine=frequency=523:sample_rate=22050:d=6" \
  -vf "drawtext=fontfile=$F:text='Vantric 电池工厂探访':fontcolor=white:fontsize=34:x=(w-text_w)/2:y=90,drawbox=x=40:y=190:w=400:h=14:color=white@0.35:t=fill,drawbox=x=40:y=190:w='400*t/6':h=14:color=white:t=fill" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 30 -preset veryslow -c:a aac -b:a 24k -af volume=0.1 -movflags +faststart "$OUT/tour.mp4"
ffmpeg -y -loglevel error -ss 0 -i "$OUT/tour.mp4" -frames:v 1 -q:v 4 "$OUT/tour.mp4.snapshot.jpg"
