#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster: a fresh data folder, a free port on
# 127.0.0.1, a password made for the run, DATABASE_URL exported to the command. The
# cluster is stopped and its folder removed when the command ends, whatever its outcome.
#
#   scripts/with-postgres.sh npx vitest run --project server
#
# Without PostgreSQL's server programs it prints one line and exits 0, unless REQUIRE_POSTGRES=1
# (CI), where that is a failure. As root the cluster runs as an unprivileged user (`postgres`
# when it exists, else `nobody`): the server refuses to run as root.
set -euo pipefail

if [ $# -eq 0 ]; then
  echo "usage: $0 <command> [args...]" >&2
  exit 2
fi

find_bindir() {
  local dir
  if command -v pg_config >/dev/null 2>&1; then
    dir=$(pg_config --bindir 2>/dev/null || true)
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; return; fi
  fi
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(readlink -f "$(command -v initdb)")"
    return
  fi
  # Debian keeps the server programs off PATH, one folder per major version; take the newest.
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; return; fi
  done
}

bindir=$(find_bindir || true)
if [ -z "$bindir" ]; then
  if [ "${REQUIRE_POSTGRES:-0}" = "1" ]; then
    echo "PostgreSQL server programs not found (initdb, pg_ctl)" >&2
    exit 1
  fi
  echo "PostgreSQL not installed (no initdb, pg_ctl): the PostgreSQL pass is skipped"
  exit 0
fi

as_owner=()
if [ "$(id -u)" = "0" ]; then
  # Under /tmp, which the cluster's owner can reach whatever root's TMPDIR is.
  cluster=$(mktemp -d /tmp/tav-pg-XXXXXX)
  owner=postgres
  id -u "$owner" >/dev/null 2>&1 || owner=nobody
  chown "$owner" "$cluster"
  runuser=$(PATH="$PATH:/usr/sbin:/sbin" command -v runuser) || { echo "runuser is needed to start PostgreSQL as $owner" >&2; exit 1; }
  as_owner=("$runuser" -u "$owner" --)
else
  cluster=$(mktemp -d "${TMPDIR:-/tmp}/tav-pg-XXXXXX")
fi

started=0
command_pid=
cleanup() {
  local status=$?
  if [ "$started" = "1" ]; then
    "${as_owner[@]}" "$bindir/pg_ctl" -D "$cluster/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$cluster"
  exit $status
}
# A signal to this script is passed on to the command, which is waited for before the cluster stops.
forward() {
  if [ -n "$command_pid" ]; then
    kill -"$1" "$command_pid" 2>/dev/null || true
    wait "$command_pid" 2>/dev/null || true
  fi
  exit "$2"
}
trap cleanup EXIT
trap 'forward INT 130' INT
trap 'forward TERM 143' TERM

port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

# Sign-in by a password made for this run, so other users of the machine stay out. Byte-order
# text comparison (no locale) sorts as SQLite does, and exists everywhere.
password=$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')
printf '%s\n' "$password" >"$cluster/password"
chmod 600 "$cluster/password"
[ ${#as_owner[@]} -eq 0 ] || chown "$owner" "$cluster/password"
"${as_owner[@]}" "$bindir/initdb" -D "$cluster/data" -U tavirso --pwfile="$cluster/password" --auth=scram-sha-256 \
  --encoding=UTF8 --no-locale >"$cluster/initdb.log" 2>&1 || {
  cat "$cluster/initdb.log" >&2
  exit 1
}
# A test cluster: nothing here must survive a crash, so durability is traded for speed.
"${as_owner[@]}" "$bindir/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w -t 60 start -o \
  "-c listen_addresses=127.0.0.1 -p $port -k $cluster -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" >/dev/null || {
  cat "$cluster/server.log" >&2
  exit 1
}
started=1

echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on 127.0.0.1:$port (throw-away cluster)"
rm -f "$cluster/password"
export DATABASE_URL="postgres://tavirso:$password@127.0.0.1:$port/postgres"
# In the background (keeping this script's input) so a signal reaches `forward` at once.
"$@" <&0 &
command_pid=$!
wait "$command_pid"
