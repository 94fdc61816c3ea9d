#!/bin/sh
# An Xcode build phase of the App target: puts the Firebase app's GoogleService-Info.plist into the app and
# its REVERSED_CLIENT_ID into the app's URL types, so Google's sign-in dialog can return to the app.
# Without the file the build stops here, rather than the app starting with a sign-in that never answers.
set -eu

source_plist="${SRCROOT}/App/GoogleService-Info.plist"
if [ ! -f "$source_plist" ]; then
  echo "error: GoogleService-Info.plist is missing. Download it from the Firebase console (Project settings, your iOS app with bundle id ${PRODUCT_BUNDLE_IDENTIFIER:-?}) and put it at ios/App/App/GoogleService-Info.plist." >&2
  exit 1
fi

# PLIST_BUDDY: a stand-in where there is no Xcode (the checks run on Linux).
buddy="${PLIST_BUDDY:-/usr/libexec/PlistBuddy}"
bundle_id=$("$buddy" -c "Print :BUNDLE_ID" "$source_plist" 2>/dev/null || true)
if [ -n "$bundle_id" ] && [ "$bundle_id" != "${PRODUCT_BUNDLE_IDENTIFIER}" ]; then
  echo "error: GoogleService-Info.plist is for the bundle id $bundle_id, but this app is ${PRODUCT_BUNDLE_IDENTIFIER}. Download the file of the iOS app with this bundle id." >&2
  exit 1
fi
reversed=$("$buddy" -c "Print :REVERSED_CLIENT_ID" "$source_plist" 2>/dev/null || true)
if [ -z "$reversed" ]; then
  echo "error: GoogleService-Info.plist has no REVERSED_CLIENT_ID. Turn on Google sign-in in Firebase Authentication, then download the file again." >&2
  exit 1
fi

cp "$source_plist" "${TARGET_BUILD_DIR}/${UNLOCALIZED_RESOURCES_FOLDER_PATH}/GoogleService-Info.plist"

info="${TARGET_BUILD_DIR}/${INFOPLIST_PATH}"
"$buddy" -c "Delete :CFBundleURLTypes" "$info" 2>/dev/null || true
"$buddy" -c "Add :CFBundleURLTypes array" \
  -c "Add :CFBundleURLTypes:0 dict" \
  -c "Add :CFBundleURLTypes:0:CFBundleURLName string google" \
  -c "Add :CFBundleURLTypes:0:CFBundleURLSchemes array" \
  -c "Add :CFBundleURLTypes:0:CFBundleURLSchemes:0 string $reversed" \
  "$info"
