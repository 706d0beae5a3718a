#!/usr/bin/env bash
# Makes sure Node 22.13 or newer is on PATH. On an older Node it installs Node 24 from the
# npm registry's "node" package into a prefix that comes first on PATH; otherwise it does nothing.
# Use: bash scripts/setup-node.sh, then put $PREFIX/bin first on PATH.
set -euo pipefail
PREFIX="${NODE_PREFIX:-/usr/local}"

version_ok() {
  node -e 'const [a,b]=process.versions.node.split(".").map(Number); process.exit(a>22||(a===22&&b>=13)?0:1)' 2>/dev/null
}

export PATH="$PREFIX/bin:$PATH"
if version_ok; then
  echo "node $(node --version) is new enough"
else
  echo "node $(node --version 2>/dev/null || echo none) is too old; installing Node 24 into $PREFIX"
  npm install -g --prefix "$PREFIX" --allow-scripts=node node@24 >/dev/null
  hash -r
  version_ok || { echo "Node 24 could not be installed" >&2; exit 1; }
  echo "node $(node --version) installed"
fi
