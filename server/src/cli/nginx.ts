// nginx in front of several back-office nodes (README, "Several nodes"):
//   npm run nginx:config                          the http-level file, for /etc/nginx/conf.d/
//   npm run nginx:config -- --standalone DIR      a whole nginx.conf keeping every nginx file in DIR
// Settings: NGINX_NODES (host:port,…), NGINX_LISTEN, NGINX_SERVER_NAME, NGINX_ACCESS_LOG,
// NGINX_FAIL_SECONDS, NGINX_MAX_BODY.
import { SettingsError } from '../config.ts';
import { nginxSettings, renderNginx, standaloneNginx } from '../deploy/nginx.ts';

const USAGE = 'Usage: npm run nginx:config [-- --standalone DIR]';

const args = process.argv.slice(2);
try {
  const site = renderNginx(nginxSettings());
  if (args.length === 0) process.stdout.write(site);
  else if (args[0] === '--standalone' && args[1] && args.length === 2)
    process.stdout.write(standaloneNginx(site, args[1]));
  else {
    console.error(USAGE);
    process.exitCode = 2;
  }
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exitCode = 2;
}
