#!/usr/bin/env bash
# Builds the application's pictures from the SVG sources in tools/graphics/src:
#   public/graphics/*.svg   icons, copied as drawn
#   public/graphics/*.png   card placeholder and introduction pictures, 1000 x 800
#                           (the card picture area is 5:4, so nothing is cropped)
#   public/icons/*.png      install icons; public/favicon.svg
# Needs Debian's librsvg2-bin and, for the greetings on welcome_who, fonts that
# cover Latin, Cyrillic, Devanagari, Arabic and CJK; optipng shrinks the PNGs
# when present:
#   apt-get install -y librsvg2-bin fonts-noto-core fonts-droid-fallback optipng
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
src="$root/tools/graphics/src"
graphics="$root/public/graphics"
icons="$root/public/icons"

command -v rsvg-convert >/dev/null || {
  echo "missing rsvg-convert (Debian: apt-get install -y librsvg2-bin)" >&2
  exit 1
}
# A missing font would not fail the render, it would draw empty boxes instead.
families="$(fc-list : family | tr ',' '\n')"
for family in "Noto Sans" "Noto Sans Devanagari" "Noto Sans Arabic" "Droid Sans Fallback"; do
  grep -qxF "$family" <<<"$families" || {
    echo "missing font \"$family\" (Debian: apt-get install -y fonts-noto-core fonts-droid-fallback)" >&2
    exit 1
  }
done

mkdir -p "$graphics" "$icons"

for name in play new_icon info_icon go_back_icon close_icon cards_icon star; do
  cp "$src/$name.svg" "$graphics/$name.svg"
done

for name in image_placeholder welcome_happy welcome_interval welcome_ai welcome_who; do
  rsvg-convert -w 1000 -h 800 "$src/$name.svg" -o "$graphics/$name.png"
done

cp "$src/logo.svg" "$root/public/favicon.svg"
rsvg-convert -w 192 -h 192 "$src/logo.svg" -o "$icons/icon-192.png"
rsvg-convert -w 512 -h 512 "$src/logo.svg" -o "$icons/icon-512.png"
rsvg-convert -w 512 -h 512 "$src/logo-maskable.svg" -o "$icons/maskable-512.png"

if command -v optipng >/dev/null; then
  optipng -quiet -o2 -strip all "$graphics"/*.png "$icons"/*.png
fi

for file in "$graphics"/* "$icons"/* "$root/public/favicon.svg"; do
  printf '%-40s %7d bytes\n' "${file#"$root"/}" "$(wc -c <"$file")"
done
