#!/usr/bin/env bash
# Synthesises the lesson's sound effects into public/assets/*.mp3.
#
# Every effect is built from soft sine partials with a quick attack and an
# exponential decay, so nothing clicks or buzzes at the effects player's volume.
# Needs Debian's sox and lame:  apt-get install -y sox libsox-fmt-mp3 lame
# Usage: tools/sfx/build.sh [output-folder]   (default: public/assets)
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
out="${1:-$root/public/assets}"
for tool in sox lame awk; do
  command -v "$tool" >/dev/null || { echo "missing $tool (Debian: apt-get install -y sox libsox-fmt-mp3 lame)" >&2; exit 1; }
done
mkdir -p "$out"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# Repeatable mode: the same sources give byte-identical files (dither uses a fixed seed).
export SOX_OPTS="-R"
RATE=44100
# Every effect is levelled to this RMS (dBFS) unless its peak would pass PEAK.
TARGET_RMS=-17
PEAK=-1

# note FILE FREQ LENGTH DELAY GAIN [WAVE] [ATTACK] [DECAY]
# One bell-like note: fundamental plus a quieter octave and twelfth, with a
# quarter-sine attack of ATTACK seconds and an exponential decay that falls by
# DECAY dB (default 36) over LENGTH seconds, then a 20 ms release to silence.
# The note starts DELAY seconds into the file.
note() {
  local file=$1 freq=$2 len=$3 delay=$4 gain=$5 wave=${6:-sine} attack=${7:-0.006} decay=${8:-36}
  local f2 f3 full
  f2=$(awk -v f="$freq" 'BEGIN { printf "%.3f", f * 2 }')
  f3=$(awk -v f="$freq" 'BEGIN { printf "%.3f", f * 3 }')
  # sox's logarithmic fade falls 100 dB over its length: stretch it so that
  # LENGTH covers only DECAY dB of it.
  full=$(awk -v l="$len" -v d="$decay" 'BEGIN { printf "%.4f", l * 100 / d }')
  sox -n -r "$RATE" -c 1 -b 16 "$work/p1.wav" synth "$full" "$wave" "$freq" gain -n -3
  sox -n -r "$RATE" -c 1 -b 16 "$work/p2.wav" synth "$full" sine "$f2" gain -n -3
  sox -n -r "$RATE" -c 1 -b 16 "$work/p3.wav" synth "$full" sine "$f3" gain -n -3
  sox -m -v 0.7 "$work/p1.wav" -v 0.15 "$work/p2.wav" -v 0.04 "$work/p3.wav" "$work/pn.wav"
  sox "$work/pn.wav" "$file" fade l 0 "$full" "$full" fade q "$attack" \
    trim 0 "$len" fade t 0 "$len" 0.02 gain "$gain" pad "$delay"
}

# sweep FILE FROM TO LENGTH GAIN FADEIN FADEOUT
# A short pitch glide for pops; FADEIN/FADEOUT shape the envelope.
sweep() {
  local file=$1 from=$2 to=$3 len=$4 gain=$5 fin=$6 fout=$7
  sox -n -r "$RATE" -c 1 -b 16 "$file" synth "$len" sine "$from/$to" \
    fade q "$fin" "$len" "$fout" lowpass 2500 gain -n "$gain"
}

# mix OUT.wav IN.wav...: sums the parts, softens the top end and adds a small
# room so the notes blend; the tail is cut where it falls silent.
mix() {
  local dest=$1; shift
  local args=()
  for part in "$@"; do args+=(-v 0.5 "$part"); done
  if [ "$#" -gt 1 ]; then sox -m "${args[@]}" "$work/sum.wav"; else cp "$1" "$work/sum.wav"; fi
  sox "$work/sum.wav" "$dest" gain -n -10 lowpass 6000 reverb 18 50 40 100 0 0 \
    reverse silence 1 0.002 -55d reverse
}

# finish NAME IN.wav MAXLEN: levels, trims and encodes one effect.
finish() {
  local name=$1 src=$2 maxlen=$3
  local stats rms peak g len
  len=$(sox --i -D "$src")
  if awk -v l="$len" -v m="$maxlen" 'BEGIN { exit !(l > m) }'; then
    sox "$src" "$work/trim.wav" trim 0 "$maxlen" fade t 0 -0 0.03
  else
    cp "$src" "$work/trim.wav"
  fi
  stats=$(sox "$work/trim.wav" -n stats 2>&1)
  rms=$(awk '/^RMS lev dB/ { print $4 }' <<<"$stats")
  peak=$(awk '/^Pk lev dB/ { print $4 }' <<<"$stats")
  g=$(awk -v r="$rms" -v p="$peak" -v t="$TARGET_RMS" -v m="$PEAK" \
    'BEGIN { g = t - r; if (p + g > m) g = m - p; printf "%.2f", g }')
  sox "$work/trim.wav" -r "$RATE" -c 1 -b 16 "$work/$name.wav" gain "$g"
  lame --quiet --noreplaygain -m m -b 64 "$work/$name.wav" "$out/$name.mp3"
  printf '%-8s %6.3f s  %6d bytes  gain %s dB\n' "$name.mp3" \
    "$(sox --i -D "$out/$name.mp3")" "$(wc -c <"$out/$name.mp3")" "$g"
}

# correct: a rising two-note chime (E5 then A5).
note "$work/c1.wav" 659.26 0.38 0 -2
note "$work/c2.wav" 880.00 0.50 0.09 0
mix "$work/correct.wav" "$work/c1.wav" "$work/c2.wav"
finish correct "$work/correct.wav" 0.75

# wrong: two soft, low, falling notes (D4 then B-flat 3), rounder than the chimes;
# not lower, or phone speakers would lose the fundamental.
note "$work/w1.wav" 293.66 0.26 0 0 sine 0.015
note "$work/w2.wav" 233.08 0.42 0.14 0 sine 0.015
mix "$work/wrong0.wav" "$work/w1.wav" "$work/w2.wav"
sox "$work/wrong0.wav" "$work/wrong.wav" lowpass 1200
finish wrong "$work/wrong.wav" 0.7

# knew: a quick bright sparkle, C6 E6 G6 C7 in 45 ms steps.
note "$work/k1.wav" 1046.50 0.22 0.000 -4
note "$work/k2.wav" 1318.51 0.22 0.045 -4
note "$work/k3.wav" 1567.98 0.24 0.090 -3
note "$work/k4.wav" 2093.00 0.34 0.135 -2
mix "$work/knew.wav" "$work/k1.wav" "$work/k2.wav" "$work/k3.wav" "$work/k4.wav"
finish knew "$work/knew.wav" 0.6

# open: a soft pop, a short falling glide.
sweep "$work/o1.wav" 760 300 0.07 -3 0.003 0.06
sox "$work/o1.wav" "$work/open.wav" pad 0 0.05
finish open "$work/open.wav" 0.12

# back: the pop reversed, a short rising glide that swells in.
sweep "$work/b1.wav" 300 760 0.09 -3 0.07 0.012
sox "$work/b1.wav" "$work/back.wav" pad 0 0.05
finish back "$work/back.wav" 0.15

# awesome: a short major arpeggio, C5 E5 G5 C6.
note "$work/a1.wav" 523.25 0.45 0.00 -3
note "$work/a2.wav" 659.26 0.45 0.09 -3
note "$work/a3.wav" 783.99 0.50 0.18 -2
note "$work/a4.wav" 1046.50 0.65 0.27 -1
mix "$work/awesome.wav" "$work/a1.wav" "$work/a2.wav" "$work/a3.wav" "$work/a4.wav"
finish awesome "$work/awesome.wav" 1.0

# victory: a fanfare-like run G4 C5 E5, then a held C major chord.
note "$work/v1.wav" 392.00 0.30 0.00 -3 triangle
note "$work/v2.wav" 523.25 0.30 0.11 -3 triangle
note "$work/v3.wav" 659.26 0.30 0.22 -3 triangle
note "$work/v4.wav" 523.25 0.85 0.36 -4 triangle 0.01
note "$work/v5.wav" 659.26 0.85 0.36 -5 triangle 0.01
note "$work/v6.wav" 783.99 0.85 0.36 -5 triangle 0.01
note "$work/v7.wav" 1046.50 0.85 0.36 -6 sine 0.01
mix "$work/victory.wav" "$work/v1.wav" "$work/v2.wav" "$work/v3.wav" "$work/v4.wav" "$work/v5.wav" "$work/v6.wav" "$work/v7.wav"
finish victory "$work/victory.wav" 1.3
