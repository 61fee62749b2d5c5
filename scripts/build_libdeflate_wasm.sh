#!/usr/bin/env bash
# Builds libdeflate (Debian bookworm's source package, MIT) to the standalone WebAssembly module
# the filter engine deflates and inflates with, together with the PNG row filters of
# scripts/png_rows.c, and copies libdeflate's licence beside it. The built
# module is committed, so nothing else needs clang; rerun this only to rebuild it.
#
# Needs: apt-get install clang lld wasi-libc libclang-rt-14-dev-wasm32 dpkg-dev
# and a deb-src entry for bookworm main (apt-get source), unless LIBDEFLATE_DSC names a
# downloaded libdeflate_1.14-1.dsc with its tarballs beside it.
set -euo pipefail

version=1.14-1
orig_sha256=89e7df898c37c3427b0f39aadcf733731321a278771d20fc553f92da8d4808ac
repo=$(cd "$(dirname "$0")/.." && pwd)
out="$repo/src/filters/libdeflate"
exports=(
  libdeflate_alloc_compressor libdeflate_zlib_compress libdeflate_zlib_compress_bound libdeflate_free_compressor
  libdeflate_alloc_decompressor libdeflate_zlib_decompress libdeflate_free_decompressor
  png_paeth_rows png_unfilter_rows
  malloc free
)

for tool in clang wasm-ld dpkg-source; do
  command -v "$tool" >/dev/null || { echo "missing $tool: apt-get install clang lld wasi-libc libclang-rt-14-dev-wasm32 dpkg-dev" >&2; exit 1; }
done
sysroot_include=/usr/include/wasm32-wasi
sysroot_lib=/usr/lib/wasm32-wasi
[[ -f $sysroot_lib/crt1-reactor.o ]] || { echo "missing wasi-libc: apt-get install wasi-libc" >&2; exit 1; }

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
cd "$work"
if [[ -n ${LIBDEFLATE_DSC:-} ]]; then
  cp "$(dirname "$LIBDEFLATE_DSC")"/libdeflate_1.14* .
else
  # apt checks the files against the signed source index.
  apt-get source --download-only "libdeflate=$version" >/dev/null 2>&1 ||
    { echo "apt-get source libdeflate=$version failed: add a deb-src entry for bookworm main and run apt-get update" >&2; exit 1; }
fi
echo "$orig_sha256  libdeflate_1.14.orig.tar.gz" | sha256sum --check --quiet
dpkg-source --no-check -x "libdeflate_$version.dsc" src >/dev/null

cd src
exports_flags=()
for name in "${exports[@]}"; do exports_flags+=("-Wl,--export=$name"); done
# One call for the whole library: no imports, a reactor (call _initialize once), a 1 MiB stack.
clang --target=wasm32-wasi --sysroot=/usr -isystem "$sysroot_include" -L "$sysroot_lib" \
  -O3 -msimd128 -mbulk-memory -DNDEBUG -mexec-model=reactor \
  -I . lib/*.c "$repo/scripts/png_rows.c" \
  "${exports_flags[@]}" -Wl,-z,stack-size=1048576 -Wl,--strip-all \
  -o "$out/libdeflate.wasm"
cp COPYING "$out/COPYING"
echo "built $out/libdeflate.wasm ($(stat -c %s "$out/libdeflate.wasm") bytes) from libdeflate $version"
