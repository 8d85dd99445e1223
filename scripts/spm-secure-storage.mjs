// The secure-storage plugin of the Capacitor 7 line ships only a CocoaPods spec. The iOS project
// uses Swift Package Manager, so before `cap sync` this gives the installed plugin a
// Package.swift over its own sources; the CLI then lists it in ios/App/CapApp-SPM like the rest.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const plugin = join(root, 'node_modules/@aparajita/capacitor-secure-storage');
const target = join(plugin, 'Package.swift');
const MARK = '// Added by scripts/spm-secure-storage.mjs';

if (!existsSync(join(plugin, 'ios/Plugin/Plugin.swift'))) {
  console.error('secure storage plugin sources not found; run npm ci first');
  process.exit(1);
}
if (existsSync(target) && !readFileSync(target, 'utf8').includes(MARK)) {
  console.log('secure storage plugin has its own Package.swift');
  process.exit(0);
}

// Names as the Capacitor CLI derives them from "@aparajita/capacitor-secure-storage".
writeFileSync(
  target,
  `// swift-tools-version: 5.9
${MARK}
import PackageDescription

let package = Package(
    name: "AparajitaCapacitorSecureStorage",
    platforms: [.iOS(.v14)],
    products: [
        .library(name: "AparajitaCapacitorSecureStorage", targets: ["SecureStoragePlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0"),
        .package(url: "https://github.com/evgenyneu/keychain-swift.git", from: "21.0.0")
    ],
    targets: [
        .target(
            name: "SecureStoragePlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "KeychainSwift", package: "keychain-swift")
            ],
            path: "ios/Plugin",
            exclude: ["Info.plist"]
        )
    ]
)
`,
);
console.log('secure storage plugin: Package.swift written');
