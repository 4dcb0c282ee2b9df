#!/bin/sh
# Makes the demo material files from scratch (Debian: imagemagick, ffmpeg, espeak-ng, python3, fonts-noto-cjk).
# The results are committed; run this only to change them.
set -eu
cd "$(dirname "$0")"
FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
[ -f "$FONT" ] || FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc
T=$(mktemp -d)
trap 'rm -rf "$T"' EXIT

# a product poster
convert -size 720x720 gradient:'#1677ff-#0b3d91' \
  -fill '#ffffff' -draw 'roundrectangle 210,170 510,560 28,28' -fill '#0b3d91' -draw 'rectangle 320,140 400,175' \
  -fill '#52c41a' -draw 'rectangle 240,330 480,530' -fill '#ffffff' -draw 'polygon 370,350 300,450 355,450 340,515 420,410 365,410' \
  -font "$FONT" -fill white -pointsize 54 -gravity north -annotate +0+40 'Vantric 动力电池' \
  -pointsize 34 -gravity south -annotate +0+90 '长续航 · 快充 · 三年质保' -pointsize 26 -annotate +0+40 '门店宣传海报（演示）' \
  -quality 82 poster.jpg

# a short video: the poster slowly zoomed, with a tone, and its first frame as the snapshot
ffmpeg -v error -y -loop 1 -i poster.jpg -f lavfi -i 'sine=frequency=523:duration=4' \
  -filter_complex "[0:v]scale=720:720,zoompan=z='1+0.0015*on':d=100:s=360x360:fps=25,format=yuv420p[v]" \
  -map '[v]' -map 1:a -t 4 -c:v libx264 -preset veryslow -crf 32 -c:a aac -b:a 48k -movflags +faststart promo.mp4
ffmpeg -v error -y -i promo.mp4 -frames:v 1 -q:v 4 promo.mp4.snapshot.jpg

# a short spoken recording
espeak-ng -v cmn -s 150 -w "$T/voice.wav" '欢迎使用 Vantric 云商。本周新品动力电池到店，请各门店做好陈列。'
ffmpeg -v error -y -i "$T/voice.wav" -ac 1 -ar 22050 -c:a libmp3lame -b:a 32k notice.mp3

# a one-page document: a rendered page in a PDF written by hand (ImageMagick's PDF writer is off by policy)
convert -size 620x877 xc:white -font "$FONT" -fill '#222222' \
  -pointsize 34 -annotate +60+110 'Vantric 门店销售手册（演示）' \
  -pointsize 22 -annotate +60+190 '一、到店接待：主动问候，了解车型与使用习惯。' \
  -annotate +60+240 '二、推荐规格：按车型电压与续航需求选择电池。' \
  -annotate +60+290 '三、安装检测：安装后检测电压，登记电池编号。' \
  -annotate +60+340 '四、旧电池回收：按回收价登记并开具凭证。' \
  -annotate +60+390 '五、售后：三年质保，凭编号在任一门店办理。' \
  -fill '#1677ff' -draw 'rectangle 60,440 560,446' -quality 70 "$T/page.jpg"
python3 - "$T/page.jpg" handbook.pdf <<'PY'
import sys
jpg = open(sys.argv[1], 'rb').read()
w, h = 620, 877
content = f'q {w} 0 0 {h} 0 0 cm /Im0 Do Q'.encode()
objs = [
    b'<< /Type /Catalog /Pages 2 0 R >>',
    b'<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    f'<< /Type /Page /Parent 2 0 R /MediaBox [0 0 {w} {h}] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>'.encode(),
    f'<< /Type /XObject /Subtype /Image /Width {w} /Height {h} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length {len(jpg)} >>\nstream\n'.encode() + jpg + b'\nendstream',
    f'<< /Length {len(content)} >>\nstream\n'.encode() + content + b'\nendstream',
]
out = bytearray(b'%PDF-1.4\n')
offsets = []
for i, body in enumerate(objs, 1):
    offsets.append(len(out))
    out += f'{i} 0 obj\n'.encode() + body + b'\nendobj\n'
xref = len(out)
out += f'xref\n0 {len(objs) + 1}\n0000000000 65535 f \n'.encode()
out += b''.join(f'{o:010d} 00000 n \n'.encode() for o in offsets)
out += f'trailer\n<< /Size {len(objs) + 1} /Root 1 0 R >>\nstartxref\n{xref}\n%%EOF\n'.encode()
open(sys.argv[2], 'wb').write(out)
PY
ls -l poster.jpg promo.mp4 promo.mp4.snapshot.jpg notice.mp3 handbook.pdf
