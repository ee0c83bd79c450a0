#!/usr/bin/env bash
# Applies the reference schema to a real PostgreSQL and runs the access rules'
# SQL checks there (supabase/ruleChecks.ts, the same checks the test suite runs
# on the local backend's embedded database).
#
# A throwaway cluster on a loopback port: the platform's bootstrap
# (local-backend/sql/bootstrap.sql) as the superuser, then the migrations and
# the seed as a migration role that is not a superuser (as on a hosted
# project), then the checks, each statement under its account's role and JWT
# claims. The cluster is stopped and removed whatever happens.
#
#   scripts/postgresRuleChecks.sh          # needs Debian's postgresql (apt-get install postgresql)
#   PG_BIN=/usr/lib/postgresql/17/bin scripts/postgresRuleChecks.sh
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT=$(pwd)

PG_BIN=${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}
if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/initdb" ]; then
  echo "PostgreSQL's server programs were not found (install Debian's postgresql, or set PG_BIN)." >&2
  exit 1
fi

# The server refuses to run as root: then it runs as the system's postgres user.
as_server() {
  if [ "$(id -u)" -eq 0 ]; then (cd "$WORK" && runuser -u postgres -- "$@"); else "$@"; fi
}

WORK=$(mktemp -d "${TMPDIR:-/tmp}/qiro-pg-XXXXXX")
DATA="$WORK/data"
if [ "$(id -u)" -eq 0 ]; then chown postgres "$WORK"; fi
PORT=${PG_CHECK_PORT:-$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close();})')}

stop() {
  if [ -f "$DATA/postmaster.pid" ]; then as_server "$PG_BIN/pg_ctl" -D "$DATA" -m immediate -w stop >/dev/null 2>&1 || true; fi
  rm -rf "$WORK"
}
trap stop EXIT

echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT"
as_server "$PG_BIN/initdb" -D "$DATA" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$WORK/initdb.log" 2>&1 ||
  { cat "$WORK/initdb.log" >&2; exit 1; }
as_server "$PG_BIN/pg_ctl" -D "$DATA" -l "$WORK/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c unix_socket_directories=$WORK -c fsync=off" start >/dev/null ||
  { cat "$WORK/server.log" >&2; exit 1; }

psql_in() {
  local database=$1 user=$2
  shift 2
  psql -X -q -v ON_ERROR_STOP=1 -h 127.0.0.1 -p "$PORT" -U "$user" -d "$database" "$@"
}
psql_as() { psql_in postgres "$@"; }

# What the platform has before any migration: roles, auth and storage.
psql_as postgres -c "create role migrator login nosuperuser nocreaterole nocreatedb"

# A database as the platform has it before any migration: roles, auth and
# storage. The migration role owns what it creates, nothing more: it may create
# schemas and tables in the database and the default schema, refer to and seed
# the users, write the bucket list, and put policies on storage's objects table
# (as a hosted project's own role may).
platform_database() {
  local database=$1
  if [ "$database" != postgres ]; then psql_as postgres -c "create database $database"; fi
  psql_as postgres -c "alter database $database set timezone to 'UTC'"
  # Roles belong to the cluster: the first database's bootstrap makes them.
  if [ "$database" = postgres ]; then
    psql_in "$database" postgres -1 -f "$ROOT/local-backend/sql/bootstrap.sql"
  else
    sed '/^create role /d' "$ROOT/local-backend/sql/bootstrap.sql" | psql_in "$database" postgres -1
  fi
  psql_in "$database" postgres -1 <<SQL
grant create on database $database to migrator;
grant usage, create on schema public to migrator;
grant usage on schema auth, storage to migrator;
grant select, insert, references on auth.users, auth.identities to migrator;
grant select, insert, update on storage.buckets to migrator;
alter table storage.objects owner to migrator;
SQL
}

migrate() {
  local database=$1 migration
  for migration in "$ROOT"/supabase/migrations/*.sql; do
    echo "migration $(basename "$migration")"
    psql_in "$database" migrator -1 -f "$migration" || return 1
  done
}

platform_database postgres

# A project that already had an "organizations" table of its own: the
# migrations stop with a message saying so instead of working on around it.
platform_database preexisting
psql_in preexisting migrator -c "create table public.organizations (id uuid primary key, title text)"
if migrate preexisting >"$WORK/preexisting.log" 2>&1; then
  echo "The migrations went through over a public.organizations table of another shape." >&2
  exit 1
fi
grep -q 'lack what the app needs' "$WORK/preexisting.log" || { cat "$WORK/preexisting.log" >&2; exit 1; }
echo "a project's own public.organizations of another shape stops the migrations:"
grep -m 1 'lack what the app needs' "$WORK/preexisting.log" | sed 's/^/  /'

migrate postgres
echo "seed"
psql_as migrator -1 -f "$ROOT/supabase/seed.sql"

npx tsx -e 'import { ruleCheckScript } from "./supabase/ruleChecks"; process.stdout.write(ruleCheckScript());' >"$WORK/checks.sql"
result=$(psql_as postgres -At -F '|' -f "$WORK/checks.sql" | tail -n 1)
checked=${result%%|*}
wrong=${result#*|}
if [ "$wrong" != "[]" ]; then
  echo "Access rules that do not hold on PostgreSQL ($checked checks):" >&2
  node -e 'for (const w of JSON.parse(process.argv[1])) console.error(`  ${w.name}: expected ${w.expected}, was ${w.outcome}`)' "$wrong"
  exit 1
fi
echo "$checked access rule checks hold on PostgreSQL."
