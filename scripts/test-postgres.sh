#!/usr/bin/env bash
# Starts a throw-away PostgreSQL on loopback for the tests that run against a real server and
# prints its URL. Stop it with: scripts/test-postgres.sh stop
set -euo pipefail
DIR="${PG_TEST_DIR:-/tmp/brevina-pg}"
PORT="${PG_TEST_PORT:-54329}"
BIN="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
[ -n "$BIN" ] || { echo "PostgreSQL is not installed" >&2; exit 1; }

as_pg() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

if [ "${1:-}" = stop ]; then
  as_pg "$BIN/pg_ctl" -D "$DIR" -m fast stop >/dev/null 2>&1 || true
  exit 0
fi

as_pg "$BIN/pg_ctl" -D "$DIR" -m fast stop >/dev/null 2>&1 || true
rm -rf "$DIR"
mkdir -p "$DIR"
[ "$(id -u)" = 0 ] && chown postgres "$DIR"
as_pg "$BIN/initdb" -D "$DIR" -U brevina --auth=trust >/dev/null
as_pg "$BIN/pg_ctl" -D "$DIR" -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR" -l "$DIR/log" -w start >/dev/null
as_pg "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U brevina brevina_test
echo "postgres://brevina@127.0.0.1:$PORT/brevina_test"
