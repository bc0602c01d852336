#!/bin/sh
# Generates the dev backend's sample media into server/media/ (served at /media/...):
# short low-bitrate clips (colour test pattern, drawn title, sine tone), JPEG pictures,
# two tiny PDFs and a small .docx. Needs ffmpeg (with drawtext) and ImageMagick's convert.
# Run from anywhere: sh server/scripts/make-media.sh
set -eu

ROOT=$(cd "$(dirname "$0")/.." && pwd)
OUT="$ROOT/media"
FONT=${MEDIA_FONT:-$(fc-match -f '%{file}' 'Noto Sans CJK SC:style=Regular' 2>/dev/null || true)}
[ -n "$FONT" ] && [ -f "$FONT" ] || { echo "no CJK font found; set MEDIA_FONT" >&2; exit 1; }
command -v ffmpeg >/dev/null || { echo "ffmpeg is missing" >&2; exit 1; }
command -v convert >/dev/null || { echo "ImageMagick convert is missing" >&2; exit 1; }

mkdir -p "$OUT/video" "$OUT/img" "$OUT/files"

# clip NAME SECONDS TONE_HZ TITLE
# 640x360, 15 fps, H.264 baseline at a low quality setting, mono AAC; the moving test pattern
# shows that playback runs, the timestamp shows where the player is.
clip() {
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc=size=640x360:rate=15:duration=$2" \
    -f lavfi -i "sine=frequency=$3:sample_rate=22050:duration=$2" \
    -vf "drawbox=x=0:y=130:w=iw:h=100:color=black@0.55:t=fill,\
drawtext=fontfile=$FONT:text='$4':fontcolor=white:fontsize=40:x=(w-tw)/2:y=145,\
drawtext=fontfile=$FONT:text='%{pts\\:hms}':fontcolor=#ffbe3b:fontsize=24:x=(w-tw)/2:y=195" \
    -c:v libx264 -profile:v baseline -preset veryslow -crf 38 -pix_fmt yuv420p -g 75 \
    -c:a aac -b:a 24k -ac 1 -movflags +faststart -shortest \
    "$OUT/video/$1.mp4"
}

# longclip NAME SECONDS TITLE
# A long part kept small: 320x180 at 5 fps on a plain ground (only the title and the timestamp),
# with a silent mono track, so a minute of it is some tens of KB.
longclip() {
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=#2b3a4a:size=320x180:rate=5:duration=$2" \
    -f lavfi -i "anullsrc=channel_layout=mono:sample_rate=8000" \
    -vf "drawtext=fontfile=$FONT:text='$3':fontcolor=white:fontsize=22:x=(w-tw)/2:y=60,\
drawtext=fontfile=$FONT:text='%{pts\\:hms}':fontcolor=#ffbe3b:fontsize=16:x=(w-tw)/2:y=100" \
    -c:v libx264 -profile:v baseline -preset veryslow -crf 38 -pix_fmt yuv420p -g 50 \
    -c:a aac -b:a 8k -ac 1 -t "$2" -movflags +faststart \
    "$OUT/video/$1.mp4"
}

# The video parts of the course sections. lesson-3 (15 s) is the last part of a section in the seed, so
# the end-of-section rating can be seen at once; the others are short enough to watch through.
clip lesson-1 12 440 '第1节 课程导入'
clip lesson-2 8 523 '第2节 概念讲解'
clip lesson-3 15 587 '第3节 例题精讲'
clip lesson-4 10 659 '第4节 方法总结'
clip lesson-5 6 698 '第5节 课堂练习'
clip lesson-6 20 784 '第6节 真题演练'
# 72 s: long enough to stop at 40 s and come back there, past the start band and before the last 10 s.
longclip lesson-7 72 '第7节 专题串讲'
clip article-1 10 392 '备考经验分享'
clip article-2 12 349 '名师讲堂'

# picture NAME WIDTHxHEIGHT COLOUR TITLE
picture() {
  convert -size "$2" "gradient:$3-#ffffff" \
    -font "$FONT" -fill '#333333' -gravity center -pointsize "$5" -annotate +0+0 "$4" \
    -quality 78 -strip "$OUT/img/$1.jpg"
}

picture banner-1 750x320 '#ffbe3b' '考研全程辅导' 52
picture banner-2 750x320 '#7fb8ff' '名师直播课堂' 52
picture banner-3 750x320 '#8fd19e' '真题精讲专题' 52
picture article-1 400x300 '#ffcf70' '英语复习规划' 36
picture article-2 400x300 '#a9c8ff' '政治答题技巧' 36
picture article-3 400x300 '#b6e3c0' '全年复习规划' 36
picture article-4 400x300 '#f7b2b2' '专业课择校' 36
picture cover-1 400x300 '#ffbe3b' '考研英语' 44
picture cover-2 400x300 '#7fb8ff' '考研政治' 44
picture cover-3 400x300 '#8fd19e' '考研数学' 44
picture cover-4 400x300 '#d3a4f5' '专业课' 44
picture lecturer-1 200x200 '#f0c27a' '张' 96
picture lecturer-2 200x200 '#9ec5f0' '陈' 96
picture lecturer-3 200x200 '#a8dcb5' '刘' 96

# pdf FILE TITLE: a one-page PDF with correct cross-reference offsets (ASCII text only,
# the standard Helvetica font needs no embedding).
pdf() {
  tmp="$1.tmp"
  text="BT /F1 24 Tf 72 720 Td ($2) Tj 0 -36 Td /F1 14 Tf (Sample courseware for the dev backend.) Tj ET"
  : >"$tmp"
  printf '%%PDF-1.4\n' >>"$tmp"
  o1=$(wc -c <"$tmp"); printf '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n' >>"$tmp"
  o2=$(wc -c <"$tmp"); printf '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n' >>"$tmp"
  o3=$(wc -c <"$tmp"); printf '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>\nendobj\n' >>"$tmp"
  o4=$(wc -c <"$tmp"); printf '4 0 obj\n<< /Length %d >>\nstream\n%s\nendstream\nendobj\n' "${#text}" "$text" >>"$tmp"
  o5=$(wc -c <"$tmp"); printf '5 0 obj\n<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>\nendobj\n' >>"$tmp"
  ox=$(wc -c <"$tmp")
  {
    printf 'xref\n0 6\n0000000000 65535 f \n'
    for o in "$o1" "$o2" "$o3" "$o4" "$o5"; do printf '%010d 00000 n \n' "$o"; done
    printf 'trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n%d\n%%%%EOF\n' "$ox"
  } >>"$tmp"
  mv "$tmp" "$1"
}

pdf "$OUT/files/courseware-1.pdf" 'Courseware 1: English reading'
pdf "$OUT/files/courseware-2.pdf" 'Courseware 2: Politics outline'

# A minimal Word document: the four parts a .docx needs, zipped with Python's zipfile
# (always present on Debian), stored in a fixed order with fixed dates so reruns give the same bytes.
python3 - "$OUT/files/courseware-3.docx" <<'PY'
import sys, zipfile
parts = {
    '[Content_Types].xml': '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>'
        '<Default Extension="xml" ContentType="application/xml"/>'
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>'
        '</Types>',
    '_rels/.rels': '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">'
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>'
        '</Relationships>',
    'word/_rels/document.xml.rels': '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"></Relationships>',
    'word/document.xml': '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
        '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>'
        '<w:p><w:r><w:t>课件 3：数学公式汇总</w:t></w:r></w:p>'
        '<w:p><w:r><w:t>Sample courseware for the dev backend.</w:t></w:r></w:p>'
        '</w:body></w:document>',
}
with zipfile.ZipFile(sys.argv[1], 'w', zipfile.ZIP_DEFLATED) as z:
    for name, text in parts.items():
        info = zipfile.ZipInfo(name, date_time=(2024, 1, 1, 0, 0, 0))
        info.compress_type = zipfile.ZIP_DEFLATED
        z.writestr(info, text.encode('utf-8'))
PY

du -sh "$OUT"
