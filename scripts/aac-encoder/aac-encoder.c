// The voice-message encoder: libavcodec's AAC-LC encoder with ADTS headers,
// mono float PCM in, ADTS frames out. Built to WebAssembly by build.sh.
#include <stdlib.h>
#include <string.h>
#include <libavcodec/avcodec.h>
#include <libavutil/channel_layout.h>
#include <libavutil/frame.h>

static AVCodecContext *ctx;
static AVFrame *frame;
static AVPacket *pkt;
static uint8_t *out;
static int out_len, out_cap, pending, sf_index;
static int64_t pts;

static const int RATES[] = {96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350};

static int reserve(int n) {
  if (out_len + n <= out_cap) return 0;
  int cap = out_cap ? out_cap : 4096;
  while (cap < out_len + n) cap *= 2;
  uint8_t *grown = realloc(out, cap);
  if (!grown) return -1;
  out = grown;
  out_cap = cap;
  return 0;
}

static int drain(void) {
  while (avcodec_receive_packet(ctx, pkt) == 0) {
    int len = pkt->size + 7;
    if (reserve(len) < 0) return -1;
    uint8_t *h = out + out_len;
    int channels = ctx->ch_layout.nb_channels;
    h[0] = 0xFF;
    h[1] = 0xF1;  // MPEG-4, no CRC
    h[2] = (uint8_t)((1 << 6) | (sf_index << 2) | (channels >> 2));  // AAC LC
    h[3] = (uint8_t)(((channels & 3) << 6) | (len >> 11));
    h[4] = (uint8_t)((len >> 3) & 0xFF);
    h[5] = (uint8_t)(((len & 7) << 5) | 0x1F);
    h[6] = 0xFC;
    memcpy(h + 7, pkt->data, pkt->size);
    out_len += len;
    av_packet_unref(pkt);
  }
  return 0;
}

static int send(int samples) {
  frame->nb_samples = samples;
  frame->pts = pts;
  pts += samples;
  if (avcodec_send_frame(ctx, frame) < 0) return -1;
  return drain();
}

/** Opens the encoder; the samples per frame, or a negative number. */
int enc_open(int sample_rate, int bit_rate) {
  sf_index = -1;
  for (int i = 0; i < 13; i++)
    if (RATES[i] == sample_rate) sf_index = i;
  if (sf_index < 0) return -1;
  const AVCodec *codec = avcodec_find_encoder(AV_CODEC_ID_AAC);
  if (!codec) return -2;
  ctx = avcodec_alloc_context3(codec);
  ctx->sample_rate = sample_rate;
  av_channel_layout_default(&ctx->ch_layout, 1);
  ctx->sample_fmt = AV_SAMPLE_FMT_FLTP;
  ctx->bit_rate = bit_rate;
  ctx->profile = AV_PROFILE_AAC_LOW;
  if (avcodec_open2(ctx, codec, NULL) < 0) return -3;
  frame = av_frame_alloc();
  frame->nb_samples = ctx->frame_size;
  frame->format = ctx->sample_fmt;
  frame->sample_rate = sample_rate;
  av_channel_layout_copy(&frame->ch_layout, &ctx->ch_layout);
  if (av_frame_get_buffer(frame, 0) < 0) return -4;
  pkt = av_packet_alloc();
  pending = 0;
  pts = 0;
  out_len = 0;
  return ctx->frame_size;
}

/** Encodes `count` samples; the bytes of ADTS output so far, or a negative number. */
int enc_encode(const float *samples, int count) {
  for (int i = 0; i < count; i++) {
    if (pending == 0 && av_frame_make_writable(frame) < 0) return -1;
    ((float *)frame->data[0])[pending++] = samples[i];
    if (pending == ctx->frame_size) {
      if (send(pending) < 0) return -1;
      pending = 0;
    }
  }
  return out_len;
}

/** Encodes what is left and empties the encoder; the bytes of output. */
int enc_finish(void) {
  if (pending > 0 && send(pending) < 0) return -1;
  pending = 0;
  if (avcodec_send_frame(ctx, NULL) < 0) return -1;
  if (drain() < 0) return -1;
  return out_len;
}

uint8_t *enc_output(void) { return out; }

/** Forgets the output read so far. */
void enc_take(void) { out_len = 0; }

void enc_close(void) {
  avcodec_free_context(&ctx);
  av_frame_free(&frame);
  av_packet_free(&pkt);
  free(out);
  out = NULL;
  out_len = out_cap = 0;
}
