#!/usr/bin/env bash
# Quick local gate before a commit: the static checks `npm test` runs first.
set -euo pipefail
cd "$(dirname "$0")/.."
npx prettier --write . --log-level warn
npx eslint .
npx depcruise app/src functions/src contrato/src --config .dependency-cruiser.cjs --output-type err
npx tsc -p app/tsconfig.json --noEmit
npx tsc -p contrato/tsconfig.json --noEmit
npx tsc -p functions/tsconfig.json --noEmit
