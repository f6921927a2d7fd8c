#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for tests and benches: `start` prints PG_DIR and the DATABASE_URL
# to use, `stop DIR` ends it and removes its folder, `run CMD…` runs a command with DATABASE_URL set
# and ends the cluster however the command ends. Run as root, the cluster runs as the `postgres`
# user, since the server refuses to run as root.
set -euo pipefail

bin_dir() {
  local d
  for d in /usr/lib/postgresql/*/bin; do [ -x "$d/initdb" ] && echo "$d"; done | sort -V | tail -1
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    bin=$(bin_dir)
    [ -n "$bin" ] || { echo "pg-cluster: no PostgreSQL found under /usr/lib/postgresql" >&2; exit 1; }
    dir=$(mktemp -d "${TMPDIR:-/tmp}/velmo-pg.XXXXXX")
    [ "$(id -u)" -eq 0 ] && chown postgres "$dir"
    port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    # The password is made here and lives only in this cluster's folder and the printed address.
    pass=$(node -e "console.log(require('crypto').randomBytes(18).toString('base64url'))")
    printf '%s\n' "$pass" > "$dir/pw" && chmod 600 "$dir/pw"
    [ "$(id -u)" -eq 0 ] && chown postgres "$dir/pw"
    as_owner "$bin/initdb" -D "$dir/data" -U velmo --pwfile="$dir/pw" -A scram-sha-256 -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 \
      || { cat "$dir/initdb.log" >&2; exit 1; }
    rm -f "$dir/pw"
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null \
      || { cat "$dir/server.log" >&2; exit 1; }
    echo "PG_DIR=$dir"
    echo "DATABASE_URL=postgres://velmo:$pass@127.0.0.1:$port/postgres"
    ;;
  stop)
    dir=${2:?usage: pg-cluster.sh stop DIR}
    bin=$(bin_dir)
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
    rm -rf "$dir"
    ;;
  run)
    shift
    out=$(bash "$0" start)
    PG_DIR=$(printf '%s\n' "$out" | sed -n 's/^PG_DIR=//p')
    trap 'bash "$0" stop "$PG_DIR"' EXIT
    DATABASE_URL=$(printf '%s\n' "$out" | sed -n 's/^DATABASE_URL=//p')
    export DATABASE_URL
    "$@"
    ;;
  *)
    echo "usage: pg-cluster.sh start | stop DIR | run CMD…" >&2
    exit 2
    ;;
esac
