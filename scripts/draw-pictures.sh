#!/usr/bin/env bash
# Draws the demo catalogue's category pictograms and offer banners with ImageMagick 6.
# Run from anywhere: bash scripts/draw-pictures.sh
set -euo pipefail

IM=/usr/bin/convert
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
OUT="$(cd "$(dirname "$0")/.." && pwd)/assets/seed"
BLUE='#285482'
YELLOW='#f4cc25'
SKY='#6fa8dc'
DARK='#181818'
mkdir -p "$OUT/catigories" "$OUT/banner"

# A light square with a soft disc behind the pictogram; the drawing commands follow.
pictogram() {
  local name=$1
  shift
  "$IM" -size 256x256 xc:'#f4f7fb' -fill '#dde7f3' -draw 'circle 128,128 128,16' "$@" \
    -strip -define png:compression-level=9 "$OUT/catigories/$name.png"
}

pictogram plumbing \
  -fill "$BLUE" -draw 'roundrectangle 34,86 58,144 6,6' \
  -draw 'roundrectangle 54,98 176,128 12,12' \
  -draw 'roundrectangle 146,110 176,164 8,8' \
  -draw 'rectangle 106,76 122,100' \
  -fill "$YELLOW" -draw 'roundrectangle 80,62 148,80 8,8' \
  -fill "$SKY" -draw 'path "M 161,174 C 161,174 139,202 139,214 A 22,22 0 0 0 183,214 C 183,202 161,174 161,174 Z"'

pictogram electricity \
  -fill "$YELLOW" -stroke "$BLUE" -strokewidth 8 -draw 'stroke-linejoin round polygon 150,28 68,142 120,142 98,228 188,106 136,106 166,28'

pictogram cleaning \
  -fill "$BLUE" -draw 'roundrectangle 78,112 168,228 18,18' \
  -draw 'rectangle 104,88 142,114' \
  -draw 'roundrectangle 90,60 162,90 8,8' \
  -draw 'rectangle 160,66 190,80' \
  -draw 'polygon 104,90 92,128 104,128 116,90' \
  -fill '#ffffff' -draw 'roundrectangle 96,140 150,196 8,8' \
  -fill "$SKY" -draw 'circle 206,60 206,50' -draw 'circle 214,90 214,83' -draw 'circle 224,38 224,32' \
  -fill "$YELLOW" -draw 'polygon 52,52 58,68 74,74 58,80 52,96 46,80 30,74 46,68'

pictogram painting \
  -fill "$YELLOW" -stroke "$BLUE" -strokewidth 8 -draw 'roundrectangle 44,44 184,96 14,14' \
  -fill none -stroke "$BLUE" -strokewidth 12 -draw 'stroke-linejoin round polyline 184,70 212,70 212,124 128,124 128,150' \
  -stroke none -fill "$BLUE" -draw 'roundrectangle 114,146 142,230 10,10' \
  -fill "$YELLOW" -draw 'roundrectangle 56,100 72,150 8,8'

pictogram air-conditioning \
  -fill none -stroke "$BLUE" -strokewidth 12 -draw 'stroke-linecap round line 128,128 220,128 line 179,128 200,149 line 179,128 200,107 line 202,128 216,142 line 202,128 216,114 line 128,128 174,208 line 153,172 146,201 line 153,172 182,180 line 165,192 160,211 line 165,192 184,197 line 128,128 82,208 line 103,172 74,180 line 103,172 110,201 line 91,192 72,197 line 91,192 96,211 line 128,128 36,128 line 77,128 56,107 line 77,128 56,149 line 54,128 40,114 line 54,128 40,142 line 128,128 82,48 line 103,84 110,55 line 103,84 74,76 line 91,64 96,45 line 91,64 72,59 line 128,128 174,48 line 153,84 182,76 line 153,84 146,55 line 165,64 184,59 line 165,64 160,45' \
  -stroke none -fill "$SKY" -draw 'circle 128,128 128,110'

pictogram carpentry \
  -fill '#c9ced6' -stroke "$BLUE" -strokewidth 6 \
  -draw 'stroke-linejoin round polygon 92,70 222,150 222,184 76,112' \
  -stroke none -fill "$BLUE" \
  -draw 'polygon 76,112 88,130 96,118 108,136 116,124 128,142 136,130 148,148 156,136 168,154 176,142 188,160 196,148 208,166 216,154 222,176 222,184' \
  -fill "$YELLOW" -draw 'roundrectangle 30,52 100,130 18,18' \
  -fill '#dde7f3' -draw 'roundrectangle 48,72 80,108 10,10'

pictogram masonry \
  -fill '#c0553b' \
  -draw 'rectangle 36,150 94,180 rectangle 100,150 158,180 rectangle 164,150 220,180' \
  -draw 'rectangle 36,186 64,216 rectangle 70,186 128,216 rectangle 134,186 192,216 rectangle 198,186 220,216' \
  -draw 'rectangle 36,114 94,144 rectangle 100,114 158,144' \
  -fill "$BLUE" -draw 'polygon 128,104 172,40 220,88' \
  -fill none -stroke "$DARK" -strokewidth 8 -draw 'stroke-linecap round line 196,64 214,46' \
  -stroke none -fill "$YELLOW" -draw 'translate 220,40 rotate -45 roundrectangle -12,-22 12,8 6,6'

pictogram gardening \
  -fill '#3a9d5d' -draw 'path "M 128,132 C 90,128 62,100 60,58 C 100,62 126,90 128,132 Z"' \
  -draw 'path "M 128,124 C 134,84 162,58 200,56 C 198,98 170,122 128,124 Z"' \
  -fill none -stroke '#2d7a48' -strokewidth 8 -draw 'line 128,150 128,112' \
  -stroke none -fill '#c0553b' -draw 'polygon 74,146 182,146 166,226 90,226' \
  -fill '#a3452f' -draw 'rectangle 68,140 188,160'

pictogram appliance-repair \
  -fill '#ffffff' -stroke "$BLUE" -strokewidth 8 -draw 'roundrectangle 58,34 198,226 14,14' \
  -fill none -draw 'line 58,76 198,76' \
  -fill "$SKY" -strokewidth 10 -draw 'circle 128,150 128,102' \
  -stroke none -fill "$BLUE" -draw 'circle 82,55 82,47' -draw 'circle 106,55 106,47' \
  -fill "$YELLOW" -draw 'roundrectangle 150,48 184,62 6,6' \
  -fill '#ffffff' -draw 'path "M 104,142 C 112,128 140,128 150,146 C 138,140 118,138 104,142 Z"'

pictogram locksmith \
  -fill none -stroke "$BLUE" -strokewidth 18 -draw 'path "M 84,118 L 84,84 A 44,44 0 0 1 172,84 L 172,118"' \
  -stroke none -fill "$YELLOW" -draw 'roundrectangle 60,112 196,224 16,16' \
  -fill "$BLUE" -draw 'circle 128,156 128,142' -draw 'polygon 120,160 136,160 142,198 114,198'

pictogram pest-control \
  -fill none -stroke "$DARK" -strokewidth 7 \
  -draw 'stroke-linecap round line 96,104 66,88 line 92,130 58,130 line 96,156 66,174 line 160,104 190,88 line 164,130 198,130 line 160,156 190,174 line 118,74 104,50 line 138,74 152,50' \
  -stroke none -fill "$BLUE" -draw 'ellipse 128,136 38,54 0,360' \
  -fill "$DARK" -draw 'circle 128,82 128,64' \
  -fill none -stroke '#d93a32' -strokewidth 16 -draw 'circle 128,128 128,26' -draw 'line 56,56 200,200'

pictogram moving \
  -fill "$BLUE" -draw 'roundrectangle 24,72 152,180 8,8' \
  -fill "$YELLOW" -draw 'path "M 158,100 L 200,100 L 230,138 L 230,180 L 158,180 Z"' \
  -fill '#dde7f3' -draw 'polygon 170,110 196,110 218,138 170,138' \
  -fill "$DARK" -draw 'circle 62,186 62,166' -draw 'circle 194,186 194,166' \
  -fill '#c9ced6' -draw 'circle 62,186 62,176' -draw 'circle 194,186 194,176' \
  -fill '#ffffff' -draw 'rectangle 44,92 132,100 rectangle 44,112 110,120'

# An offer: bold background, the discount big, the service under it, the brand small in a corner.
banner() {
  local name=$1 background=$2 ink=$3 discount=$4 service=$5 note=$6
  "$IM" -size 600x400 xc:"$background" \
    -fill "$ink" -draw 'circle 600,0 600,-90' -draw 'circle 0,400 0,340' \
    -fill "$background" -draw 'circle 600,0 600,-60' \
    -font "$FONT" -fill "$ink" -gravity center \
    -pointsize 140 -annotate +0-45 "$discount" \
    -pointsize 58 -annotate +0+70 "$service" \
    -pointsize 28 -annotate +0+140 "$note" \
    -gravity northwest -pointsize 26 -annotate +28+24 'Tavrello' \
    -strip -define png:compression-level=9 "$OUT/banner/$name.png"
}

banner offer-1 "$BLUE" "$YELLOW" '-20%' 'Plomberie' 'Sur votre première intervention'
banner offer-2 "$YELLOW" "$BLUE" '-15%' 'Nettoyage' 'Ménage complet de la maison'
banner offer-3 "$BLUE" '#ffffff' '-10%' 'Climatisation' "Entretien avant l'été"
banner offer-4 "$YELLOW" "$DARK" '-25%' 'Peinture' 'Offre terminée'
