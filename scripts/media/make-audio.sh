#!/usr/bin/env bash
# Makes the demo catalogue's audio: every scripts/media/narration/NAME.txt (our own Uyghur text) is spoken by
# espeak-ng's Uyghur voice, given a little room and a low hum with sox, and encoded by lame to
# server/media/audio/NAME.mp3 (mono, 22050 Hz, 48 kbit/s). Same input, same files: sox runs in repeatable mode.
# Needs: apt-get install -y espeak-ng lame sox libsox-fmt-mp3
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(cd "$here/../.." && pwd)"
narration="$here/narration"
out="$root/server/media/audio"

fail() { echo "make-audio: $*" >&2; exit 1; }

for tool in espeak-ng lame sox soxi; do
  command -v "$tool" >/dev/null || fail "'$tool' is missing (apt-get install -y espeak-ng lame sox libsox-fmt-mp3)"
done
espeak-ng --voices=ug | grep -qw 'ug' || fail "espeak-ng has no Uyghur voice 'ug'"
sox -h 2>&1 | grep -i 'audio file formats' | grep -qw 'mp3' || fail "sox cannot read MP3 (apt-get install -y libsox-fmt-mp3)"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# Allowed length in seconds for each kind of file: "clip" for listening, "short" for tests.
min_seconds() { case "$1" in clip-*) echo 30 ;; short-*) echo 3 ;; *) fail "unknown kind of narration: $1" ;; esac; }
max_seconds() { case "$1" in clip-*) echo 120 ;; short-*) echo 6 ;; esac; }

speak() { # speak NAME: narration text -> $work/NAME.wav, voice with room and hum
  local name="$1" text="$narration/$1.txt" voice="$work/$1.voice.wav" hum="$work/$1.hum.wav"
  espeak-ng -v ug -s 138 -p 30 -g 5 -f "$text" -w "$voice"
  sox -R -D "$voice" "$work/$name.dry.wav" rate 22050 gain -4 pad 0.8 1.4 reverb 30 50 60 norm -2
  local seconds
  seconds="$(soxi -D "$work/$name.dry.wav")"
  # A slow, quiet hum in the low register under the voice, fading in and out.
  sox -R -D -n -r 22050 -c 1 "$hum" synth "$seconds" sine 55 tremolo 0.15 70 vol 0.06 fade q 1.5 "$seconds" 2
  sox -R -D -m "$work/$name.dry.wav" "$hum" "$work/$name.wav" remix - norm -1
}

check() { # check NAME MP3: the file decodes to the end, is mono 22050 Hz, and its length is in range
  local name="$1" mp3="$2" seconds
  sox -R "$mp3" -n stat 2>/dev/null || fail "$mp3 does not decode"
  [ "$(soxi -c "$mp3")" = 1 ] || fail "$mp3 is not mono"
  [ "$(soxi -r "$mp3")" = 22050 ] || fail "$mp3 is not 22050 Hz"
  seconds="$(soxi -D "$mp3")"
  awk -v s="$seconds" -v lo="$(min_seconds "$name")" -v hi="$(max_seconds "$name")" 'BEGIN { exit !(s >= lo && s <= hi) }' \
    || fail "$mp3 lasts ${seconds}s, outside $(min_seconds "$name")..$(max_seconds "$name") s"
  printf '%s\t%.1f s\t%s bytes\n' "$(basename "$mp3")" "$seconds" "$(stat -c %s "$mp3")"
}

shopt -s nullglob
texts=("$narration"/*.txt)
[ "${#texts[@]}" -gt 0 ] || fail "no narration texts in $narration"

mkdir -p "$out"
rm -f "$out"/clip-*.mp3 "$out"/short-*.mp3
for text in "${texts[@]}"; do
  name="$(basename "$text" .txt)"
  speak "$name"
  lame --quiet --cbr -b 48 -m m --resample 22.05 "$work/$name.wav" "$out/$name.mp3"
  check "$name" "$out/$name.mp3"
done
