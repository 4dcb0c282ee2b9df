#!/bin/sh
# Makes the browser build's icons (public/icons: the manifest's 192 and 512, the home-screen icon of iOS
# Safari) from the iOS app icon, so that the installed web app looks like the native one. ImageMagick.
set -e
root="$(dirname "$0")/.."
src="$root/ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png"
out="$root/public/icons"
mkdir -p "$out"
for size in 192 512; do convert "$src" -resize "${size}x${size}" -strip "$out/icon-$size.png"; done
convert "$src" -resize 180x180 -strip "$out/apple-touch-icon.png"
