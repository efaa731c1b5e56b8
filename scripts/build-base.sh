#!/usr/bin/env bash
# Builds an earlier commit into its own folder, for benchmarks that compare old and new code in one run:
#   bash scripts/build-base.sh <commit> <out-dir>   (npm run bench does this itself for BENCH_BASE / BENCH_BASE_DIR)
# The commit is checked out in a throwaway worktree (removed again) that borrows this tree's node_modules.
set -euo pipefail
commit="${1:?commit}"
out="${2:?output folder}"
git rev-parse --verify --quiet "${commit}^{commit}" >/dev/null || { echo "not a commit: ${commit}" >&2; exit 1; }
tmp="$(mktemp -d)"
trap 'git worktree remove --force "$tmp/wt" >/dev/null 2>&1 || true; rm -rf "$tmp"' EXIT
git worktree add --detach --quiet "$tmp/wt" "$commit"
ln -s "$(pwd)/node_modules" "$tmp/wt/node_modules"
out="$(realpath -m "$out")"
(cd "$tmp/wt" && npx vite build --logLevel error --outDir "$out" --emptyOutDir)
echo "built ${commit} into ${out}"
