#!/usr/bin/env bash
# A throwaway PostgreSQL server for the service's tests and benchmarks: Debian's postgresql
# (or any initdb on PATH), on 127.0.0.1 and a free port, in a folder of its own.
#
#   test-postgres.sh start DIR [durable]
#                                creates and starts it in the new or empty folder DIR, and prints
#                                the address of its test database (role and password included)
#   test-postgres.sh stop DIR    stops it and removes DIR
#
# A server for tests writes nothing through to the disk (fsync off): it is removed at the end, and
# every test database it drops forces a checkpoint, which on a busy disk could otherwise take
# longer than a statement may. `durable` keeps PostgreSQL's own settings, for benchmarks whose
# writes should cost what they cost in service.
#
# The server runs as the user postgres when this runs as root (it refuses to run as root),
# otherwise as the calling user. Local connections go through a socket in DIR that only the
# server's user may use; TCP connections need the generated password. The test role may create
# databases (every test service makes one of its own) and roles (a service that runs as a role of
# its own, beside the one that owns its tables), and end other roles' sessions, which the drop of
# a database does (pg_signal_backend).
set -euo pipefail

command=${1:-}
dir=${2:-}
mode=${3:-}
if [ -z "$command" ] || [ -z "$dir" ] || { [ -n "$mode" ] && [ "$mode" != durable ]; }; then
  echo "usage: $0 start DIR [durable] | stop DIR" >&2
  exit 2
fi
throwaway="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
if [ "$mode" = durable ]; then throwaway=""; fi

bin=$(find /usr/lib/postgresql -maxdepth 2 -name bin -type d 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin" ]; then bin=$(dirname "$(command -v initdb || echo /nonexistent/initdb)"); fi
if [ ! -x "$bin/initdb" ]; then
  echo "test-postgres: no PostgreSQL server found (apt-get install -y postgresql)" >&2
  exit 1
fi

as_owner() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }

case $command in
  start)
    mkdir -p "$dir"
    if [ -n "$(ls -A "$dir")" ]; then
      echo "test-postgres: $dir is not empty" >&2
      exit 1
    fi
    chmod 700 "$dir"
    if [ "$(id -u)" = 0 ]; then chown postgres:postgres "$dir"; fi
    port=$(node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });')
    password=$(head -c 48 /dev/urandom | base64 | tr -dc 'A-Za-z0-9' | head -c 32)

    as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth-local=trust --auth-host=scram-sha-256 \
      --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || {
      cat "$dir/initdb.log" >&2
      exit 1
    }
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 -o \
      "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$dir -c unix_socket_permissions=0700 -c max_connections=300 $throwaway" \
      start >&2 || {
      cat "$dir/server.log" >&2
      exit 1
    }
    # the password travels on stdin, never on a command line
    as_owner "$bin/psql" -h "$dir" -p "$port" -U postgres -d postgres -v ON_ERROR_STOP=1 -q >&2 <<SQL
CREATE ROLE tarvolin_test LOGIN CREATEDB CREATEROLE PASSWORD '$password';
-- a test database is dropped with its sessions ended, an autovacuum worker's among them
GRANT pg_signal_backend TO tarvolin_test;
CREATE DATABASE tarvolin_test OWNER tarvolin_test ENCODING 'UTF8';
SQL
    echo "postgres://tarvolin_test:$password@127.0.0.1:$port/tarvolin_test"
    ;;
  stop)
    if [ -d "$dir/data" ]; then as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >&2 || true; fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start DIR [durable] | stop DIR" >&2
    exit 2
    ;;
esac
