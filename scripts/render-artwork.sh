#!/usr/bin/env bash
# Renders the SVG sources under art/ to the PNGs the app loads from public/.
#
#   scripts/render-artwork.sh
#
# Needs rsvg-convert (Debian: librsvg2-bin), cwebp (Debian: webp), perl, and for the one JPEG output
# pngtopnm and pnmtojpeg (Debian: netpbm). pngquant and optipng are used
# when present to shrink the files; without them the PNGs are still correct,
# only larger. The text in the sources is already outlined (see
# art/tools/outline-text.mjs), so the result does not depend on local fonts.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root"

command -v rsvg-convert >/dev/null || { echo "rsvg-convert not found (apt-get install librsvg2-bin)" >&2; exit 1; }
have_pngquant=0; command -v pngquant >/dev/null && have_pngquant=1
have_optipng=0; command -v optipng >/dev/null && have_optipng=1
[ "$have_pngquant$have_optipng" = 11 ] || echo "note: pngquant/optipng missing, PNGs will be larger than they need to be" >&2

img=public/assets/image
# source | output | width | height | kind (photo: big soft gradients; icon: flat shapes;
# jpeg: a flat picture the app names with a .jpg path; svg: the source itself, for the pictures a
# first visit draws before the app's code has arrived, where every kilobyte delays the sign-in)
jobs="
art/onboarding/lumologo.svg|$img/onboarding/lumologo.png|600|480|icon
art/onboarding/tavrin.svg|$img/onboarding/tavrin.png|100|100|icon
art/onboarding/splash.svg|$img/onboarding/splash.png|720|1280|photo
art/onboarding/signup.svg|$img/onboarding/signup.png|720|1280|photo
art/onboarding/splash.svg|$img/onboarding/splash.webp|390|694|webp
art/onboarding/signup.svg|$img/onboarding/signup.svg|||svg
art/onboarding/lumologo.svg|$img/onboarding/lumologo.svg|||svg
art/onboarding/tavrin.svg|$img/onboarding/tavrin.svg|||svg
art/dashboard/tavrin_home.svg|$img/dashboard/tavrin_home.png|96|96|icon
art/dashboard/tavrin_transfer.svg|$img/dashboard/tavrin_transfer.png|96|96|icon
art/dashboard/tavrin_airtime.svg|$img/dashboard/tavrin_airtime.png|96|96|icon
art/dashboard/tavrin_bills.svg|$img/dashboard/tavrin_bills.png|96|96|icon
art/dashboard/placeholder_avatar.svg|$img/dashboard/placeholder_avatar.png|240|240|icon
art/dashboard/close.svg|$img/dashboard/close.png|96|96|icon
art/dashboard/account_side.svg|$img/dashboard/account_side.png|96|96|icon
art/dashboard/new_account_side.svg|$img/dashboard/new_account_side.png|96|96|icon
art/dashboard/loan_side.svg|$img/dashboard/loan_side.png|96|96|icon
art/dashboard/transfer_side.svg|$img/dashboard/transfer_side.png|96|96|icon
art/dashboard/airtime_side.svg|$img/dashboard/airtime_side.png|96|96|icon
art/dashboard/bill_side.svg|$img/dashboard/bill_side.png|96|96|icon
art/dashboard/profile_side.svg|$img/dashboard/profile_side.png|96|96|icon
art/dashboard/password_side.svg|$img/dashboard/password_side.png|96|96|icon
art/dashboard/reset_pin_side.svg|$img/dashboard/reset_pin_side.png|96|96|icon
art/dashboard/logout_side.svg|$img/dashboard/logout_side.png|96|96|icon
art/networkprovider/mtn.svg|$img/networkprovider/mtn.png|144|144|icon
art/networkprovider/glo.svg|$img/networkprovider/glo.jpg|144|144|jpeg
art/networkprovider/airtel.svg|$img/networkprovider/airtel.png|144|144|icon
art/networkprovider/9mobile.svg|$img/networkprovider/9mobile.png|144|144|icon
art/dashboard/transfer_self.svg|$img/dashboard/transfer_self.png|96|96|icon
art/dashboard/bank.svg|$img/dashboard/bank.png|96|96|icon
art/icons/app-icon.svg|public/icons/icon-192.png|192|192|icon
art/icons/app-icon.svg|public/icons/icon-512.png|512|512|icon
art/icons/maskable.svg|public/icons/maskable-512.png|512|512|icon
"

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

while IFS='|' read -r src out w h kind; do
  [ -n "$src" ] || continue
  mkdir -p "$(dirname "$out")"
  if [ "$kind" = svg ]; then
    # Drawn by the browser at any size and density, in a fraction of a raster copy's bytes; the PNG
    # stays as the fallback and for the receipt, which needs a raster picture. Comments and the
    # spaces between elements go.
    perl -0pe 's/<!--.*?-->//gs; s/>\s+</></g; s/\s+/ /g; s/\s+$/\n/' "$src" >"$out"
    printf '%-54s %13s %7s bytes\n' "$out" "(svg)" "$(wc -c <"$out")"
    continue
  fi
  raw="$tmp/raw.png"
  rsvg-convert --width "$w" --height "$h" --output "$raw" "$src"
  if [ "$kind" = webp ]; then
    # The splash's background as a raster picture: the logo grows over it for three seconds, and a
    # vector one would be drawn again at every step of that on a slow phone. It lies under a fill
    # that lets 8 % of it through, where a copy at the screen's own size (1x) looks no different.
    command -v cwebp >/dev/null || { echo "cwebp not found (apt-get install webp)" >&2; exit 1; }
    cwebp -quiet -q 50 -m 6 -metadata none "$raw" -o "$out"
    printf '%-54s %5sx%-5s %7s bytes\n' "$out" "$w" "$h" "$(wc -c <"$out")"
    continue
  fi
  if [ "$kind" = jpeg ]; then
    command -v pnmtojpeg >/dev/null || { echo "pnmtojpeg not found (apt-get install netpbm)" >&2; exit 1; }
    # The source paints its own opaque background; JPEG keeps no transparency.
    pngtopnm -mix -background=white "$raw" | pnmtojpeg --quality=92 --optimize >"$out"
    printf '%-54s %5sx%-5s %7s bytes\n' "$out" "$w" "$h" "$(wc -c <"$out")"
    continue
  fi
  if [ "$have_pngquant" = 1 ]; then
    # The backgrounds sit under a veil or a fill, so they can lose more.
    if [ "$kind" = photo ]; then q=60-85; else q=80-100; fi
    # Exit 98/99: quantising would not help or not reach the quality; keep the raw file.
    pngquant --quality "$q" --speed 1 --strip --force --output "$tmp/q.png" -- "$raw" && mv "$tmp/q.png" "$raw" || true
  fi
  if [ "$have_optipng" = 1 ]; then
    optipng -quiet -o5 -strip all "$raw"
  fi
  mv "$raw" "$out"
  printf '%-54s %5sx%-5s %7s bytes\n' "$out" "$w" "$h" "$(wc -c <"$out")"
done <<<"$jobs"

# The favicon stays vector: browsers scale it themselves.
cp art/favicon.svg public/favicon.svg
printf '%-54s %13s %7s bytes\n' public/favicon.svg "64x64 (svg)" "$(wc -c <public/favicon.svg)"
