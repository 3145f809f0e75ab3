#!/usr/bin/env bash
# Makes the demo catalogue's audio: every scripts/media/narration/NAME.txt (our own Uyghur text) is spoken by
# espeak-ng's Uyghur voice, given a little room and a low hum with sox, and encoded by lame to
# server/media/audio/NAME.mp3 (mono, 22050 Hz, 48 kbit/s). Same input, same files: sox runs in repeatable mode.
# The narrated chapters (scripts/media/narration/read/NAME.txt, which narration-texts.ts writes from the catalogue
# first) are spoken sentence by sentence into server/media/audio/read/NAME.mp3, with NAME.vtt beside it: when each
# sentence is heard on the MP3, checked against the decoded MP3 by narration-timings.ts.
# Needs: apt-get install -y espeak-ng lame sox libsox-fmt-mp3
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(cd "$here/../.." && pwd)"
narration="$here/narration"
out="$root/server/media/audio"

fail() { echo "make-audio: $*" >&2; exit 1; }

[ -x "$root/node_modules/.bin/tsx" ] || fail "the project's packages are missing (npm ci)"
for tool in espeak-ng lame sox soxi; do
  command -v "$tool" >/dev/null || fail "'$tool' is missing (apt-get install -y espeak-ng lame sox libsox-fmt-mp3)"
done
espeak-ng --voices=ug | grep -qw 'ug' || fail "espeak-ng has no Uyghur voice 'ug'"
sox -h 2>&1 | grep -i 'audio file formats' | grep -qw 'mp3' || fail "sox cannot read MP3 (apt-get install -y libsox-fmt-mp3)"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# Allowed length in seconds for each kind of file: "clip" for listening, "short" for tests, "read/" for the
# narrated chapters.
min_seconds() { case "$1" in clip-*) echo 30 ;; short-*) echo 3 ;; read/*) echo 5 ;; *) fail "unknown kind of narration: $1" ;; esac; }
max_seconds() { case "$1" in clip-*) echo 120 ;; short-*) echo 6 ;; read/*) echo 150 ;; esac; }

voice() { # voice TEXT-FILE WAV: the text spoken by the voice every file uses
  espeak-ng -v ug -s 138 -p 30 -g 5 -f "$1" -w "$2"
}

room() { # room NAME: $work/NAME.dry.wav (voice with room) -> $work/NAME.wav, with a hum under it
  local name="$1" hum="$work/$1.hum.wav" seconds
  seconds="$(soxi -D "$work/$name.dry.wav")"
  # A slow, quiet hum in the low register under the voice, fading in and out.
  sox -R -D -n -r 22050 -c 1 "$hum" synth "$seconds" sine 55 tremolo 0.15 70 vol 0.06 fade q 1.5 "$seconds" 2
  sox -R -D -m "$work/$name.dry.wav" "$hum" "$work/$name.wav" remix - norm -1
}

speak() { # speak NAME: narration text -> $work/NAME.wav, voice with room and hum
  local name="$1"
  voice "$narration/$name.txt" "$work/$name.voice.wav"
  sox -R -D "$work/$name.voice.wav" "$work/$name.dry.wav" rate 22050 gain -4 pad 0.8 1.4 reverb 30 50 60 norm -2
  room "$name"
}

# Silences of the narrated chapters, in samples at 22050 Hz: before the first sentence, after a sentence, after
# the last one of a paragraph, and after the last one (room for the reverb's tail and the hum's fade).
RATE=22050
LEAD=17640 PAUSE=12128 PARAGRAPH_PAUSE=19845 TAIL=30870

silence() { sox -R -D -r "$RATE" -c 1 -n -b 16 "$2" trim 0 "${1}s"; }

speak_sentences() { # speak_sentences NAME: one sentence a line -> $work/NAME.wav and $work/NAME.at (voice start, end)
  local name="$1" text="$narration/read/$1.txt" n=0 at="$LEAD" pieces=() line samples
  : > "$work/$name.at"
  silence "$LEAD" "$work/$name.lead.wav"
  silence "$PAUSE" "$work/$name.pause.wav"
  silence "$PARAGRAPH_PAUSE" "$work/$name.paragraph.wav"
  silence "$TAIL" "$work/$name.tail.wav"
  pieces+=("$work/$name.lead.wav")
  while IFS= read -r line || [ -n "$line" ]; do
    if [ -z "$line" ]; then
      # A paragraph ends: its last sentence is followed by the longer pause.
      if [ "${pieces[-1]}" = "$work/$name.pause.wav" ]; then
        pieces[-1]="$work/$name.paragraph.wav"
        at=$((at - PAUSE + PARAGRAPH_PAUSE))
      fi
      continue
    fi
    n=$((n + 1))
    local piece="$work/$name.$n"
    printf '%s' "$line" > "$piece.txt"
    voice "$piece.txt" "$piece.raw.wav"
    [ "$(soxi -r "$piece.raw.wav")" = "$RATE" ] || fail "espeak-ng no longer speaks at $RATE Hz"
    # The sentence's own sound only: espeak-ng's silence before and after it goes, so its start is exact.
    sox -R -D "$piece.raw.wav" "$piece.wav" silence 1 1s 0.1% reverse silence 1 1s 0.1% reverse
    samples="$(soxi -s "$piece.wav")"
    printf '%s %s\n' "$at" "$((at + samples))" >> "$work/$name.at"
    pieces+=("$piece.wav" "$work/$name.pause.wav")
    at=$((at + samples + PAUSE))
  done < "$text"
  [ "$n" -gt 0 ] || fail "$text has no sentences"
  pieces[-1]="$work/$name.tail.wav"
  sox -R -D "${pieces[@]}" "$work/$name.voice.wav"
  sox -R -D "$work/$name.voice.wav" "$work/$name.dry.wav" gain -4 reverb 30 50 60 norm -2
  [ "$(soxi -s "$work/$name.dry.wav")" = "$(soxi -s "$work/$name.voice.wav")" ] || fail "the room moved $name's sentences"
  room "$name"
}

encode() { # encode [LAME-OPTION…] WAV MP3: mono, 22050 Hz, 48 kbit/s
  lame --quiet --cbr -b 48 -m m --resample 22.05 "$@"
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
  encode "$work/$name.wav" "$out/$name.mp3"
  check "$name" "$out/$name.mp3"
done

# The narrated chapters' sentences, fresh from the catalogue.
"$root/node_modules/.bin/tsx" "$here/narration-texts.ts"
read_texts=("$narration"/read/*.txt)
[ "${#read_texts[@]}" -gt 0 ] || fail "no narrated chapters in $narration/read"
rm -rf "$out/read"
mkdir -p "$out/read"
for text in "${read_texts[@]}"; do
  name="$(basename "$text" .txt)"
  speak_sentences "$name"
  # No information frame (-t): a decoder that cannot read it would play it as a frame of silence, and one that
  # can would cut the encoder's delay; without it every decoder plays the same timeline, the delay included.
  encode -t "$work/$name.wav" "$out/read/$name.mp3"
  check "read/$name" "$out/read/$name.mp3"
  sox -R -D "$out/read/$name.mp3" -b 16 "$work/$name.decoded.wav"
  "$root/node_modules/.bin/tsx" "$here/narration-timings.ts" "$text" "$work/$name.at" "$work/$name.wav" "$work/$name.decoded.wav" "$out/read/$name.vtt"
done
