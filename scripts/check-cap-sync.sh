#!/usr/bin/env bash
# Syncs the built web app into the Android and iOS projects (no SDK needed) and checks that both
# now hold it. Run after `npm run build`; CI runs it from `npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f dist/index.html ]; then
  echo "dist/index.html is missing: run npm run build first" >&2
  exit 1
fi

npm run --silent cap:sync

fail=0
for target in android/app/src/main/assets/public ios/App/App/public; do
  if [ ! -f "$target/index.html" ]; then
    echo "FAIL: $target/index.html missing after cap sync" >&2
    fail=1
  elif ! cmp -s dist/index.html "$target/index.html"; then
    echo "FAIL: $target/index.html differs from dist/index.html" >&2
    fail=1
  else
    # Every entry script the page names must be there too.
    for src in $(grep -o 'src="[^"]*\.js"' dist/index.html | sed 's/^src="\/\{0,1\}//; s/"$//'); do
      if [ ! -f "$target/$src" ]; then
        echo "FAIL: $target/$src missing after cap sync" >&2
        fail=1
      fi
    done
  fi
done
for config in android/app/src/main/assets/capacitor.config.json ios/App/App/capacitor.config.json; do
  if ! grep -q '"appId": "mx.noru.app"' "$config"; then
    echo "FAIL: $config does not carry the app id" >&2
    fail=1
  fi
done
# Every device plugin, secure storage included, is in the iOS Swift package.
if ! grep -q 'AparajitaCapacitorSecureStorage' ios/App/CapApp-SPM/Package.swift; then
  echo "FAIL: secure storage is not in ios/App/CapApp-SPM/Package.swift" >&2
  fail=1
fi
[ "$fail" -eq 0 ] && echo "cap sync: android and ios hold the built app"
exit "$fail"
