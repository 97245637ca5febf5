#!/usr/bin/env bash
# Checks the deployment files as far as a machine without a container engine can:
#   compose.yaml  `docker compose config` when the compose plugin works, else parsed as YAML with
#                 its services, the shared volume and the proxy address checked
#   nginx.conf    `nginx -t` inside a minimal http block (the upstream names point at 127.0.0.1
#                 since server1 and server2 resolve only inside the compose network)
#   orvanta.service  `systemd-analyze verify`
#   Dockerfile    not built here; `docker build` needs an engine
# A check whose tool is missing says so and is skipped.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
root=$(dirname "$here")
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

echo '--- compose.yaml'
if docker compose version >/dev/null 2>&1; then
  cp "$here/.env.example" "$work/.env"
  echo 'POSTGRES_PASSWORD=check' >>"$work/.env"
  docker compose --project-directory "$here" --env-file "$work/.env" -f "$here/compose.yaml" config --quiet
  echo 'docker compose config: ok'
else
  node "$here/check-compose.mjs" "$here/compose.yaml"
fi

echo '--- nginx.conf'
if command -v nginx >/dev/null 2>&1; then
  sed -e "s/server server1:3000;/server 127.0.0.1:3001;/" -e "s/server server2:3000;/server 127.0.0.1:3002;/" "$here/nginx.conf" >"$work/orvanta.conf"
  cat >"$work/nginx.conf" <<CONF
pid $work/nginx.pid;
events {}
http {
    access_log off;
    client_body_temp_path $work;
    proxy_temp_path $work;
    fastcgi_temp_path $work;
    uwsgi_temp_path $work;
    scgi_temp_path $work;
    include $work/orvanta.conf;
}
CONF
  nginx -t -q -e stderr -p "$work" -c "$work/nginx.conf"
  echo 'nginx -t: ok'
else
  echo 'nginx is not installed: skipped (apt-get install nginx)'
fi

echo '--- orvanta.service'
if command -v systemd-analyze >/dev/null 2>&1; then
  systemd-analyze verify "$here/orvanta.service"
  echo 'systemd-analyze verify: ok'
else
  echo 'systemd-analyze is not installed: skipped'
fi

