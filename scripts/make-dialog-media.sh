#!/bin/sh
# Makes the dialog topics' media in server/media/: the model recording of every line (espeak-ng,
# speaker 1 a man's voice, speaker 2 a woman's, encoded to MP3 with ffmpeg) and a picture per topic
# (ffmpeg's colour source). The output is committed, so `npm start` needs none of these tools; run again only
# when the topics in server/dialogs/demo-dialogs.ts change.
set -eu
root="$(cd "$(dirname "$0")/.." && pwd)"
out="$root/server/media"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
cd "$root"

# One line a row: topic number, line number, speaker, text (printed by the seed's own table).
npx tsx -e '
import { demoTopics } from "./server/dialogs/demo-dialogs.ts";
demoTopics.forEach((topic, t) => topic.lines.forEach((line, l) => console.log([t + 1, l + 1, (l % 2) + 1, line.text].join("\t"))));
' > "$tmp/lines.tsv"

while IFS="$(printf '\t')" read -r topic line speaker text; do
  if [ "$speaker" = 1 ]; then voice="en-us+m3"; pitch=45; else voice="en-us+f3"; pitch=65; fi
  espeak-ng -v "$voice" -s 130 -p "$pitch" -w "$tmp/line.wav" "$text" </dev/null
  ffmpeg -nostdin -loglevel error -y -i "$tmp/line.wav" -ac 1 -ar 22050 -codec:a libmp3lame -b:a 48k \
    "$out/dialog-$topic-line-$line.mp3"
  echo "dialog-$topic-line-$line.mp3: $text"
done < "$tmp/lines.tsv"

# A soft disc on the topic's colour.
n=1
for colour in 0xffb347 0x7ec8e3 0x9bd37a; do
  ffmpeg -nostdin -loglevel error -y -f lavfi -i "color=c=$colour:s=300x300" -frames:v 1 \
    -vf "geq=r='r(X,Y)*(1-0.4*lt(hypot(X-150,Y-150),90))+255*0.4*lt(hypot(X-150,Y-150),90)':g='g(X,Y)*(1-0.4*lt(hypot(X-150,Y-150),90))+255*0.4*lt(hypot(X-150,Y-150),90)':b='b(X,Y)*(1-0.4*lt(hypot(X-150,Y-150),90))+255*0.4*lt(hypot(X-150,Y-150),90)'" \
    "$out/dialog-$n.png"
  n=$((n + 1))
done

# The app's dialog pictures: drawn from their SVG sources, the backgrounds then kept as JPEG.
node scripts/draw-images.mjs teacher dialog-bg-main dialog-bg-t dialog-bg-s
for name in dialog-bg-main dialog-bg-t dialog-bg-s; do
  ffmpeg -nostdin -loglevel error -y -i "app/images/$name.png" -q:v 4 "app/images/$name.jpg"
  rm "app/images/$name.png"
done
