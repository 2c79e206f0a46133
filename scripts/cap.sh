#!/bin/sh
# The Capacitor CLI needs Node 22 or later, the app and its tests run on Node 20:
# the CLI alone runs on a Node 22 from the npm registry ("npm run cap -- sync").
# npx's own setting would make the copy hook's npx fail, so it is cleared.
exec npx -y -p node@22 -c "env -u npm_config_call cap $*"
