#!/usr/bin/env bash
# Runs a command with TEST_DATABASE_URL naming a throwaway PostgreSQL server: a cluster of its
# own on loopback, with a random password, removed when the command ends.
#   scripts/with_test_postgres.sh npm test
# Needs PostgreSQL's server programs (initdb, pg_ctl; on Debian: apt-get install postgresql).
set -euo pipefail
if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGUMENTS...]" >&2
  exit 2
fi

PG_BIN="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
if [ -z "$PG_BIN" ]; then
  echo "$0: PostgreSQL's server programs are not installed (on Debian: sudo apt-get install postgresql)" >&2
  exit 1
fi
PG_DIR="$(mktemp -d /tmp/tessaline-pg.XXXXXX)"
# initdb refuses to run as root: the cluster then belongs to the postgres user.
as_postgres() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
[ "$(id -u)" = 0 ] && chown postgres: "$PG_DIR"
stop_postgres() {
  as_postgres "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$PG_DIR"
}
trap stop_postgres EXIT
PG_PASSWORD="$(od -An -tx1 -N16 /dev/urandom | tr -d ' \n')"
(umask 077 && printf '%s\n' "$PG_PASSWORD" >"$PG_DIR/password")
[ "$(id -u)" = 0 ] && chown postgres: "$PG_DIR/password"
as_postgres "$PG_BIN/initdb" -D "$PG_DIR/data" -U postgres --auth=scram-sha-256 --pwfile="$PG_DIR/password" -E UTF8 --locale=C.UTF-8 >/dev/null
rm -f "$PG_DIR/password"
PG_PORT="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
as_postgres "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -p $PG_PORT -k $PG_DIR -c fsync=off -c max_connections=200" start >/dev/null
export TEST_DATABASE_URL="postgres://postgres:$PG_PASSWORD@127.0.0.1:$PG_PORT/postgres"
# Not exec: the cluster is removed when the command ends.
"$@"
