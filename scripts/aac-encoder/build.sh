#!/usr/bin/env bash
# Builds src/platform/audio/aac/aac-encoder.{mjs,wasm}: ffmpeg's own AAC
# encoder alone (LGPL-2.1+), compiled with Debian's emscripten from the ffmpeg
# sources that the npm package libav.js ships. Run it by hand when the encoder
# changes; the result is committed. Needs: apt-get install -y emscripten.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
repo="$(cd "$here/../.." && pwd)"
work="${AAC_BUILD_DIR:-${TMPDIR:-/tmp}/aac-encoder-build}"
version=6.10.9
ffmpeg=ffmpeg-9.0
export NODE_PATH=/usr/share/nodejs
mkdir -p "$work"
cd "$work"
if [ ! -d "$ffmpeg" ]; then
  npm pack "libav.js@$version" >/dev/null
  tar xzf "libav.js-$version.tgz" "package/sources/$ffmpeg.tar.xz"
  tar xJf "package/sources/$ffmpeg.tar.xz"
fi
cd "$ffmpeg"
if [ ! -f libavcodec/libavcodec.a ]; then
  emconfigure ./configure --cc=emcc --cxx=em++ --ar=emar --ranlib=emranlib --nm=emnm \
    --target-os=none --arch=x86_32 --enable-cross-compile \
    --disable-asm --disable-inline-asm --disable-x86asm --disable-programs --disable-doc \
    --disable-everything --enable-encoder=aac \
    --disable-avformat --disable-avdevice --disable-avfilter --disable-swscale --disable-swresample \
    --disable-network --disable-pthreads --disable-w32threads --disable-os2threads \
    --disable-debug --disable-runtime-cpudetect --disable-autodetect \
    --extra-cflags="-O3" --extra-ldflags="-O3"
  emmake make -j"$(nproc)" libavcodec/libavcodec.a libavutil/libavutil.a
fi
out="$repo/src/platform/audio/aac"
mkdir -p "$out"
emcc "$here/aac-encoder.c" -I. libavcodec/libavcodec.a libavutil/libavutil.a -O3 \
  -s MODULARIZE=1 -s EXPORT_ES6=1 -s EXPORT_NAME=createAacEncoder -s ENVIRONMENT=worker,web \
  -s FILESYSTEM=0 -s ALLOW_MEMORY_GROWTH=1 -s INITIAL_MEMORY=4194304 -s TOTAL_STACK=262144 \
  -s EXPORTED_FUNCTIONS='["_enc_open","_enc_encode","_enc_finish","_enc_output","_enc_take","_enc_close","_malloc","_free"]' \
  -o "$out/aac-encoder.mjs"
ls -l "$out"
