# A throwaway PostgreSQL server for the service tests. Source this file, then:
#   postgres_cluster_start   # installs Debian's postgresql when missing, starts a server in a
#                            # temporary folder on a free port, exports TEST_DATABASE_URL
#   postgres_cluster_stop    # stops it and removes the folder
# PostgreSQL refuses to run as root, so as root the server runs as the `postgres` user.

_pg_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  [ -n "$dir" ] && [ -x "$dir/initdb" ] && echo "$dir"
}

_pg_as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

postgres_cluster_start() {
  if [ -z "$(_pg_bin)" ]; then
    local sudo=""
    [ "$(id -u)" = 0 ] || sudo="sudo"
    $sudo apt-get update || return 1
    DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y postgresql || return 1
  fi
  local bin port
  bin=$(_pg_bin) || return 1
  if [ "$(id -u)" = 0 ] && ! id postgres >/dev/null 2>&1; then
    useradd --system --home-dir /var/lib/postgresql --shell /bin/sh postgres || return 1
  fi
  PG_CLUSTER_DIR=$(mktemp -d "${TMPDIR:-/tmp}/quillora-pg.XXXXXX") || return 1
  chmod 755 "$PG_CLUSTER_DIR"
  [ "$(id -u)" = 0 ] && chown postgres "$PG_CLUSTER_DIR"
  port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})") || return 1
  _pg_as_owner "$bin/initdb" -D "$PG_CLUSTER_DIR/data" -U postgres --auth=trust --locale=C --encoding=UTF8 \
    >"$PG_CLUSTER_DIR/initdb.log" 2>&1 || { cat "$PG_CLUSTER_DIR/initdb.log"; return 1; }
  _pg_as_owner "$bin/pg_ctl" -D "$PG_CLUSTER_DIR/data" -l "$PG_CLUSTER_DIR/server.log" -w -t 60 \
    -o "-p $port -k $PG_CLUSTER_DIR -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null || { cat "$PG_CLUSTER_DIR/server.log"; return 1; }
  PG_CLUSTER_BIN=$bin
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
  echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') for the tests at 127.0.0.1:$port"
}

postgres_cluster_stop() {
  [ -n "${PG_CLUSTER_DIR:-}" ] || return 0
  _pg_as_owner "$PG_CLUSTER_BIN/pg_ctl" -D "$PG_CLUSTER_DIR/data" -m fast -w stop >/dev/null 2>&1
  rm -rf "$PG_CLUSTER_DIR"
  PG_CLUSTER_DIR=""
  unset TEST_DATABASE_URL
}
