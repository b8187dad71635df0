#!/bin/sh
# Makes the app's effect sounds in app/images/: the win chime, the start sound and the four score
# words. Needs sox, espeak-ng and ffmpeg; the results are committed, so only a change of a sound
# needs this script.
set -eu
out="$(dirname "$0")/../app/images"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# The win chime: a rising major arpeggio with a bright last note.
sox -n -r 22050 -c 1 "$tmp/n1.wav" synth 0.12 pluck C5 fade 0 0.12 0.05
sox -n -r 22050 -c 1 "$tmp/n2.wav" synth 0.12 pluck E5 fade 0 0.12 0.05
sox -n -r 22050 -c 1 "$tmp/n3.wav" synth 0.12 pluck G5 fade 0 0.12 0.05
sox -n -r 22050 -c 1 "$tmp/n4.wav" synth 0.6 pluck C6 fade 0 0.6 0.4
sox "$tmp/n1.wav" "$tmp/n2.wav" "$tmp/n3.wav" "$tmp/n4.wav" -b 16 "$out/yx-sl.wav" gain -n -3

# The start sound: two short rising notes.
sox -n -r 22050 -c 1 "$tmp/s1.wav" synth 0.1 sine G5 fade 0 0.1 0.03
sox -n -r 22050 -c 1 "$tmp/s2.wav" synth 0.18 sine D6 fade 0 0.18 0.08
sox "$tmp/s1.wav" "$tmp/s2.wav" -b 16 "$out/yx-dks.wav" gain -n -4

word() {
  espeak-ng -v en-us -s 150 -p 60 -w "$tmp/$1.wav" "$2"
  ffmpeg -loglevel error -y -i "$tmp/$1.wav" -ac 1 -ar 22050 -codec:a libmp3lame -b:a 48k "$out/$1.mp3"
}
word Comeon "Come on!"
word Good "Good!"
word Great "Great!"
word Perfect "Perfect!"
